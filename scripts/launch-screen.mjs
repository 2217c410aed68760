// Writes the login screen's start-up splash (brand colour, white logo, turning ring) into the web
// export's index.html, so the page shows it as soon as the HTML arrives instead of staying blank
// until the script has run. React replaces it with the same splash when it first draws. Plain Node.
//
//   node scripts/launch-screen.mjs [dir]      (default: dist)
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const dir = resolve(process.argv[2] ?? 'dist');
const root = resolve(import.meta.dirname, '..');

/** The one file of the export under `folder` whose name is `stem`, a hash and `ext`: its address. */
function exported(folder, stem, ext) {
  const name = readdirSync(join(dir, folder)).find((file) =>
    new RegExp(`^${stem}\\.[0-9a-f]{32}\\.${ext}$`).test(file),
  );
  if (!name) throw new Error(`No ${stem}.${ext} in ${join(dir, folder)}`);
  return `/${folder}/${name}`;
}

/** A colour of the light and of the dark theme, read from the theme's source. */
function themeColours(name) {
  const found = [
    ...readFileSync(join(root, 'ui/theme.ts'), 'utf8').matchAll(
      new RegExp(`^  ${name}: '(#[0-9A-Fa-f]{3,8})',$`, 'gm'),
    ),
  ].map((match) => match[1]);
  if (found.length !== 2) throw new Error(`ui/theme.ts: expected ${name} in two themes`);
  return found;
}

const [brand, darkBrand] = themeColours('BRAND');
const [ring, darkRing] = themeColours('MUTED_TEXT');
const glyphs = JSON.parse(readFileSync(join(root, 'ui/iconGlyphs.json'), 'utf8'));
const ringGlyph = glyphs.EvilIcons['spinner-3'].toString(16);
// The logo goes in the page itself, so that it is drawn with the first paint.
const logo = `data:image/png;base64,${readFileSync(join(dir, exported('assets/assets/images', 'logo_white', 'png'))).toString('base64')}`;
const ringFace = exported('assets/assets/fonts/web/icons', 'EvilIcons', 'woff2');

// Laid out as Login lays out its splash (see screens/onboarding/Login.tsx), in units of the window.
const style = `<style id="launch-screen-style">
body{margin:0}
@font-face{font-family:veltaro-evilicons;src:url(${ringFace}) format("woff2");font-display:block}
#launch-screen{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:space-between;background:${brand}}
#launch-screen img{width:70vw;height:20vh;margin-top:16.667vh;object-fit:contain}
#launch-screen span{margin-bottom:12.5vh;width:50px;height:50px;line-height:50px;text-align:center;font:50px veltaro-evilicons;color:${ring};animation:launch-turn 1s linear infinite}
@keyframes launch-turn{to{transform:rotate(360deg)}}
@media (prefers-color-scheme:dark){#launch-screen{background:${darkBrand}}#launch-screen span{color:${darkRing}}}
</style>`;
const screen = `<div id="launch-screen" aria-hidden="true"><img src="${logo}" alt=""><span>&#x${ringGlyph};</span></div>`;

const indexFile = join(dir, 'index.html');
const html = readFileSync(indexFile, 'utf8');
if (!html.includes('</head>') || !html.includes('<div id="root"></div>')) {
  throw new Error(`${indexFile} has no </head> or no empty root element`);
}
writeFileSync(
  indexFile,
  html
    .replace('</head>', `${style}</head>`)
    .replace('<div id="root"></div>', `<div id="root">${screen}</div>`),
);
console.log(`Wrote the launch screen into ${indexFile}.`);
