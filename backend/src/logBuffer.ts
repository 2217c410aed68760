const BLOCK_CHARS = 16 * 1024;
const EVERY_MS = 1000;

/**
 * A log destination that keeps lines in memory and hands them to `out` in blocks: at 16 KB,
 * every second and at exit, so that a busy server makes one write per block, not one per line.
 */
export function bufferedLog(out: NodeJS.WritableStream): { write(line: string): boolean } {
  let lines: string[] = [];
  let size = 0;
  const flush = () => {
    if (size === 0) return;
    const block = lines.join('');
    lines = [];
    size = 0;
    out.write(block);
  };
  setInterval(flush, EVERY_MS).unref();
  process.on('exit', flush);
  return {
    write(line) {
      lines.push(line);
      size += line.length;
      if (size >= BLOCK_CHARS) flush();
      return true;
    },
  };
}
