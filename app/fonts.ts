import { Constants } from '@/core/constants';

/** The faces named in Constants.FONTS, shipped with the app. */
export const fonts = {
  [Constants.FONTS.REGULAR]: require('../assets/fonts/FiraSans-Regular.ttf'),
  [Constants.FONTS.ITALIC]: require('../assets/fonts/FiraSans-Italic.ttf'),
  [Constants.FONTS.BOLD]: require('../assets/fonts/FiraSans-SemiBold.ttf'),
  [Constants.FONTS.BOLD_ITALIC]: require('../assets/fonts/FiraSans-SemiBoldItalic.ttf'),
  [Constants.FONTS.ROBOTO]: require('../assets/fonts/Roboto-Medium.ttf'),
};
