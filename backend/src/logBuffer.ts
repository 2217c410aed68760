const BLOCK_BYTES = 16 * 1024;
// Room for a full block and one more line of up to 16K characters (at most 3 bytes each).
const CAPACITY = 4 * BLOCK_BYTES;
const EVERY_MS = 1000;

/**
 * A log destination that keeps lines in memory and hands them to `out` in blocks: at 16 KB,
 * every second and at exit, so that a busy server makes one write per block, not one per line.
 * Each line is encoded into the block as it comes, so that no line stays behind as a string.
 */
export function bufferedLog(out: NodeJS.WritableStream): { write(line: string): boolean } {
  let block = Buffer.allocUnsafe(CAPACITY);
  let used = 0;
  const flush = () => {
    if (used === 0) return;
    out.write(block.subarray(0, used));
    // The written block may still be queued in `out`: the next lines go to a new one.
    block = Buffer.allocUnsafe(CAPACITY);
    used = 0;
  };
  setInterval(flush, EVERY_MS).unref();
  process.on('exit', flush);
  return {
    write(line) {
      if (used + 3 * line.length > CAPACITY) flush();
      // A line too long for a block goes out on its own, after what came before it.
      if (3 * line.length > CAPACITY) out.write(line);
      else used += block.write(line, used);
      if (used >= BLOCK_BYTES) flush();
      return true;
    },
  };
}
