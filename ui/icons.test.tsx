/*
 * Covers the web icons in two parts. The first loads icons.ts in a page with fake font faces and
 * checks each set's code points, font request and font file. The second builds a one-icon set with
 * `createIconSet` and drives its fake face by hand, to see what is drawn before the font arrives,
 * after it arrives and when it fails.
 */
import evilIcons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/EvilIcons.json';
import ionicons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import { act, render, screen } from '@testing-library/react-native';
import { FakeFontFace, leaveFontPage, loadInFontPage, openFontPage } from '@/test/fontFaces';
import { woff2Characters } from '@/test/woff2';
import { createIconSet } from './createIconSet';
import glyphs from './iconGlyphs.json';

// The web form, which Jest (resolving for phones) does not pick by itself.
const loadWebIcons = () => loadInFontPage<typeof import('./icons')>('@/ui/icons.ts');

afterEach(leaveFontPage);

const fullSets: Record<keyof typeof glyphs, Record<string, number>> = {
  Ionicons: ionicons,
  EvilIcons: evilIcons,
};

describe.each(Object.keys(glyphs) as (keyof typeof glyphs)[])('the web build’s %s', (set) => {
  const used: Record<string, number> = glyphs[set];

  it('draws each icon with the code point the full set gives it', () => {
    // Looks up just the used names in the full set; a name unknown there yields undefined and
    // fails the comparison.
    const full = Object.fromEntries(Object.keys(used).map((name) => [name, fullSets[set][name]]));
    expect(used).toEqual(full);
  });

  it('fetches a cut-down woff2 font at once, blank until it arrives, with every one of its glyphs', () => {
    const file = `assets/fonts/web/icons/${set}.woff2`;
    // Found by its source, as `createIconSet` wraps the file in `url(...)`. With no such face the
    // result is undefined and the next check fails.
    const face = loadWebIcons().added.find((added) => added.source === `url(${file})`);
    expect(face).toMatchObject({
      family: `veltaro-${set.toLowerCase()}`,
      descriptors: { display: 'block' },
    });
    // No icon has been rendered, so loading the module alone must start the fetch.
    expect(face?.load).toHaveBeenCalled();
    const inFont = woff2Characters(file);
    expect(Object.keys(used).filter((name) => !inFont.has(used[name]))).toEqual([]);
  });
});

describe('a web icon', () => {
  const glyph = String.fromCodePoint(glyphs.Ionicons.menu);
  let face: FakeFontFace;
  let Icon: ReturnType<typeof createIconSet<'menu'>>;
  beforeEach(() => {
    // The page comes first because `createIconSet` constructs its FontFace at once; the face is
    // taken from `added` only after that.
    const added = openFontPage();
    Icon = createIconSet({ menu: glyphs.Ionicons.menu }, 'veltaro-ionicons', 'Ionicons.woff2');
    [face] = added;
  });

  it('stays blank until its font arrives, then draws its glyph in that font', async () => {
    render(<Icon testID="icon" name="menu" size={40} color="#123456" style={{ margin: 4 }} />);
    // An empty string is part of any text, so the match is exact.
    expect(screen.getByTestId('icon')).toHaveTextContent('', { exact: true });

    // The icon sets its state in a promise callback, which the async `act` lets run before the
    // next check.
    await act(async () => face.arrive());
    expect(screen.getByTestId('icon')).toHaveTextContent(glyph);
    expect(screen.getByTestId('icon')).toHaveStyle({
      fontFamily: 'veltaro-ionicons',
      fontSize: 40,
      color: '#123456',
      margin: 4,
    });
    // An icon drawn later finds its font there at once.
    render(<Icon testID="later" name="menu" />);
    expect(screen.getByTestId('later')).toHaveTextContent(glyph);
  });

  it('stays blank when its font never arrives', async () => {
    render(<Icon testID="icon" name="menu" />);
    await act(async () => face.fail());
    expect(screen.getByTestId('icon')).toHaveTextContent('', { exact: true });
  });
});
