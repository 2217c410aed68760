// Writes the web build's faces: the text faces to assets/fonts/web/ as woff2 cut down to the
// characters English and French text needs, and the icon fonts to assets/fonts/web/icons/ cut
// down to the glyphs listed in ui/iconGlyphs.json (a development dependency; the build needs
// only the files it wrote):
//
//   node scripts/make-fonts.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const outDir = join(root, 'assets', 'fonts', 'web');
const iconFonts = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons/Fonts',
);

const range = (from, to) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');

// ASCII, Latin-1 (accents, no-break space, guillemets), the French ligatures and ÿ's capital,
// typographic quotes and dashes, the spaces number formatting uses, the ellipsis and the euro.
const latin = [
  range(0x20, 0x7e),
  range(0xa0, 0xff),
  '\u0152\u0153\u0178\u02c6\u02dc',
  '\u2009\u2013\u2014\u2018\u2019\u201a\u201c\u201d\u201e\u2022\u2026\u202f\u2039\u203a',
  '\u20ac\u2122\u2212',
].join('');

const textFaces = ['FiraSans-Regular', 'FiraSans-SemiBold', 'Roboto-Medium'];
const glyphs = JSON.parse(readFileSync(join(root, 'ui', 'iconGlyphs.json'), 'utf8'));

async function write(file, source, text) {
  // Without the hinting instructions, which browsers on phones do not use, a face is a quarter
  // smaller and looks the same.
  const woff2 = await subsetFont(readFileSync(source), text, {
    targetFormat: 'woff2',
    noHinting: true,
  });
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, woff2);
  console.log(`${file}: ${woff2.length} bytes`);
}

for (const face of textFaces) {
  await write(join(outDir, `${face}.woff2`), join(root, 'assets', 'fonts', `${face}.ttf`), latin);
}
for (const [set, map] of Object.entries(glyphs)) {
  const text = Object.values(map)
    .map((code) => String.fromCodePoint(code))
    .join('');
  await write(join(outDir, 'icons', `${set}.woff2`), join(iconFonts, `${set}.ttf`), text);
}
