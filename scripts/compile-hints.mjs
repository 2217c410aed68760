// Marks the scripts that index.html loads so that Chromium compiles all their functions while the
// script streams in, on a background thread, instead of one by one on the page's thread as the
// first screen's modules first run. Other browsers ignore the comment. Run after
// defer-shared-chunk.mjs, so that only the first screen's scripts are marked. Plain Node.
//
//   node scripts/compile-hints.mjs [dir]      (default: dist)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const dir = resolve(process.argv[2] ?? 'dist');
// Read by V8 only at the very start of a script.
const HINT = '//# allFunctionsCalledOnLoad\n';

const html = readFileSync(join(dir, 'index.html'), 'utf8');
const scripts = [...html.matchAll(/<script src="\/([^"]+\.js)" defer><\/script>/g)].map(
  (match) => match[1],
);
if (scripts.length === 0) throw new Error(`${join(dir, 'index.html')} loads no script`);

for (const script of scripts) {
  const file = join(dir, script);
  const code = readFileSync(file, 'utf8');
  if (code.startsWith(HINT)) continue;
  writeFileSync(file, HINT + code);
  // A source map, when exported, moves down by the one line.
  const map = `${file}.map`;
  if (existsSync(map)) {
    const parsed = JSON.parse(readFileSync(map, 'utf8'));
    writeFileSync(map, JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` }));
  }
}
console.log(`Marked ${scripts.length} scripts for compiling as they stream in.`);
