// Draws the app artwork as SVG, renders each picture with headless Chromium and writes
// compact PNG files to assets/images/. Plain Node; needs nothing beyond Chromium.
//
//   node scripts/make-artwork.mjs            (all pictures)
//   node scripts/make-artwork.mjs icon logo_white
//
// CHROMIUM=/path/to/chromium overrides the browser binary (default /usr/bin/chromium).
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'assets', 'images');
const chromium = process.env.CHROMIUM || '/usr/bin/chromium';

const C = {
  primary: '#0C09C9',
  accent: '#00EF9B',
  accentLight: '#E8FAFA',
  grey: '#707070',
  darkGrey: '#414141',
  white: '#FFFFFF',
};

const fontFace = () => {
  const data = readFileSync(join(root, 'assets', 'fonts', 'FiraSans-SemiBold.ttf'));
  return `@font-face{font-family:'Brand';font-weight:600;src:url(data:font/ttf;base64,${data.toString('base64')}) format('truetype');}`;
};

// ---------------------------------------------------------------------------
// Shared drawing pieces. The mark is laid out on a 100 x 100 grid.

// The stylised "P" (a thick rounded stroke) and the small "+" beside its foot.
function markGlyph(pColour, plusColour) {
  return `
    <path d="M37 76 V27 H51 A13 13 0 0 1 51 53 H37" fill="none" stroke="${pColour}"
      stroke-width="12.5" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M71 62 V80 M62 71 H80" fill="none" stroke="${plusColour}"
      stroke-width="7" stroke-linecap="round"/>`;
}

// Rounded square in primary blue with the white "P" and mint "+".
function markTile() {
  return `<rect x="0" y="0" width="100" height="100" rx="24" fill="${C.primary}"/>${markGlyph(C.white, C.accent)}`;
}

// "Veltaro+" centred on (x, y baseline).
function wordmark(x, y, size, colour, plusColour) {
  return `<text x="${x}" y="${y}" text-anchor="middle" font-family="Brand" font-weight="600"
    font-size="${size}" fill="${colour}" letter-spacing="${(-size * 0.01).toFixed(2)}">Veltaro<tspan fill="${plusColour}">+</tspan></text>`;
}

// Card body filling the 150 x 96 canvas.
function card(fill, stroke) {
  const border = stroke ? ` stroke="${stroke}" stroke-width="2"` : '';
  const inset = stroke ? 1 : 0;
  return `<rect x="${inset}" y="${inset}" width="${150 - 2 * inset}" height="${96 - 2 * inset}" rx="${11 - inset}" fill="${fill}"${border}/>`;
}

// A full-bleed 300 x 180 card face (the app rounds its corners) with a soft band and a chip.
function brandCard(fill, band) {
  return `<rect width="300" height="180" fill="${fill}"/>
    <path d="M0 128 C80 92 170 176 300 112 V180 H0 Z" fill="${band}"/>
    <rect x="24" y="28" width="44" height="34" rx="6" fill="#E3C66B"/>
    <path d="M24 40 H38 M54 40 H68 M24 50 H38 M54 50 H68 M38 28 V62 M54 28 V62"
      stroke="#B8973F" stroke-width="2" fill="none"/>`;
}

// Point on a circle, angle in degrees clockwise from 3 o'clock.
function polar(cx, cy, r, deg) {
  const a = (deg * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)].map((v) => v.toFixed(3)).join(' ');
}
function arc(cx, cy, r, from, to, colour, width) {
  const large = to - from > 180 ? 1 : 0;
  return `<path d="M${polar(cx, cy, r, from)} A${r} ${r} 0 ${large} 1 ${polar(cx, cy, r, to)}"
    fill="none" stroke="${colour}" stroke-width="${width}"/>`;
}

// ---------------------------------------------------------------------------
// The pictures: file name, size, SVG body.

const pictures = {
  logo_primary: {
    file: 'logo_primary.png',
    w: 600,
    h: 600,
    svg: () => `
      <g transform="translate(140 52) scale(3.2)">${markTile()}</g>
      ${wordmark(300, 548, 124, C.primary, C.primary)}`,
  },

  logo_white: {
    file: 'logo_white.png',
    w: 600,
    h: 240,
    svg: () => wordmark(300, 171, 148, C.white, C.accent),
  },

  home_tab: {
    file: 'home_tab.png',
    w: 90,
    h: 90,
    solid: C.primary,
    // House: roof with chimney over a body with a door cut out.
    svg: () => `
      <path fill="${C.primary}" fill-rule="evenodd" d="
        M45 8 L86 42 Q89 45 86 48 Q83 51 80 48 L78 46.5 V78 Q78 84 72 84 H18 Q12 84 12 78 V46.5
        L10 48 Q7 51 4 48 Q1 45 4 42 L45 8 Z
        M38 84 V62 Q38 58 42 58 H48 Q52 58 52 62 V84 Z"/>
      <path fill="${C.primary}" d="M62 12 H72 V30 L62 22 Z"/>`,
  },

  park_tab: {
    file: 'park_tab.png',
    w: 90,
    h: 90,
    solid: C.primary,
    // Parking sign: solid rounded square with a "P" cut out.
    svg: () => `
      <mask id="m"><rect width="90" height="90" fill="#fff"/>
        <path d="M35 70 V22 H49 A12.5 12.5 0 0 1 49 47 H35" fill="none" stroke="#000"
          stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/></mask>
      <rect x="6" y="6" width="78" height="78" rx="18" fill="${C.primary}" mask="url(#m)"/>`,
  },

  google: {
    file: 'google.png',
    w: 54,
    h: 54,
    // A "G" of four arcs and a crossbar.
    svg: () => {
      const cx = 27;
      const cy = 27;
      const r = 17.5;
      const sw = 9;
      return `
        ${arc(cx, cy, r, 214, 318, '#EA4335', sw)}
        ${arc(cx, cy, r, 140, 216, '#FBBC05', sw)}
        ${arc(cx, cy, r, 42, 142, '#34A853', sw)}
        ${arc(cx, cy, r, -0.5, 44, '#4285F4', sw)}
        <rect x="27" y="22.5" width="${r + sw / 2}" height="9" fill="#4285F4"/>`;
    },
  },

  apple: {
    file: 'apple.png',
    w: 54,
    h: 54,
    // Apple with a bite on the right and a leaf on top (drawn on a 100 grid).
    svg: () => `
      <g transform="translate(2 1) scale(0.5)" fill="#000">
        <path d="M50 32
          C57 27 68 24 76 28 C81 30 85 34 88 38
          C80 43 76 50 77 58 C78 66 83 71 90 74
          C87 83 82 91 76 96 C70 101 64 100 58 97
          C54 95 46 95 42 97 C36 100 30 101 24 96
          C14 87 8 72 9 57 C10 40 21 28 34 28
          C40 28 45 30 50 32 Z"/>
        <path d="M51 25 C50 16 57 7 67 5 C68 15 61 23 51 25 Z"/>
      </g>`,
  },

  microsoft: {
    file: 'microsoft.png',
    w: 54,
    h: 54,
    svg: () => `
      <rect x="4" y="4" width="22" height="22" fill="#F25022"/>
      <rect x="28" y="4" width="22" height="22" fill="#7FBA00"/>
      <rect x="4" y="28" width="22" height="22" fill="#00A4EF"/>
      <rect x="28" y="28" width="22" height="22" fill="#FFB900"/>`,
  },

  // The card brands are backgrounds of 100 x 60 points (drawn at 3x): the brand's mark at the
  // top right, a chip at the left, and room at the bottom left for two lines of white text.
  visa: {
    file: 'payment_methods/visa.png',
    w: 300,
    h: 180,
    svg: () => `
      ${brandCard('#1A1F71', '#262C8E')}
      <text x="282" y="62" text-anchor="end" font-family="Liberation Sans, Arial, sans-serif"
        font-weight="bold" font-style="italic" font-size="46" letter-spacing="1"
        fill="${C.white}">VISA</text>
      <path d="M184 72 H280" stroke="#F7B600" stroke-width="5" stroke-linecap="round"/>`,
  },

  mastercard: {
    file: 'payment_methods/mastercard.png',
    w: 300,
    h: 180,
    svg: () => `
      ${brandCard('#252525', '#333333')}
      <circle cx="222" cy="50" r="28" fill="#EB001B"/>
      <circle cx="254" cy="50" r="28" fill="#F79E1B"/>
      <path d="M238 27 A28 28 0 0 1 238 73 A28 28 0 0 1 238 27 Z" fill="#FF5F00"/>`,
  },

  amex: {
    file: 'payment_methods/amex.png',
    w: 300,
    h: 180,
    svg: () => `
      ${brandCard('#2E77BC', '#3A86CC')}
      <rect x="170" y="22" width="112" height="44" rx="5" fill="none" stroke="${C.white}"
        stroke-width="3"/>
      <text x="226" y="55" text-anchor="middle" font-family="Liberation Sans, Arial, sans-serif"
        font-weight="bold" font-size="28" letter-spacing="2" fill="${C.white}">AMEX</text>`,
  },

  generic: {
    file: 'payment_methods/generic.png',
    w: 150,
    h: 96,
    // Grey card: dark stripe across the top, gold chip, number placeholders.
    svg: () => `
      ${card('#8C8C8C')}
      <rect x="0" y="14" width="150" height="16" fill="${C.darkGrey}"/>
      <rect x="18" y="40" width="30" height="23" rx="4" fill="#E3C66B"/>
      <path d="M18 48 H28 M38 48 H48 M18 55 H28 M38 55 H48 M28 40 V63 M38 40 V63"
        stroke="#B8973F" stroke-width="1.6" fill="none"/>
      <g fill="#D9D9D9">
        <rect x="18" y="72" width="24" height="6" rx="3"/>
        <rect x="48" y="72" width="24" height="6" rx="3"/>
        <rect x="78" y="72" width="24" height="6" rx="3"/>
        <rect x="108" y="72" width="24" height="6" rx="3"/>
      </g>`,
  },

  // The maker's logo, for the card page's "Powered by" line: a round mark and the name.
  tandrel_logo: {
    file: 'tandrel_logo.png',
    w: 300,
    h: 96,
    svg: () => `
      <circle cx="48" cy="48" r="40" fill="${C.darkGrey}"/>
      <path d="M48 24 V66 Q48 74 58 73 M34 38 H62" fill="none" stroke="${C.accent}"
        stroke-width="9" stroke-linecap="round"/>
      <text x="102" y="66" font-family="Brand" font-weight="600" font-size="52"
        fill="${C.darkGrey}">tandrel</text>`,
  },

  // The curb-map provider's logo, for the map's "Powered by" line: a pin over a kerb, the name.
  stradimo_logo: {
    file: 'stradimo/stradimo_logo.png',
    w: 240,
    h: 76,
    svg: () => `
      <path d="M30 8 C17 8 8 17 8 29 C8 45 30 62 30 62 C30 62 52 45 52 29 C52 17 43 8 30 8 Z"
        fill="#F26B1D"/>
      <circle cx="30" cy="29" r="8" fill="${C.white}"/>
      <path d="M6 68 H54" stroke="${C.darkGrey}" stroke-width="4" stroke-linecap="round"/>
      <text x="64" y="50" font-family="Brand" font-weight="600" font-size="36"
        fill="${C.darkGrey}" letter-spacing="-0.4">stradimo</text>`,
  },

  icon: {
    file: 'icon.png',
    w: 1024,
    h: 1024,
    opaque: true,
    // Full blue square (the platforms round it); the mark stays inside the central safe zone.
    svg: () => `
      <rect width="1024" height="1024" fill="${C.primary}"/>
      <g transform="translate(512 512) scale(7.8) translate(-57 -52)">${markGlyph(C.white, C.accent)}</g>`,
  },

  splash: {
    file: 'splash.png',
    w: 600,
    h: 600,
    svg: () => `
      <g transform="translate(170 105) scale(2.6)">
        <rect x="3" y="3" width="94" height="94" rx="22" fill="none" stroke="${C.white}" stroke-width="6"/>
        ${markGlyph(C.white, C.accent)}
      </g>
      ${wordmark(300, 495, 112, C.white, C.accent)}`,
  },
};

// ---------------------------------------------------------------------------
// Rendering.

function render(pic, workDir) {
  const html = `<!doctype html><html><head><meta charset="utf-8"><style>${fontFace()}
    html,body{margin:0;padding:0;background:transparent;overflow:hidden}
    svg{display:block}</style></head><body>
    <svg xmlns="http://www.w3.org/2000/svg" width="${pic.w}" height="${pic.h}"
      viewBox="0 0 ${pic.w} ${pic.h}">${pic.svg()}</svg></body></html>`;
  const htmlPath = join(workDir, 'page.html');
  const pngPath = join(workDir, 'shot.png');
  writeFileSync(htmlPath, html);
  rmSync(pngPath, { force: true });
  execFileSync(
    chromium,
    [
      '--headless',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      `--user-data-dir=${join(workDir, 'profile')}`,
      '--default-background-color=00000000',
      '--hide-scrollbars',
      '--force-device-scale-factor=1',
      '--virtual-time-budget=2000',
      // Chromium lays out very small windows wrongly, so render on a roomy page and crop.
      `--window-size=${Math.max(pic.w, 800)},${Math.max(pic.h, 800)}`,
      `--screenshot=${pngPath}`,
      `file://${htmlPath}`,
    ],
    { stdio: 'ignore' },
  );
  return readFileSync(pngPath);
}

// ---------------------------------------------------------------------------
// Minimal PNG decoder / encoder, to store each picture as small as it losslessly goes.

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

// Returns { w, h, rgba } for 8-bit RGB / RGBA non-interlaced PNGs (what Chromium writes).
function decodePng(buf) {
  let pos = 8;
  let w = 0;
  let h = 0;
  let colourType = 0;
  const idat = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('ascii', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      w = data.readUInt32BE(0);
      h = data.readUInt32BE(4);
      colourType = data[9];
      if (data[8] !== 8 || data[12] !== 0 || (colourType !== 2 && colourType !== 6)) {
        throw new Error('unsupported PNG layout');
      }
    } else if (type === 'IDAT') idat.push(data);
    pos += 12 + len;
  }
  const bpp = colourType === 6 ? 4 : 3;
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = w * bpp;
  const px = Buffer.alloc(h * stride);
  for (let y = 0; y < h; y++) {
    const f = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? px[y * stride + x - bpp] : 0;
      const b = y > 0 ? px[(y - 1) * stride + x] : 0;
      const c = x >= bpp && y > 0 ? px[(y - 1) * stride + x - bpp] : 0;
      const v = raw[src + x];
      px[y * stride + x] =
        f === 0
          ? v
          : f === 1
            ? v + a
            : f === 2
              ? v + b
              : f === 3
                ? v + ((a + b) >> 1)
                : v + paeth(a, b, c);
    }
  }
  const rgba = Buffer.alloc(w * h * 4);
  for (let i = 0; i < w * h; i++) {
    rgba[i * 4] = px[i * bpp];
    rgba[i * 4 + 1] = px[i * bpp + 1];
    rgba[i * 4 + 2] = px[i * bpp + 2];
    rgba[i * 4 + 3] = bpp === 4 ? px[i * bpp + 3] : 255;
  }
  return { w, h, rgba };
}

// Top-left w x h of a decoded image.
function crop(image, w, h) {
  if (image.w < w || image.h < h) throw new Error(`rendered ${image.w}x${image.h}, need ${w}x${h}`);
  const rgba = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++)
    image.rgba.copy(rgba, y * w * 4, y * image.w * 4, (y * image.w + w) * 4);
  return { w, h, rgba };
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

// Filters the scanlines (bytes per row `stride`, filter unit `bpp`) and deflates them,
// trying a fixed filter and a per-row adaptive choice and keeping the smaller result.
function compress(lines, stride, bpp, h) {
  const filtered = (mode) => {
    const out = Buffer.alloc(h * (stride + 1));
    for (let y = 0; y < h; y++) {
      const cur = lines.subarray(y * stride, (y + 1) * stride);
      const prev = y > 0 ? lines.subarray((y - 1) * stride, y * stride) : null;
      const candidates = mode === 'adaptive' ? [0, 1, 2, 3, 4] : [mode];
      let best = null;
      let bestScore = Infinity;
      for (const f of candidates) {
        const row = Buffer.alloc(stride + 1);
        row[0] = f;
        let score = 0;
        for (let x = 0; x < stride; x++) {
          const a = x >= bpp ? cur[x - bpp] : 0;
          const b = prev ? prev[x] : 0;
          const c = prev && x >= bpp ? prev[x - bpp] : 0;
          const pred =
            f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
          const v = (cur[x] - pred) & 0xff;
          row[x + 1] = v;
          score += v < 128 ? v : 256 - v;
        }
        if (score < bestScore) {
          bestScore = score;
          best = row;
        }
      }
      best.copy(out, y * (stride + 1));
    }
    return out;
  };
  let smallest = null;
  for (const mode of bpp === 1 ? [0, 'adaptive'] : ['adaptive', 0, 1, 2, 4]) {
    for (const strategy of [zlib.constants.Z_DEFAULT_STRATEGY, zlib.constants.Z_FILTERED]) {
      const z = zlib.deflateSync(filtered(mode), { level: 9, memLevel: 9, strategy });
      if (!smallest || z.length < smallest.length) smallest = z;
    }
  }
  return smallest;
}

function encodePng({ w, h, rgba }) {
  // Fully transparent pixels carry no colour.
  for (let i = 0; i < w * h; i++) {
    if (rgba[i * 4 + 3] === 0) rgba.fill(0, i * 4, i * 4 + 3);
  }
  const opaque = (() => {
    for (let i = 0; i < w * h; i++) if (rgba[i * 4 + 3] !== 255) return false;
    return true;
  })();
  const colours = new Map();
  for (let i = 0; i < w * h && colours.size <= 256; i++) {
    const key = rgba.readUInt32BE(i * 4);
    if (!colours.has(key)) colours.set(key, colours.size);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  const parts = [Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])];
  let idat;
  const extra = [];
  if (colours.size <= 256) {
    // Indexed colour; translucent entries first so tRNS stays short.
    const entries = [...colours.keys()].sort((p, q) => (p & 0xff) - (q & 0xff));
    const index = new Map(entries.map((k, i) => [k, i]));
    const depth = entries.length <= 2 ? 1 : entries.length <= 4 ? 2 : entries.length <= 16 ? 4 : 8;
    const perByte = 8 / depth;
    const stride = Math.ceil(w / perByte);
    const lines = Buffer.alloc(stride * h);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const v = index.get(rgba.readUInt32BE((y * w + x) * 4));
        const shift = 8 - depth * ((x % perByte) + 1);
        lines[y * stride + Math.floor(x / perByte)] |= v << shift;
      }
    }
    ihdr[8] = depth;
    ihdr[9] = 3;
    const plte = Buffer.alloc(entries.length * 3);
    entries.forEach((k, i) => {
      plte[i * 3] = k >>> 24;
      plte[i * 3 + 1] = (k >>> 16) & 0xff;
      plte[i * 3 + 2] = (k >>> 8) & 0xff;
    });
    extra.push(chunk('PLTE', plte));
    const translucent = entries.filter((k) => (k & 0xff) !== 255).length;
    if (translucent > 0) {
      extra.push(chunk('tRNS', Buffer.from(entries.slice(0, translucent).map((k) => k & 0xff))));
    }
    idat = compress(lines, stride, 1, h);
  } else {
    const bpp = opaque ? 3 : 4;
    const lines = Buffer.alloc(w * h * bpp);
    for (let i = 0; i < w * h; i++) rgba.copy(lines, i * bpp, i * 4, i * 4 + bpp);
    ihdr[8] = 8;
    ihdr[9] = opaque ? 2 : 6;
    idat = compress(lines, w * bpp, bpp, h);
  }
  parts.push(chunk('IHDR', ihdr), ...extra, chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

// ---------------------------------------------------------------------------

const wanted = process.argv.slice(2);
const names = wanted.length ? wanted : Object.keys(pictures);
const workDir = mkdtempSync(join(tmpdir(), 'artwork-'));
try {
  for (const name of names) {
    const pic = pictures[name];
    if (!pic) throw new Error(`unknown picture: ${name}`);
    const image = crop(decodePng(render(pic, workDir)), pic.w, pic.h);
    if (pic.opaque) for (let i = 3; i < image.rgba.length; i += 4) image.rgba[i] = 255;
    if (pic.solid) {
      // One colour throughout; only the coverage varies (the app tints these).
      const rgb = [1, 3, 5].map((k) => parseInt(pic.solid.slice(k, k + 2), 16));
      for (let i = 0; i < image.rgba.length; i += 4) image.rgba.set(rgb, i);
    }
    const png = encodePng(image);
    const target = join(outDir, pic.file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, png);
    console.log(`${pic.file}  ${pic.w}x${pic.h}  ${png.length} bytes`);
  }
} finally {
  rmSync(workDir, { recursive: true, force: true });
}
