#!/usr/bin/env node
// Draws the app's icons and splash image: a white pharmacy cross on the pharmacy green.
// Writes PNG files with a small encoder on node:zlib, so no image tool is needed.
//   node scripts/make-icons.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const GREEN = [0x04, 0x78, 0x57];
const WHITE = [0xff, 0xff, 0xff];

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes 8-bit RGB (channels 3) or RGBA (channels 4) pixels as a PNG. */
export function encodePng(width, height, channels, pixels) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = channels === 4 ? 6 : 2;
  const stride = width * channels;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    pixels.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function inRoundedRect(x, y, cx, cy, halfW, halfH, r) {
  const dx = Math.abs(x - cx) - (halfW - r);
  const dy = Math.abs(y - cy) - (halfH - r);
  if (dx <= 0 || dy <= 0) return Math.abs(x - cx) <= halfW && Math.abs(y - cy) <= halfH;
  return dx * dx + dy * dy <= r * r;
}

/**
 * A Greek cross (three equal units across) centred in a size x size square.
 * extent: the cross's width as a share of the square; background null = transparent.
 */
function drawCross(size, extent, background) {
  const channels = background ? 3 : 4;
  const pixels = Buffer.alloc(size * size * channels);
  const c = size / 2;
  const half = (size * extent) / 2;
  const arm = half / 3;
  const r = arm * 0.28;
  const ss = 4;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let hits = 0;
      for (let sy = 0; sy < ss; sy++) {
        for (let sx = 0; sx < ss; sx++) {
          const px = x + (sx + 0.5) / ss;
          const py = y + (sy + 0.5) / ss;
          if (inRoundedRect(px, py, c, c, half, arm, r) || inRoundedRect(px, py, c, c, arm, half, r)) hits++;
        }
      }
      const a = hits / (ss * ss);
      const o = (y * size + x) * channels;
      if (background) {
        for (let k = 0; k < 3; k++) pixels[o + k] = Math.round(background[k] * (1 - a) + WHITE[k] * a);
      } else {
        pixels[o] = pixels[o + 1] = pixels[o + 2] = 0xff;
        pixels[o + 3] = Math.round(a * 255);
      }
    }
  }
  return encodePng(size, size, channels, pixels);
}

const files = [
  // Store icon (iOS wants it square and opaque; Android's legacy launcher icon too).
  ['assets/icon.png', 1024, 0.56, GREEN],
  // Android adaptive icon foreground: the cross inside the 66 % safe zone; the green is the background colour.
  ['assets/adaptive-icon.png', 1024, 0.42, null],
  // Splash image: the white cross on the splash screen's green background.
  ['assets/splash-icon.png', 512, 0.8, null],
  ['assets/favicon.png', 48, 0.62, GREEN],
  // Web app icons, safe for maskable use (the cross stays inside the inner 80 % circle).
  ['public/icons/icon-192.png', 192, 0.5, GREEN],
  ['public/icons/icon-512.png', 512, 0.5, GREEN],
  ['public/icons/apple-touch-icon.png', 180, 0.52, GREEN],
];

for (const [path, size, extent, bg] of files) {
  const out = join(root, path);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, drawCross(size, extent, bg));
  console.log(`${path} ${size}x${size}`);
}
