// The bundler puts the modules that two on-demand chunks share into one shared chunk, which the
// page would load with the first screen although that screen needs none of it. This swaps its
// script tag in the web export's index.html for a note of its address, from which
// app/sharedChunk.web.ts loads it before the first on-demand chunk. Plain Node.
//
//   node scripts/defer-shared-chunk.mjs [dir]      (default: dist)
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const page = join(resolve(process.argv[2] ?? 'dist'), 'index.html');
const html = readFileSync(page, 'utf8');
const tag = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]{32}\.js)" defer><\/script>/;
const found = tag.exec(html);
if (found) {
  writeFileSync(page, html.replace(tag, `<meta name="shared-chunk" content="${found[1]}">`));
  console.log(`Deferred the shared chunk ${found[1]}.`);
} else console.log('No shared chunk to defer.');
