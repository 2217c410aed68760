// Adds a preload link for each face the login screen draws (its text faces and icon fonts) to the
// web export's index.html, so the browser fetches them beside the script instead of after it has
// run. The other faces are fetched when a screen first uses them. Plain Node.
//
//   node scripts/preload-fonts.mjs [dir]      (default: dist)
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const dir = resolve(process.argv[2] ?? 'dist');
// The export keeps each asset under assets/ by its path in the project, with a hash in its name.
const facesDir = 'assets/assets/fonts/web';
const loginFaces = ['FiraSans-Regular', 'FiraSans-SemiBold', 'icons/Ionicons', 'icons/EvilIcons'];

const files = readdirSync(join(dir, facesDir), { recursive: true }).map(String);
const links = loginFaces
  .map((face) => files.find((name) => name.startsWith(`${face}.`) && name.endsWith('.woff2')))
  .filter((file) => file !== undefined)
  .map(
    (file) =>
      `<link rel="preload" href="/${facesDir}/${file}" as="font" type="font/woff2" crossorigin>`,
  );
if (links.length === 0) throw new Error(`No faces found in ${join(dir, facesDir)}`);

const indexFile = join(dir, 'index.html');
const html = readFileSync(indexFile, 'utf8');
if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
writeFileSync(indexFile, html.replace('</head>', `${links.join('')}</head>`));
console.log(`Preloaded ${links.length} faces in ${indexFile}.`);
