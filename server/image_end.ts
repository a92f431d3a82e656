/**
 * Where a picture's own bytes end, read from its structure (JPEG segments and scan, PNG chunks,
 * GIF blocks, the RIFF size of WebP, the top-level boxes of HEIC/HEIF). Whatever follows that end
 * (an HTML page, a ZIP archive glued on) is not part of the picture.
 *
 * Answers the length of the picture; the file's whole length when the file stops before the
 * picture's end (a cut file: nothing follows it); null when the bytes break the format's structure.
 */
export function imageLength(b: Buffer, ext: string): number | null {
  switch (ext) {
    case 'jpg':
      return jpegLength(b);
    case 'png':
      return pngLength(b);
    case 'gif':
      return gifLength(b);
    case 'webp':
      return webpLength(b);
    case 'heic':
    case 'heif':
      return bmffLength(b);
    default:
      return null;
  }
}

/** True when the bytes after a picture's end are more than zero padding. */
export function hasTrailingContent(b: Buffer, end: number): boolean {
  for (let i = end; i < b.length; i++) if (b[i] !== 0) return true;
  return false;
}

function jpegLength(b: Buffer): number | null {
  const len = b.length;
  let i = 2; // after SOI
  for (;;) {
    if (i >= len) return len;
    if (b[i] !== 0xff) return null;
    while (i < len && b[i] === 0xff) i++; // fill bytes
    if (i >= len) return len;
    const marker = b[i++];
    if (marker === 0xd9) return i; // EOI
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue; // no length
    if (marker === 0x00 || marker === 0xd8) return null;
    if (i + 2 > len) return len;
    const size = b.readUInt16BE(i);
    if (size < 2) return null;
    i += size;
    if (marker !== 0xda) continue;
    // Start of scan: entropy-coded data up to the next marker that is not a stuffed byte or a restart.
    for (;;) {
      const ff = b.indexOf(0xff, i);
      if (ff < 0 || ff + 1 >= len) return len;
      const next = b[ff + 1];
      if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) {
        i = ff + 2;
        continue;
      }
      if (next === 0xff) {
        i = ff + 1;
        continue;
      }
      i = ff;
      break;
    }
  }
}

function pngLength(b: Buffer): number | null {
  const len = b.length;
  let i = 8; // after the signature
  for (;;) {
    if (i + 8 > len) return len;
    const size = b.readUInt32BE(i);
    const type = b.toString('latin1', i + 4, i + 8);
    i += 12 + size; // length, type, data, CRC
    if (i > len) return len;
    if (type === 'IEND') return i;
  }
}

function gifLength(b: Buffer): number | null {
  const len = b.length;
  if (len < 13) return len;
  let i = 13; // header and logical screen descriptor
  const flags = b[10];
  if (flags & 0x80) i += 3 * (1 << ((flags & 7) + 1));
  const subBlocks = (): boolean => {
    for (;;) {
      if (i >= len) return false;
      const size = b[i++];
      if (size === 0) return true;
      i += size;
    }
  };
  for (;;) {
    if (i >= len) return len;
    const block = b[i++];
    if (block === 0x3b) return i; // trailer
    if (block === 0x21) {
      i += 1; // label
      if (!subBlocks()) return len;
    } else if (block === 0x2c) {
      if (i + 9 > len) return len;
      const local = b[i + 8];
      i += 9;
      if (local & 0x80) i += 3 * (1 << ((local & 7) + 1));
      i += 1; // LZW minimum code size
      if (!subBlocks()) return len;
    } else {
      return null;
    }
  }
}

function webpLength(b: Buffer): number | null {
  if (b.length < 12) return b.length;
  const size = b.readUInt32LE(4);
  const total = 8 + size + (size % 2);
  if (size < 4) return null;
  return Math.min(total, b.length);
}

const BOX_TYPE = /^[A-Za-z0-9 ]{4}$/;

function bmffLength(b: Buffer): number | null {
  const len = b.length;
  let i = 0;
  let first = true;
  while (i < len) {
    if (i + 8 > len) return i;
    let size = b.readUInt32BE(i);
    const type = b.toString('latin1', i + 4, i + 8);
    if (!BOX_TYPE.test(type)) return first ? null : i;
    if (size === 1) {
      if (i + 16 > len) return len;
      const big = b.readBigUInt64BE(i + 8);
      size = big > BigInt(Number.MAX_SAFE_INTEGER) ? Number.MAX_SAFE_INTEGER : Number(big);
    } else if (size === 0) {
      return len; // to the end of the file
    }
    if (size < 8) return first ? null : i;
    if (i + size > len) {
      // Only the media data of a cut file runs past the end; any other box that does is not one.
      return type === 'mdat' ? len : first ? null : i;
    }
    i += size;
    first = false;
  }
  return len;
}
