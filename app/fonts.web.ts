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

// Handed to the browser as the app loads: it fetches a face when text first uses it (index.html
// preloads the login screen's) and shows a fallback face until the face arrives or if it never does.
for (const [family, uri] of Object.entries(fonts)) {
  document.fonts.add(new FontFace(family, `url(${uri})`, { display: 'swap' }));
}

/** The first screen draws at once, and each face swaps in when it arrives. */
export function useAppFonts(): [boolean, Error | null] {
  return [true, null];
}
