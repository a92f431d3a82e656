/**
 * One stand-in server for `npm run bench:server`, in its own process so that the load generator
 * does not share its event loop: a temporary data folder, the seeded catalogue grown to the size
 * asked for, a customer with many orders, and garbage-collection counts on request (over IPC).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, PerformanceObserver, type IntervalHistogram } from 'node:perf_hooks';

import { createServer } from '../../server/app';
import { addOrders, growCatalog } from './grow';

interface GcStats {
  count: number;
  over10ms: number;
  totalMs: number;
}

async function main(): Promise<void> {
  const size = Number(process.argv[2] ?? 191);
  const orders = Number(process.argv[3] ?? 2000);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvena-bench-'));
  const started = Date.now();
  const app = await createServer({ dataDir, rateLimitAuth: 0, rateLimitApi: 0 });
  const db = app.orvena.db;
  growCatalog(db, size);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const base = `http://127.0.0.1:${port}/api/v1`;

  // A customer who has ordered many times.
  const res = await fetch(`${base}/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      name: 'Cliente de prueba',
      phone: '9988-7766',
      email: 'bench@correo.hn',
      password: 'clave-de-prueba-1',
      device_name: 'bench',
    }),
  });
  const { token, customer } = (await res.json()) as { token: string; customer: { id: number } };
  addOrders(db, customer.id, orders);

  let gc: GcStats = { count: 0, over10ms: 0, totalMs: 0 };
  let watching = false;
  let loop: IntervalHistogram | null = null;
  let switches = 0;
  const observer = new PerformanceObserver((list) => {
    if (!watching) return;
    for (const e of list.getEntries()) {
      gc.count++;
      gc.totalMs += e.duration;
      if (e.duration > 10) gc.over10ms++;
    }
  });
  observer.observe({ entryTypes: ['gc'] });

  process.on('message', async (m: { op: string }) => {
    if (m.op === 'gc-start') {
      gc = { count: 0, over10ms: 0, totalMs: 0 };
      watching = true;
      loop = monitorEventLoopDelay({ resolution: 1 });
      loop.enable();
      switches = process.resourceUsage().involuntaryContextSwitches;
      process.send!({ op: 'gc-started' });
    } else if (m.op === 'gc-stop') {
      // Entries are delivered asynchronously: let the last ones arrive.
      await new Promise((r) => setTimeout(r, 50));
      watching = false;
      loop?.disable();
      // The histogram counts from the timer's expected firing: its longest delay, in ms.
      process.send!({
        op: 'gc',
        gc,
        stallMs: loop ? loop.max / 1e6 : 0,
        // Times the system took the processor away from the server (other processes wanted it).
        preempted: process.resourceUsage().involuntaryContextSwitches - switches,
      });
    } else if (m.op === 'stop') {
      observer.disconnect();
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    }
  });

  const sample = db
    .prepare(
      `SELECT
         (SELECT id FROM categories WHERE parent_id IS NULL ORDER BY sort, id LIMIT 1) AS top_category,
         (SELECT id FROM products WHERE image_url LIKE '%.png' ORDER BY id LIMIT 1) AS png_product`,
    )
    .get() as { top_category: number; png_product: number };
  const lines = db.prepare('SELECT id FROM products WHERE active = 1 AND stock > 100 ORDER BY id LIMIT 30').all() as {
    id: number;
  }[];
  const packs = db
    .prepare(
      `SELECT pr.product_id, pr.id FROM presentations pr JOIN products p ON p.id = pr.product_id
       WHERE p.stock > 500 ORDER BY pr.product_id, pr.id`,
    )
    .all() as { product_id: number; id: number }[];
  const pngs = db.prepare("SELECT id FROM products WHERE image_url LIKE '%.png' ORDER BY id LIMIT 400").all() as {
    id: number;
  }[];
  // Words of the top category's products, each searched there once (a search nobody asked yet).
  const words = db
    .prepare(
      `SELECT DISTINCT i.name FROM product_ingredients i JOIN products p ON p.id = i.product_id
       WHERE p.category_root_id = ? ORDER BY i.name LIMIT 60`,
    )
    .pluck()
    .all(sample.top_category) as string[];
  const total = (db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
  process.send!({
    op: 'ready',
    port,
    token,
    products: total,
    setupMs: Date.now() - started,
    topCategory: sample.top_category,
    lineProducts: lines.map((l) => l.id),
    packs,
    pngProducts: pngs.map((p) => p.id),
    searchWords: words,
  });
}

main().catch((err: Error) => {
  console.error(err);
  process.exit(1);
});
