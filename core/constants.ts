import { config } from '@/platform/config';
import { COLOURS, FONTS, METRICS, STYLES } from '@/ui/theme';
import { ASYNC } from './storageKeys';

/** The fixed values by their shared names: the theme, the app version, the city, the keys. */
export const Constants = {
  METRICS,
  FONTS,
  COLOURS,
  VERSION: config.VERSION,
  QC_CITY_ID: 160,
  QC_SPOT_ID: 1000,
  STYLES,
  ASYNC,
} as const;
