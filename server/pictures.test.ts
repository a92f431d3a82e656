/*
 * Checks how product pictures are found, drawn ahead and cached, using a seeded database in a
 * temporary directory. That database is opened once and shared by the tests, while each test
 * builds its own ProductPictures and so starts with empty caches. Spies on the media module count
 * drawings, which tells a cached answer from a new one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase, type Db } from './db';
import * as media from './media';
import { ProductPictures } from './pictures';
import { seedDatabase } from './seed';

let db: Db;
let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvena-pictures-'));
  db = openDatabase(dir);
  seedDatabase(db);
});
afterAll(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});
// Without this, a spy and its call count would carry over into the next test.
afterEach(() => jest.restoreAllMocks());

const files = (ext: 'svg' | 'png', count: number): string[] =>
  (
    db.prepare(`SELECT image_url FROM products WHERE image_url LIKE ? ORDER BY id LIMIT ?`).all(`%.${ext}`, count) as {
      image_url: string;
    }[]
  ).map((r) => r.image_url.replace('/media/products/', ''));

/**
 * Waits on the same setImmediate queue that warm() chains its drawings on, so one turn here lets
 * one variant be drawn.
 */
const turns = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setImmediate(r));
};

test('raster pictures are drawn ahead, one per variant; requests then draw none', async () => {
  const pictures = new ProductPictures(db);
  const draw = jest.spyOn(media, 'variantPng');
  pictures.warm();
  expect(draw).not.toHaveBeenCalled(); // not while the server is being built
  // The turn after the last drawing just clears the pending handle; the second extra turn is
  // slack.
  await turns(media.PNG_VARIANTS + 2);
  expect(draw).toHaveBeenCalledTimes(media.PNG_VARIANTS);
  draw.mockClear();

  const answers = files('png', 40).map((f) => pictures.find(f)!);
  expect(draw).not.toHaveBeenCalled();
  // A Set tells Buffers apart by identity, so this shows that files of one variant share one
  // Buffer.
  expect(new Set(answers.map((a) => a.body)).size).toBe(media.PNG_VARIANTS);
  for (const a of answers) {
    expect(a.type).toBe('image/png');
    expect(a.body.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  }
  pictures.stop();
});

test('drawings are kept up to the cache size, the least recently sent dropped first', () => {
  const pictures = new ProductPictures(db, 3);
  const draw = jest.spyOn(media, 'productSvg');
  const [a, b, c, d] = files('svg', 4);
  for (const f of [a, b, c]) expect(pictures.find(f)!.body.toString()).toMatch(/^<svg /);
  pictures.find(a); // a is now the most recent
  // The order was b, c, a; adding d makes four, so b, the oldest entry, is dropped.
  pictures.find(d); // b goes
  expect(pictures.sizes.svg).toBe(3);
  expect(draw).toHaveBeenCalledTimes(4);
  pictures.find(a);
  pictures.find(c);
  expect(draw).toHaveBeenCalledTimes(4);
  pictures.find(b);
  expect(draw).toHaveBeenCalledTimes(5);
});

test('a renamed product is drawn again with its new name', () => {
  const pictures = new ProductPictures(db);
  const [f] = files('svg', 1);
  const id = Number(f.split('.')[0]);
  pictures.find(f);
  // The cached entry's key holds the old name, so the next find() no longer matches it.
  db.prepare("UPDATE products SET name = 'Jarabe Nuevo' WHERE id = ?").run(id);
  expect(pictures.find(f)!.body.toString()).toContain('Jarabe Nuevo');
});

// The files are functions because this table is built before beforeAll opens the database.
test.each([
  [
    'a product without a picture',
    () => `${(db.prepare('SELECT id FROM products WHERE image_url IS NULL LIMIT 1').get() as { id: number }).id}.png`,
  ],
  ['the other kind of its picture', () => files('svg', 1)[0].replace('.svg', '.png')],
  ['an unknown product', () => '99999999.svg'],
  ['a name that is not a picture', () => '../orvena.sqlite'],
])('%s is not found', (_what, file) => {
  expect(new ProductPictures(db).find(file())).toBeNull();
});
