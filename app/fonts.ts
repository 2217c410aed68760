import { useFonts } from 'expo-font';
import { Constants } from '@/core/constants';

/** The faces the styles use (see Constants.FONTS), shipped with the app. */
export const fonts = {
  [Constants.FONTS.REGULAR]: require('../assets/fonts/FiraSans-Regular.ttf'),
  [Constants.FONTS.BOLD]: require('../assets/fonts/FiraSans-SemiBold.ttf'),
  [Constants.FONTS.ROBOTO]: require('../assets/fonts/Roboto-Medium.ttf'),
};

/** Loads the faces; the route map waits for them before it draws. */
export function useAppFonts() {
  return useFonts(fonts);
}
