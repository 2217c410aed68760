import { config } from '@/platform/config';
import { FONTS, METRICS } from '@/ui/theme';
import { ASYNC } from './storageKeys';

/** The fixed values by their shared names: sizes and fonts, the app version, the city, the keys. */
export const Constants = {
  METRICS,
  FONTS,
  VERSION: config.VERSION,
  QC_CITY_ID: 160,
  QC_SPOT_ID: 1000,
  ASYNC,
} as const;
