// Runs the backend for `npm start`: its JSON log lines go to a file, its other lines (address,
// demo account) stay on screen, and warnings and errors show as one short line each.
// Usage: node scripts/server-log.mjs LOG_FILE COMMAND [ARGS...]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

const [file, command, ...args] = process.argv.slice(2);
fs.mkdirSync(path.dirname(file), { recursive: true });
const log = fs.createWriteStream(file, { flags: 'a' });

const backend = spawn(command, args, { stdio: ['inherit', 'pipe', 'inherit'] });
// Ctrl-C reaches the backend too, which stops by itself; this process waits for it.
process.on('SIGINT', () => {});
process.on('SIGTERM', () => backend.kill('SIGTERM'));
backend.on('close', (code, signal) => log.end(() => process.exit(code ?? (signal ? 1 : 0))));

readline.createInterface({ input: backend.stdout }).on('line', (line) => {
  let entry = null;
  try {
    entry = line.startsWith('{') ? JSON.parse(line) : null;
  } catch {
    entry = null;
  }
  if (typeof entry?.level !== 'number') {
    console.log(line);
    return;
  }
  log.write(`${line}\n`);
  if (entry.level >= 40) {
    console.log(`${entry.level >= 50 ? 'Error' : 'Warning'}: ${entry.msg} (details in ${file})`);
  }
});
