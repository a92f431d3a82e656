import zlib from 'node:zlib';

/**
 * Product pictures drawn by the server itself: SVG drawings with the product's name, and PNG
 * pictures made pixel by pixel. Both are deterministic for a product, so they can be cached.
 */

const PALETTES: [string, string, string][] = [
  ['#ecfdf5', '#047857', '#065f46'],
  ['#eff6ff', '#2563eb', '#1e3a8a'],
  ['#fff1f2', '#e11d48', '#881337'],
  ['#f5f3ff', '#7c3aed', '#4c1d95'],
  ['#fffbeb', '#d97706', '#78350f'],
  ['#f0f9ff', '#0284c7', '#0c4a6e'],
];

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) =>
    c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : c === '"' ? '&quot;' : '&apos;',
  );
}

/** Splits a name into at most `lines` lines of about `width` characters. */
function wrap(text: string, width: number, lines: number): string[] {
  const out: string[] = [];
  let cur = '';
  for (const word of text.split(/\s+/)) {
    if (cur && (cur + ' ' + word).length > width) {
      out.push(cur);
      cur = word;
    } else {
      cur = cur ? cur + ' ' + word : word;
    }
  }
  if (cur) out.push(cur);
  if (out.length > lines) {
    const kept = out.slice(0, lines);
    kept[lines - 1] = kept[lines - 1].replace(/.{0,1}$/, '…');
    return kept;
  }
  return out;
}

export interface PictureInfo {
  id: number;
  name: string;
  brand: string | null;
  icon: string | null;
}

/** An SVG drawing: a pack or a bottle (by the product's icon) with its brand and name. */
export function productSvg(p: PictureInfo): string {
  const [bg, main, dark] = PALETTES[p.id % PALETTES.length];
  const bottle = p.icon === 'bottle' || p.icon === 'drop';
  const tube = p.icon === 'tube';
  const name = wrap(p.name, 18, 3);
  const brand = escapeXml((p.brand ?? '').slice(0, 24));
  let shape: string;
  if (bottle) {
    shape =
      `<rect x="168" y="52" width="64" height="40" rx="8" fill="${dark}"/>` +
      `<rect x="120" y="88" width="160" height="260" rx="36" fill="${main}"/>` +
      `<rect x="132" y="170" width="136" height="118" rx="10" fill="#ffffff"/>`;
  } else if (tube) {
    shape =
      `<path d="M130 70 h140 l-20 270 h-100 z" fill="${main}"/>` +
      `<rect x="170" y="340" width="60" height="26" rx="6" fill="${dark}"/>` +
      `<rect x="140" y="160" width="120" height="118" rx="10" fill="#ffffff"/>`;
  } else {
    shape =
      `<path d="M92 118 l40 -40 h196 l-40 40 z" fill="${dark}"/>` +
      `<path d="M288 118 l40 -40 v226 l-40 40 z" fill="${dark}" opacity="0.85"/>` +
      `<rect x="92" y="118" width="196" height="226" fill="${main}"/>` +
      `<rect x="104" y="176" width="172" height="118" rx="8" fill="#ffffff"/>`;
  }
  const cx = bottle ? 200 : tube ? 200 : 190;
  const top = bottle ? 196 : tube ? 186 : 202;
  const text = name
    .map(
      (line, i) =>
        `<text x="${cx}" y="${top + i * 22}" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" ` +
        `font-size="17" font-weight="700" fill="${dark}">${escapeXml(line)}</text>`,
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">` +
    `<rect width="400" height="400" fill="${bg}"/>` +
    `<circle cx="330" cy="72" r="44" fill="${main}" opacity="0.12"/>` +
    shape +
    text +
    `<text x="${cx}" y="${top + name.length * 22 + 6}" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" ` +
    `font-size="12" fill="${main}">${brand}</text>` +
    `</svg>`
  );
}

// --- PNG -----------------------------------------------------------------------------------------

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** Encodes RGB pixels (3 bytes each, row by row) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // filter: none
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hex(c: string): [number, number, number] {
  return [parseInt(c.slice(1, 3), 16), parseInt(c.slice(3, 5), 16), parseInt(c.slice(5, 7), 16)];
}

/**
 * The raster picture a product gets: they carry no text, only colours, so every product of one
 * variant shares the same picture (there are as many as palettes).
 */
export function pngVariant(p: Pick<PictureInfo, 'id'>): number {
  return (p.id + 2) % PALETTES.length;
}

/** How many raster variants there are (`pngVariant` is below this). */
export const PNG_VARIANTS = PALETTES.length;

/** A raster picture: a soft background, a rounded pack with a white label and a pharmacy cross. */
export function variantPng(variant: number, size = 360): Buffer {
  const [bgHex, mainHex, darkHex] = PALETTES[variant % PALETTES.length];
  const bg = hex(bgHex);
  const main = hex(mainHex);
  const dark = hex(darkHex);
  const px = new Uint8Array(size * size * 3);
  const s = size / 360;
  const roundRect = (x: number, y: number, x0: number, y0: number, x1: number, y1: number, r: number) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const cx = Math.min(Math.max(x, x0 + r), x1 - r);
    const cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const X = x / s;
      const Y = y / s;
      const shade = 1 - (Y / 360) * 0.08;
      let c: [number, number, number] = [bg[0] * shade, bg[1] * shade, bg[2] * shade];
      // shadow
      if (roundRect(X, Y, 98, 86, 274, 318, 22)) c = [c[0] * 0.88, c[1] * 0.88, c[2] * 0.9];
      // pack
      if (roundRect(X, Y, 90, 76, 266, 308, 22)) {
        const t = (X - 90) / 176;
        c = [main[0] * (1 - t * 0.15), main[1] * (1 - t * 0.15), main[2] * (1 - t * 0.15)];
      }
      // lid
      if (roundRect(X, Y, 90, 76, 266, 110, 14)) c = dark;
      // label
      if (roundRect(X, Y, 108, 150, 248, 262, 14)) c = [255, 255, 255];
      // cross in the label
      const inV = X >= 166 && X <= 190 && Y >= 168 && Y <= 244;
      const inH = X >= 140 && X <= 216 && Y >= 194 && Y <= 218;
      if (inV || inH) c = main;
      const o = (y * size + x) * 3;
      px[o] = Math.round(c[0]);
      px[o + 1] = Math.round(c[1]);
      px[o + 2] = Math.round(c[2]);
    }
  }
  return encodePng(size, size, px);
}
