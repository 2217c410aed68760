// Adds a preload link for each woff2 face of assets/fonts/web (text faces and icon fonts) to the
// web export's index.html, so the browser fetches them beside the script instead of after it has
// run. Plain Node.
//
//   node scripts/preload-fonts.mjs [dir]      (default: dist)
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const dir = resolve(process.argv[2] ?? 'dist');
// The export keeps each asset under assets/ by its path in the project.
const facesDir = 'assets/assets/fonts/web';

const links = readdirSync(join(dir, facesDir), { recursive: true })
  .filter((name) => name.endsWith('.woff2'))
  .sort()
  .map(
    (name) =>
      `<link rel="preload" href="/${facesDir}/${name}" as="font" type="font/woff2" crossorigin>`,
  );
if (links.length === 0) throw new Error(`No faces found in ${join(dir, facesDir)}`);

const indexFile = join(dir, 'index.html');
const html = readFileSync(indexFile, 'utf8');
if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
writeFileSync(indexFile, html.replace('</head>', `${links.join('')}</head>`));
console.log(`Preloaded ${links.length} faces in ${indexFile}.`);
