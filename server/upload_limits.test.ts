/** Photos no order uses are limited per customer and deleted after a day. */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { encodePng } from './media';
import { apiAnswerProblems, startTestServer, type TestServer } from './test_support';

/**
 * One RGB pixel. It has to be a real picture, because the server decodes each upload before
 * keeping it.
 */
const PNG = encodePng(1, 1, new Uint8Array([10, 20, 30]));

/**
 * Answers whatever status came, so callers can expect a 201 or a 429. The headers are returned for
 * the Retry-After check. The form's content type is left to fetch, which adds the boundary itself.
 */
async function upload(s: TestServer, token: string, kind = 'prescription') {
  const form = new FormData();
  form.append('kind', kind);
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'receta.png');
  const res = await fetch(`${s.base}/uploads`, {
    method: 'POST',
    body: form,
    headers: { Authorization: `Bearer ${token}` },
  });
  return { status: res.status, headers: res.headers, body: (await res.json()) as any };
}

/**
 * The recursive listing also names the folders for each kind, so they are filtered out. It throws
 * if the uploads folder does not exist; the tests call it after at least one upload.
 */
const stored = (s: TestServer) =>
  fs.readdirSync(path.join(s.dataDir, 'uploads'), { recursive: true, withFileTypes: true }).filter((e) => e.isFile())
    .length;

/**
 * Places an order that points to the photo, which is what makes the photo a used one. Needs the
 * product named in the query to be in the test database; without it, reading the id throws.
 */
function placeWithProof(s: TestServer, token: string, proofPath: string) {
  const id = (s.app.orvena.db.prepare("SELECT id FROM products WHERE name = 'Panadol 500 mg'").get() as { id: number })
    .id;
  return s.call(
    'POST',
    '/orders',
    {
      lines: [{ product_id: id, presentation_id: null, quantity: 1 }],
      fulfillment: 'pickup',
      contact_name: 'Rosa Martínez',
      phone: '9876-5432',
      payment_method: 'transfer',
      payment_proof_path: proofPath,
    },
    token,
  );
}

describe('photos no order uses, per customer and hour', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  test('30 an hour; the 31st is a 429 in Spanish saying when, and is not kept', async () => {
    const { token } = await s.register();
    const statuses: number[] = [];
    // One at a time, so the statuses come in the order of sending and exactly the first 30 fall
    // under the limit.
    for (let i = 0; i < 30; i++) statuses.push((await upload(s, token)).status);
    expect(statuses).toEqual(Array(30).fill(201));
    const before = stored(s);
    const refused = await upload(s, token);
    expect(refused.status).toBe(429);
    // The wait runs until the oldest of the 30 photos leaves the window, rounded up to minutes. If
    // that photo was sent 5 seconds ago, 3595 seconds remain, which reads as 60 minutes; the
    // server never says less than 1.
    expect(refused.body.message).toMatch(
      /^Ya adjuntó muchas fotos en la última hora\. Espere (60|[1-5]?\d) minutos? y pruebe otra vez\.$/,
    );
    expect(apiAnswerProblems(refused)).toEqual([]);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(stored(s)).toBe(before);
    // Another customer has a limit of their own.
    expect((await upload(s, (await s.register()).token)).status).toBe(201);
  });

  test('every photo counts, also one an order took and that order cancelled; older photos free the limit', async () => {
    const { token, customer } = await s.register();
    const statuses: number[] = [];
    // The loop that used to refill the quota: upload, order with the photo, cancel, again.
    for (let i = 0; i < 32; i++) {
      const up = await upload(s, token, 'proof');
      statuses.push(up.status);
      // A refused upload has no path to order with. Uploads 31 and 32 end here.
      if (up.status !== 201) continue;
      const placed = await placeWithProof(s, token, up.body.data.path);
      expect(placed.status).toBe(201);
      expect((await s.call('POST', `/orders/${placed.body.data.number}/cancel`, undefined, token)).status).toBe(200);
    }
    expect(statuses).toEqual([...Array(30).fill(201), 429, 429]);
    // Moves this customer's two oldest photos just out of the 60-minute window, which leaves 28
    // counted. The format has to match toISOString(), because the limit compares created_at as
    // text.
    s.sql(
      `UPDATE uploads SET created_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-61 minutes')
       WHERE id IN (SELECT id FROM uploads WHERE customer_id = ? ORDER BY id LIMIT 2)`,
      customer.id,
    );
    expect((await upload(s, token)).status).toBe(201);
  });
});

test('photos sent all at once do not overtake the limit', async () => {
  // With a limit of 3, all ten requests may pass the first check before any row exists. The second
  // check runs after the decoding and in one go with the insert, so exactly three get a row.
  const s = await startTestServer({ uploadLimit: { max: 3, windowMs: 3600_000 } });
  try {
    const { token } = await s.register();
    const all = await Promise.all(Array.from({ length: 10 }, () => upload(s, token)));
    expect(all.filter((r) => r.status === 201)).toHaveLength(3);
    expect(all.filter((r) => r.status === 429)).toHaveLength(7);
    expect(stored(s)).toBe(3);
  } finally {
    await s.close();
  }
});

// The tests share one server and run in order, and cleanups cover the whole database. Anything
// stale left by one test would change the exact counts the next one expects.
describe('deleting photos no order used after a day', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  // Closes the server before removing its folder. The restart test replaces `s`, so this acts on
  // the latest server.
  afterAll(async () => {
    await s.close();
    fs.rmSync(s.dataDir, { recursive: true, force: true });
  });

  // An SQL expression, not a value, so it is put into the statement text and cannot be bound as a
  // parameter. 25 hours is one more than the age at which unused photos go.
  const dayAgo = "strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-25 hours')";
  const rowOf = (p: string) => s.app.orvena.db.prepare('SELECT id FROM uploads WHERE path = ?').get(p);
  const fileOf = (p: string) => fs.existsSync(path.join(s.dataDir, 'uploads', p));

  // Four photos: an old unused one, an old one with an order, a new unused one and an old file
  // without a row. A cleanup should take the first and the last, so it counts 2.
  async function scene() {
    const { token } = await s.register();
    const unused = (await upload(s, token, 'proof')).body.data.path as string;
    const used = (await upload(s, token, 'proof')).body.data.path as string;
    const recent = (await upload(s, token, 'proof')).body.data.path as string;
    expect((await placeWithProof(s, token, used)).status).toBe(201);
    // The used photo is aged too, so that only its order can keep it.
    s.sql(`UPDATE uploads SET created_at = ${dayAgo} WHERE path IN (?, ?)`, unused, used);
    // A file left without a row (a crash between writing it and recording it), a day old.
    const orphan = `proof/${'a'.repeat(32)}.png`;
    // The name has 32 hexadecimal digits because the cleanup skips files whose path does not look
    // like one it stored. The folder exists by now, since the uploads above created it.
    fs.writeFileSync(path.join(s.dataDir, 'uploads', orphan), PNG);
    const old = new Date(Date.now() - 25 * 3600_000);
    // Without a row there is no created_at, so the cleanup goes by the file's modification time.
    fs.utimesSync(path.join(s.dataDir, 'uploads', orphan), old, old);
    return { unused, used, recent, orphan };
  }

  test('the server deletes the unused ones over a day old, rows and files; used and recent ones stay', async () => {
    const { unused, used, recent, orphan } = await scene();
    expect(s.app.orvena.removeStaleUploads()).toBe(2);
    expect([rowOf(unused), fileOf(unused), fileOf(orphan)]).toEqual([undefined, false, false]);
    expect([!!rowOf(used), fileOf(used), !!rowOf(recent), fileOf(recent)]).toEqual([true, true, true, true]);
    expect(s.app.orvena.removeStaleUploads()).toBe(0);
  });

  test("the files of closed orders' photos go after their retention: a day after a cancellation, 30 after delivery", async () => {
    const { token } = await s.register();
    const photo = async () => (await upload(s, token, 'proof')).body.data.path as string;
    const place = async (p: string) => (await placeWithProof(s, token, p)).body.data.number as string;
    const [cancelledOld, cancelledNew, deliveredOld, deliveredNew, open] = [
      await photo(),
      await photo(),
      await photo(),
      await photo(),
      await photo(),
    ];
    const numbers = {
      cancelledOld: await place(cancelledOld),
      cancelledNew: await place(cancelledNew),
      deliveredOld: await place(deliveredOld),
      deliveredNew: await place(deliveredNew),
      open: await place(open),
    };
    s.app.orvena.cancelOrder(numbers.cancelledOld, 'Sin existencias');
    s.app.orvena.cancelOrder(numbers.cancelledNew, 'Sin existencias');
    s.app.orvena.advanceOrder(numbers.deliveredOld, 'delivered');
    s.app.orvena.advanceOrder(numbers.deliveredNew, 'delivered');
    s.app.orvena.advanceOrder(numbers.open, 'ready');
    const ago = (modifier: string) => `strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '${modifier}')`;
    // All five photos are far older than a day, so their own age cannot explain which ones stay.
    // The state of the order and its updated_at decide.
    s.sql(
      `UPDATE uploads SET created_at = ${ago('-60 days')} WHERE path IN (?, ?, ?, ?, ?)`,
      cancelledOld,
      cancelledNew,
      deliveredOld,
      deliveredNew,
      open,
    );
    // The same 25 hours is past the 24 hours of a cancelled order but well within the 30 days of a
    // delivered one.
    s.sql(
      `UPDATE orders SET updated_at = ${ago('-25 hours')} WHERE number IN (?, ?)`,
      numbers.cancelledOld,
      numbers.deliveredNew,
    );
    // 31 days is past the limit for the delivered order. The open one is just as old and keeps its
    // photo, because no retention applies to an order that is only ready.
    s.sql(
      `UPDATE orders SET updated_at = ${ago('-31 days')} WHERE number IN (?, ?)`,
      numbers.deliveredOld,
      numbers.open,
    );
    s.sql(`UPDATE orders SET updated_at = ${ago('-23 hours')} WHERE number = ?`, numbers.cancelledNew);
    expect(s.app.orvena.removeStaleUploads()).toBe(2);
    expect([cancelledOld, deliveredOld].map(fileOf)).toEqual([false, false]);
    expect([cancelledNew, deliveredNew, open].map(fileOf)).toEqual([true, true, true]);
    // The rows stay, so the orders read as before.
    expect([cancelledOld, deliveredOld].map((p) => !!rowOf(p))).toEqual([true, true]);
    const delivered = await s.call('GET', `/orders/${numbers.deliveredOld}`, undefined, token);
    expect(delivered.body.data.payment_label).toMatch(/comprobante adjunto/);
    // The rows are still there, but removed_at is set, so a second run does not count them again.
    expect(s.app.orvena.removeStaleUploads()).toBe(0);
  });

  test('at start the server deletes them too', async () => {
    const { unused, used } = await scene();
    // The new server gets the same data folder, and `s` is replaced so that rowOf and fileOf read
    // from it. The checks follow at once, so the cleanup must be done when the start resolves.
    await s.app.close();
    s = await startTestServer({ dataDir: s.dataDir });
    expect([rowOf(unused), fileOf(unused), fileOf(used)]).toEqual([undefined, false, true]);
  });

  test('the staff command deletes them on the database of a running server', async () => {
    const { unused, used } = await scene();
    const root = path.resolve(__dirname, '..');
    // Runs the command as a process of its own, pointed at the same data through DATA_DIR, while
    // the test server still has the database open. Starting it takes time, hence the longer
    // timeout of this test.
    const { stdout } = await promisify(execFile)(
      path.join(root, 'node_modules', '.bin', 'tsx'),
      [path.join(root, 'server', 'cli.ts'), 'uploads:clean'],
      { env: { ...process.env, DATA_DIR: s.dataDir }, cwd: root },
    );
    expect(stdout.trim()).toBe('Fotos borradas: 2.');
    expect([rowOf(unused), fileOf(unused), fileOf(used)]).toEqual([undefined, false, true]);
  }, 30_000);
});
