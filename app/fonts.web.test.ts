import { renderHook } from '@testing-library/react-native';
import { Constants } from '@/core/constants';
import { Helpers } from '@/core/helpers';
import { Strings, type Language } from '@/core/strings';
import { woff2Characters } from '@/test/woff2';

const { FONTS } = Constants;

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn() }));

/** Loads the web form of the module afresh, with expo-font's loader answering `loading`. */
function loadWebFonts(loading: Promise<void>) {
  let module!: typeof import('./fonts.web');
  let loadAsync!: jest.Mock;
  jest.isolateModules(() => {
    loadAsync = jest.requireMock('expo-font').loadAsync;
    loadAsync.mockReturnValue(loading);
    module = jest.requireActual('./fonts.web');
  });
  return { ...module, loadAsync };
}

describe('fonts on web', () => {
  it('registers the faces the styles use as woff2 that swap in, and draws before they arrive', () => {
    const { loadAsync, useAppFonts } = loadWebFonts(new Promise(() => {}));

    expect(loadAsync).toHaveBeenCalledTimes(1);
    expect(loadAsync).toHaveBeenCalledWith({
      [FONTS.REGULAR]: { uri: 'assets/fonts/web/FiraSans-Regular.woff2', display: 'swap' },
      [FONTS.BOLD]: { uri: 'assets/fonts/web/FiraSans-SemiBold.woff2', display: 'swap' },
      [FONTS.ROBOTO]: { uri: 'assets/fonts/web/Roboto-Medium.woff2', display: 'swap' },
    });
    expect(renderHook(() => useAppFonts()).result.current).toEqual([true, null]);
  });

  it('registers the same faces as the phones do', () => {
    const web = loadWebFonts(new Promise(() => {})).fonts;
    expect(Object.keys(web).sort()).toEqual(
      Object.keys(jest.requireActual('./fonts').fonts).sort(),
    );
  });

  it('leaves no unhandled failure when a face never arrives', async () => {
    const { useAppFonts } = loadWebFonts(Promise.reject(new Error('Font load timed out')));
    await new Promise((resolve) => setImmediate(resolve));
    expect(renderHook(() => useAppFonts()).result.current).toEqual([true, null]);
  });

  describe('every character of the interface texts is in each cut-down face', () => {
    const texts = (language: Language) => {
      Strings.setLanguage(language);
      const all = Object.keys(Strings)
        .map((key) => Strings[key as keyof typeof Strings])
        .filter((value) => typeof value === 'string');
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
