/*
 * Compares the web build's reduced icon sets with the full sets they come from: the code points
 * listed in iconGlyphs.json must agree with the full glyph maps, and each woff2 file must hold a
 * character for every listed icon.
 */
import evilIcons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/EvilIcons.json';
import ionicons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import { woff2Characters } from '@/test/woff2';
import glyphs from './iconGlyphs.json';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(async () => {}),
}));

// The web form, which Jest (resolving for phones) does not pick by itself.
const web = jest.requireActual('./icons.ts');
const [registered] = (jest.requireMock('expo-font').loadAsync as jest.Mock).mock.calls[0];

/**
 * Keyed by the sets in iconGlyphs.json, so a set added there fails the type check until its full
 * map is named here.
 */
const fullSets: Record<keyof typeof glyphs, Record<string, number>> = {
  Ionicons: ionicons,
  EvilIcons: evilIcons,
};

describe.each(Object.keys(glyphs) as (keyof typeof glyphs)[])('the web build’s %s', (set) => {
  const used: Record<string, number> = glyphs[set];

  it('draws each icon with the code point the full set gives it', () => {
    const full = Object.fromEntries(Object.keys(used).map((name) => [name, fullSets[set][name]]));
    expect(used).toEqual(full);
  });

  it('registers a cut-down woff2 font, blank until it arrives, with every one of its glyphs', () => {
    const [[family, file]] = Object.entries(web[set].font) as [string, string][];
    expect(file).toBe(`assets/fonts/web/icons/${set}.woff2`);
    expect(registered[family]).toEqual({ uri: file, display: 'block' });
    const inFont = woff2Characters(file);
    // Collects the names the font lacks, so a failure lists the missing icons.
    expect(Object.keys(used).filter((name) => !inFont.has(used[name]))).toEqual([]);
  });
});
