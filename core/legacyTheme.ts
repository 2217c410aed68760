import { Dimensions } from 'react-native';
import { METRICS, THEMES } from '@/ui/theme';

// Temporary: the old light names, until the parking screens take the theme hook.
const light = THEMES.light.colours;
const { width, height } = Dimensions.get('window');
export const LEGACY = {
  COLOURS: {
    PRIMARY: light.PRIMARY,
    PRIMARY_ACCENT: light.PRIMARY_ACCENT,
    WHITE: light.RAISED_SURFACE,
    GRAY: light.MUTED_TEXT,
    DARKGRAY: light.TEXT,
    LIGHTGRAY: light.BORDER,
    SETTINGS_HEADER: light.DIVIDER,
    DANGER: light.DANGER,
    SUCCESS: light.SUCCESS,
    BACKGROUND: light.SURFACE,
  },
  STYLES: THEMES.light.styles,
  METRICS: { ...METRICS, WIDTH: width, HEIGHT: height },
};
