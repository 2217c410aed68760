/*
 * Checks the web font module three ways: its faces are registered with the page without being
 * fetched, its family names match the phones' module, and its cut-down files hold every character
 * the interface texts use. The first two checks run the module in a test page; the third reads the
 * font files themselves.
 */
import { renderHook } from '@testing-library/react-native';
import { Constants } from '@/core/constants';
import { Helpers } from '@/core/helpers';
import { Strings, type Language } from '@/core/strings';
import { leaveFontPage, loadInFontPage } from '@/test/fontFaces';
import { woff2Characters } from '@/test/woff2';

const { FONTS } = Constants;

/**
 * The module registers its faces as it is evaluated, so each test loads it here instead of
 * importing it at the top; `typeof import` is only a type and loads nothing.
 */
const loadWebFonts = () => loadInFontPage<typeof import('./fonts.web')>('@/app/fonts.web');

describe('fonts on web', () => {
  afterEach(leaveFontPage);

  it('hands the faces to the browser to fetch when text uses them, and draws at once', () => {
    const { added, useAppFonts } = loadWebFonts();

    // The empty list in each row is the record of calls to `load`: registering a face must not
    // start its download.
    expect(
      added.map((face) => [
        face.family,
        face.source,
        face.descriptors.display,
        face.load.mock.calls,
      ]),
    ).toEqual([
      [FONTS.REGULAR, 'url(assets/fonts/web/FiraSans-Regular.woff2)', 'swap', []],
      [FONTS.BOLD, 'url(assets/fonts/web/FiraSans-SemiBold.woff2)', 'swap', []],
      [FONTS.ROBOTO, 'url(assets/fonts/web/Roboto-Medium.woff2)', 'swap', []],
    ]);
    expect(renderHook(() => useAppFonts()).result.current).toEqual([true, null]);
  });

  it('registers the same faces as the phones do', () => {
    const web = loadWebFonts().fonts;
    expect(Object.keys(web).sort()).toEqual(
      Object.keys(jest.requireActual('./fonts').fonts).sort(),
    );
  });

  describe('every character of the interface texts is in each cut-down face', () => {
    // Strings is one shared object whose texts follow the language set last, so each language is
    // joined into a string before the next is set. The filter drops its methods.
    const texts = (language: Language) => {
      Strings.setLanguage(language);
      const all = Object.keys(Strings)
        .map((key) => Strings[key as keyof typeof Strings])
        .filter((value) => typeof value === 'string');
      // Amounts are formatted rather than stored as texts; 1234567 cents, over 12,000 dollars,
      // brings in digits and separators that the texts might lack.
      return [...all, Helpers.centsToDollars(1234567, language)].join('');
    };
    // Line breaks need no glyph.
    const characters = new Set(
      [...texts('en'), ...texts('fr')].map((c) => c.codePointAt(0)!).filter((code) => code >= 32),
    );

    it.each(['FiraSans-Regular', 'FiraSans-SemiBold', 'Roboto-Medium'])('%s', (face) => {
      const inFace = woff2Characters(`assets/fonts/web/${face}.woff2`);
      const missing = [...characters].filter((code) => !inFace.has(code));
      expect(missing.map((code) => String.fromCodePoint(code))).toEqual([]);
    });
  });
});
