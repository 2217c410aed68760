import type { ImageSourcePropType } from 'react-native';
import { useTheme } from './useTheme';

// The blue logo disappears on a dark screen; the white one takes its place.
const LOGOS = {
  light: require('../assets/images/logo_primary.png') as ImageSourcePropType,
  dark: require('../assets/images/logo_white.png') as ImageSourcePropType,
};

export function useBrandLogo(): ImageSourcePropType {
  return LOGOS[useTheme().name];
}
