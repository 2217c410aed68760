// Writes a brotli (.br) and a gzip (.gz) copy beside each text file of the web export, for the
// backend to send to browsers that accept them. Plain Node.
//
//   node scripts/compress-web.mjs [dir]       (default: dist)
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import zlib from 'node:zlib';

// Images and woff2 fonts are compressed already.
const TEXT = new Set(['.js', '.css', '.html', '.json', '.map', '.svg', '.txt', '.ico', '.ttf']);
// Below this a copy saves less than its own request headers.
const MIN_BYTES = 256;

const dir = resolve(process.argv[2] ?? 'dist');

function* files(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

let raw = 0;
let brotli = 0;
for (const path of files(dir)) {
  if (!TEXT.has(extname(path)) || statSync(path).size < MIN_BYTES) continue;
  const data = readFileSync(path);
  const br = zlib.brotliCompressSync(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
  const gz = zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION });
  // A copy that saves nothing is left out; the plain file is sent instead.
  if (br.length < data.length) writeFileSync(`${path}.br`, br);
  if (gz.length < data.length) writeFileSync(`${path}.gz`, gz);
  raw += data.length;
  brotli += Math.min(br.length, data.length);
}
console.log(`Compressed the web export: ${raw} bytes of text, ${brotli} with brotli.`);
