/*
 * Finds which characters a WOFF2 font covers by reading the file's bytes. The table directory is
 * walked first, since the character map's place in the decompressed data is the sum of the stored
 * lengths before it. The Brotli stream is then unpacked and the map cut out of it. Unicode
 * subtables add to one shared set, so a character listed twice counts once.
 */
import { readFileSync } from 'node:fs';
import { brotliDecompressSync } from 'node:zlib';

// The WOFF2 table directory names common tables by index; "cmap" is index 0.
const KNOWN_TAG_COUNT = 63;
const CMAP_INDEX = 0;
const GLYF_INDEX = 10;
const LOCA_INDEX = 11;

/** The characters a woff2 font has a glyph for, read from its character map. */
export function woff2Characters(file: string): Set<number> {
  const font = readFileSync(file);
  if (font.toString('latin1', 0, 4) !== 'wOF2') throw new Error(`${file} is not a woff2 font`);
  const tableCount = font.readUInt16BE(12);
  const compressedSize = font.readUInt32BE(20);
  // The directory follows the 48-byte header. `base128` moves `at` too, so fields must be read in
  // file order.
  let at = 48;
  // Seven bits a byte, the high bit set while more follow: 0x81 0x00 gives 1 * 128 + 0 = 128.
  const base128 = () => {
    let value = 0;
    for (;;) {
      const byte = font[at++];
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) return value;
    }
  };

  // Tables lie one after the other in the decompressed stream, each as stored (maybe transformed).
  let offset = 0;
  let cmap: { offset: number; length: number } | undefined;
  for (let i = 0; i < tableCount; i++) {
    const flags = font[at++];
    const index = flags & 0x3f;
    const transform = flags >> 6;
    // Index 63 means a four-byte tag comes next; without this skip it would be read as the length.
    if (index === KNOWN_TAG_COUNT) at += 4;
    const length = base128();
    const glyfOrLoca = index === GLYF_INDEX || index === LOCA_INDEX;
    // Version 3 marks glyf and loca as untransformed; for other tables that is version 0.
    const transformed = glyfOrLoca ? transform !== 3 : transform !== 0;
    const stored = transformed ? base128() : length;
    if (index === CMAP_INDEX) cmap = { offset, length: stored };
    offset += stored;
  }
  if (!cmap) throw new Error(`${file} has no character map`);
  // `at` now stands just past the directory, where the compressed data begins.
  const tables = brotliDecompressSync(font.subarray(at, at + compressedSize));
  return readCmap(tables.subarray(cmap.offset, cmap.offset + cmap.length));
}

/** Reads the Unicode subtables of a cmap table (formats 4 and 12). */
function readCmap(cmap: Buffer): Set<number> {
  const characters = new Set<number>();
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const platform = cmap.readUInt16BE(4 + i * 8);
    const encoding = cmap.readUInt16BE(6 + i * 8);
    if (platform !== 0 && !(platform === 3 && (encoding === 1 || encoding === 10))) continue;
    const table = cmap.subarray(cmap.readUInt32BE(8 + i * 8));
    const format = table.readUInt16BE(0);
    if (format === 4) readFormat4(table, characters);
    else if (format === 12) readFormat12(table, characters);
  }
  return characters;
}

function readFormat4(table: Buffer, characters: Set<number>) {
  const segments = table.readUInt16BE(6) / 2;
  const ends = 14;
  // The extra 2 skips the padding word between the two arrays.
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = table.readUInt16BE(ends + s * 2);
    const start = table.readUInt16BE(starts + s * 2);
    const delta = table.readInt16BE(deltas + s * 2);
    // A non-zero offset counts bytes from its own entry in this array.
    const rangeOffset = table.readUInt16BE(rangeOffsets + s * 2);
    for (let code = start; code <= end && code !== 0xffff; code++) {
      const glyph =
        rangeOffset === 0
          ? (code + delta) & 0xffff
          : table.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (code - start) * 2);
      // Glyph 0 is the missing glyph: code 65 with delta -65 is left out.
      if (glyph !== 0) characters.add(code);
    }
  }
}

function readFormat12(table: Buffer, characters: Set<number>) {
  const groups = table.readUInt32BE(12);
  for (let g = 0; g < groups; g++) {
    const start = table.readUInt32BE(16 + g * 12);
    const end = table.readUInt32BE(20 + g * 12);
    for (let code = start; code <= end; code++) characters.add(code);
  }
}
