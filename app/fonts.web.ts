import { FontDisplay, loadAsync } from 'expo-font';
import { Constants } from '@/core/constants';

/**
 * The faces the styles use (see Constants.FONTS), as woff2 cut down to the characters of English
 * and French text (scripts/make-fonts.mjs writes them).
 */
export const fonts = {
  [Constants.FONTS.REGULAR]: require('../assets/fonts/web/FiraSans-Regular.woff2'),
  [Constants.FONTS.BOLD]: require('../assets/fonts/web/FiraSans-SemiBold.woff2'),
  [Constants.FONTS.ROBOTO]: require('../assets/fonts/web/Roboto-Medium.woff2'),
};

// Registered as soon as the app loads; a face that never arrives leaves its text in the fallback.
loadAsync(
  Object.fromEntries(
    Object.entries(fonts).map(([name, uri]) => [name, { uri, display: FontDisplay.SWAP }]),
  ),
).catch(() => {});

/**
 * The first screen draws at once: the browser shows a fallback face until each face arrives and
 * then swaps it in.
 */
export function useAppFonts(): [boolean, Error | null] {
  return [true, null];
}
