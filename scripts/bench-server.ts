/**
 * `npm run bench:server`: the stand-in server's answer times at three catalogue sizes, on
 * loopback, each endpoint against `/store` in the same run.
 *
 * For each size (191, 20,000 and 100,000 products; BENCH_SIZES to change) a server is started in
 * its own process over a temporary database. Every request the app makes is then timed with one
 * client, one request after another (p50/p99 and the p50 as a multiple of `/store`'s); quotes are
 * also driven at a fixed rate (by autocannon, and as independent arrivals) and at saturation, with
 * the server's garbage collections, its longest event-loop stall and the times the system took its
 * processor counted. Each measurement is bounded in time (BENCH_SECONDS, default 2).
 */
import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import autocannon from 'autocannon';

import { seededRandom } from '../server/random';

const SECONDS = Math.max(0.5, Number(process.env.BENCH_SECONDS ?? 2));
const SIZES = (process.env.BENCH_SIZES ?? '191,20000,100000').split(',').map((s: string) => Number(s.trim()));
const ORDERS = Number(process.env.BENCH_ORDERS ?? 2000);

interface Ready {
  op: 'ready';
  port: number;
  token: string;
  products: number;
  setupMs: number;
  topCategory: number;
  lineProducts: number[];
  packs: { product_id: number; id: number }[];
  pngProducts: number[];
  searchWords: string[];
}

interface Probe {
  name: string;
  method?: 'GET' | 'POST';
  path: string | (() => string);
  body?: unknown;
  auth?: boolean;
}

interface Figures {
  p50: number;
  p99: number;
  n: number;
}

function startServer(size: number): Promise<{ child: ChildProcess; ready: Ready }> {
  const child = fork(path.join(__dirname, 'bench', 'server_child.ts'), [String(size), String(ORDERS)], {
    // BENCH_SERVER_FLAGS: more flags for the server's node (say --trace-gc).
    execArgv: ['--import', 'tsx', ...(process.env.BENCH_SERVER_FLAGS ?? '').split(' ').filter(Boolean)],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the benchmark server stopped (${code})`)));
    child.on('message', (m: { op: string }) => {
      if (m.op === 'ready') resolve({ child, ready: m as Ready });
    });
  });
}

function ask<T>(child: ChildProcess, op: string, answer: string): Promise<T> {
  return new Promise((resolve) => {
    const on = (m: { op: string }) => {
      if (m.op === answer) {
        child.off('message', on);
        resolve(m as T);
      }
    };
    child.on('message', on);
    child.send({ op });
  });
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** One request over the kept-alive connection; answers its time in milliseconds. */
function timed(port: number, probe: Probe, token: string): Promise<number> {
  const body = probe.body === undefined ? undefined : JSON.stringify(probe.body);
  const p = typeof probe.path === 'function' ? probe.path() : probe.path;
  return new Promise((resolve, reject) => {
    const t0 = process.hrtime.bigint();
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: p,
        method: probe.method ?? 'GET',
        agent,
        headers: {
          Accept: 'application/json',
          ...(body ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } : {}),
          ...(probe.auth ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        res.on('data', () => {});
        res.on('end', () => {
          const ms = Number(process.hrtime.bigint() - t0) / 1e6;
          if ((res.statusCode ?? 500) >= 400) reject(new Error(`${p}: ${res.statusCode}`));
          else resolve(ms);
        });
      },
    );
    req.on('error', reject);
    if (body) req.write(body);
    req.end();
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

/** One client, one request after another, for SECONDS (after a short warm-up). */
async function sequential(port: number, probe: Probe, token: string, seconds = SECONDS): Promise<Figures> {
  const warm = Date.now() + 200;
  while (Date.now() < warm) await timed(port, probe, token);
  const times: number[] = [];
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end && times.length < 20000) times.push(await timed(port, probe, token));
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p99: percentile(times, 99), n: times.length };
}

function quoteBody(ready: Ready, lines: number) {
  const packs = new Map<number, number>();
  for (const p of ready.packs) if (!packs.has(p.product_id)) packs.set(p.product_id, p.id);
  const withPack = ready.packs.length ? [...packs.entries()] : [];
  const out: { product_id: number; presentation_id: number | null; quantity: number }[] = [];
  // A third of the lines are packs, the rest units.
  for (let i = 0; i < lines; i++) {
    if (i % 3 === 2 && withPack.length) {
      const [pid, pres] = withPack[i % withPack.length];
      out.push({ product_id: pid, presentation_id: pres, quantity: 1 });
    } else {
      out.push({
        product_id: ready.lineProducts[i % ready.lineProducts.length],
        presentation_id: null,
        quantity: 1 + (i % 2),
      });
    }
  }
  return { lines: out, coupon_code: null, fulfillment: 'pickup' };
}

/**
 * `rate` requests a second for `seconds`, each sent at its own time whatever the others are doing
 * (open loop: the times between them drawn at random around 1/rate), over as many kept-alive
 * connections as are busy at once. Each is timed from when it was due to leave.
 */
async function arriving(port: number, p: string, body: string, rate: number, seconds: number) {
  const pool = new http.Agent({ keepAlive: true, maxSockets: 256 });
  const random = seededRandom(17);
  const send = (): Promise<boolean> =>
    new Promise((resolve) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          path: p,
          method: 'POST',
          agent: pool,
          headers: {
            'Content-Type': 'application/json',
            Accept: 'application/json',
            'Content-Length': Buffer.byteLength(body),
          },
        },
        (res) => {
          res.on('data', () => {});
          res.on('end', () => resolve((res.statusCode ?? 500) < 400));
        },
      );
      req.on('error', () => resolve(false));
      req.end(body);
    });
  // A few connections open before the clock starts.
  await Promise.all(Array.from({ length: 8 }, send));
  const times: number[] = [];
  let bad = 0;
  const inFlight: Promise<void>[] = [];
  const count = Math.round(rate * seconds);
  // Random gaps, scaled so that they add up to the run's length: exactly `rate` a second.
  const gaps = Array.from({ length: count }, () => -Math.log(1 - random()));
  const scale = (seconds * 1000) / gaps.reduce((a, b) => a + b, 0);
  const t0 = performance.now() + 20;
  let due = t0;
  for (let i = 0; i < count; i++) {
    due += gaps[i] * scale;
    // Timers resolve whole milliseconds: a request due within half of one leaves now.
    const wait = due - performance.now();
    if (wait > 0.5) await new Promise((r) => setTimeout(r, wait - 0.5));
    const leftAt = due;
    inFlight.push(
      send().then((ok) => {
        if (ok) times.push(performance.now() - leftAt);
        else bad++;
      }),
    );
  }
  await Promise.all(inFlight);
  // The rate offered: requests over the time they were sent in.
  const elapsed = (due - t0) / 1000;
  pool.destroy();
  times.sort((a, b) => a - b);
  return {
    rate: count / elapsed,
    p50: percentile(times, 50),
    p90: percentile(times, 90),
    p99: percentile(times, 99),
    bad,
  };
}

const f = (n: number) => (n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(2));

async function measureSize(size: number): Promise<void> {
  const { child, ready } = await startServer(size);
  const port = ready.port;
  const api = '/api/v1';
  console.log(`\n== ${ready.products} products (set up in ${(ready.setupMs / 1000).toFixed(1)} s) ==`);
  const top = ready.topCategory;
  let png = 0;
  const probes: Probe[] = [
    { name: 'store', path: `${api}/store` },
    { name: 'categories', path: `${api}/categories` },
    { name: 'offers', path: `${api}/offers` },
    { name: 'home featured', path: `${api}/products?featured=1&sort=name&page=1` },
    { name: 'all, by name', path: `${api}/products?sort=name&page=1` },
    { name: 'all, by name, page 3', path: `${api}/products?sort=name&page=3` },
    { name: 'all, price up', path: `${api}/products?sort=price_asc&page=1` },
    { name: 'all, price down', path: `${api}/products?sort=price_desc&page=1` },
    { name: 'offers only', path: `${api}/products?offers=1&sort=name&page=1` },
    { name: 'category, by name', path: `${api}/products?category_id=${top}&sort=name&page=1` },
    { name: 'category, price up', path: `${api}/products?category_id=${top}&sort=price_asc&page=1` },
    { name: 'category + search', path: `${api}/products?q=acetaminofen&category_id=${top}&sort=name&page=1` },
    { name: 'search', path: `${api}/products?q=vitamina&sort=name&page=1` },
    // The app's own searches: no explicit sort, so by relevance.
    { name: 'category + search, rel.', path: `${api}/products?q=acetaminofen&category_id=${top}&page=1` },
    { name: 'search, relevance', path: `${api}/products?q=vitamina&page=1` },
    { name: 'product', path: `${api}/products/${ready.lineProducts[0]}` },
    { name: 'quote, 5 lines', method: 'POST', path: `${api}/cart/quote`, body: quoteBody(ready, 5) },
    { name: 'quote, 30 lines', method: 'POST', path: `${api}/cart/quote`, body: quoteBody(ready, 30) },
    { name: `orders (${ORDERS} placed)`, path: `${api}/orders`, auth: true },
    { name: 'picture, cached', path: `/media/products/${ready.pngProducts[0]}.png` },
  ];
  const rows: [string, Figures][] = [];
  for (const probe of probes) rows.push([probe.name, await sequential(port, probe, ready.token)]);

  // Each picture asked for the first time (a product nobody has looked at yet).
  const firstTimes: number[] = [];
  for (const id of ready.pngProducts.slice(1, 61)) {
    png = id;
    firstTimes.push(await timed(port, { name: 'png', path: () => `/media/products/${png}.png` }, ready.token));
  }
  firstTimes.sort((a, b) => a - b);
  rows.push([
    'picture, first time',
    { p50: percentile(firstTimes, 50), p99: percentile(firstTimes, 99), n: firstTimes.length },
  ]);

  // A search of the top category with words nobody searched yet (nothing of it kept).
  const firstSearches: number[] = [];
  for (const word of ready.searchWords) {
    const q = encodeURIComponent(word);
    firstSearches.push(
      await timed(
        port,
        { name: 'first search', path: `${api}/products?q=${q}&category_id=${top}&sort=name&page=1` },
        ready.token,
      ),
    );
  }
  firstSearches.sort((a, b) => a - b);
  rows.push([
    'category + search, first',
    { p50: percentile(firstSearches, 50), p99: percentile(firstSearches, 99), n: firstSearches.length },
  ]);

  const store = rows[0][1].p50;
  console.log(
    `${'request'.padEnd(26)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'×store'.padStart(8)} ${'n'.padStart(7)}`,
  );
  for (const [name, r] of rows) {
    console.log(
      `${name.padEnd(26)} ${f(r.p50).padStart(8)} ${f(r.p99).padStart(8)} ${f(r.p50 / store).padStart(8)} ${String(r.n).padStart(7)}`,
    );
  }

  // Quotes under load. autocannon at a fixed rate gives each of its 10 connections a budget per
  // second that it spends at once, back to back: every second begins with a burst of 10 requests in
  // flight, and it adds values for the requests it deems delayed. It is kept as it was, for
  // comparison with earlier runs. The same rate is also sent as customers arrive, independently
  // (a Poisson process, fixed seed): each request leaves at its own time on a free connection and
  // is timed from that time, so a late answer or a late send counts against it.
  const runs: { name: string; lines: number; rate?: number; open?: boolean }[] = [
    { name: 'quote, 5 lines @200/s', lines: 5, rate: 200 },
    { name: 'quote, 30 lines @200/s', lines: 30, rate: 200 },
    { name: 'quote, 5 lines, 200/s apart', lines: 5, rate: 200, open: true },
    { name: 'quote, 30 lines, 200/s apart', lines: 30, rate: 200, open: true },
    { name: 'quote, 30 lines, saturated', lines: 30 },
  ];
  console.log(
    `${'load'.padEnd(28)} ${'req/s'.padStart(7)} ${'p50 ms'.padStart(7)} ${'p90 ms'.padStart(7)} ${'p99 ms'.padStart(7)} ${'GCs'.padStart(5)} ${'>10ms'.padStart(6)} ${'GC ms'.padStart(6)} ${'stall'.padStart(6)} ${'taken'.padStart(6)}`,
  );
  for (const run of runs) {
    await ask(child, 'gc-start', 'gc-started');
    const body = JSON.stringify(quoteBody(ready, run.lines));
    const seconds = Math.max(2, SECONDS * 2);
    let figures: { rate: number; p50: number; p90: number; p99: number; bad: number };
    if (run.open) {
      figures = await arriving(port, `${api}/cart/quote`, body, run.rate!, seconds);
    } else {
      const result = await autocannon({
        url: `http://127.0.0.1:${port}${api}/cart/quote`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body,
        connections: run.rate ? 10 : 16,
        duration: seconds,
        ...(run.rate ? { overallRate: run.rate } : {}),
      });
      figures = {
        rate: result.requests.average,
        p50: result.latency.p50,
        p90: result.latency.p90,
        p99: result.latency.p99,
        bad: result.errors + result.non2xx,
      };
    }
    const { gc, stallMs, preempted } = await ask<{
      gc: { count: number; over10ms: number; totalMs: number };
      stallMs: number;
      preempted: number;
    }>(child, 'gc-stop', 'gc');
    console.log(
      `${run.name.padEnd(28)} ${f(figures.rate).padStart(7)} ${f(figures.p50).padStart(7)} ${f(figures.p90).padStart(7)} ${f(figures.p99).padStart(7)} ${String(gc.count).padStart(5)} ${String(gc.over10ms).padStart(6)} ${gc.totalMs.toFixed(0).padStart(6)} ${f(stallMs).padStart(6)} ${String(preempted).padStart(6)}` +
        (figures.bad ? `  (${figures.bad} failed)` : ''),
    );
  }
  console.log(
    "(stall: the longest the server's event loop was held up during the run, in ms; taken: how many times the system gave the server's processor to another process)",
  );

  child.removeAllListeners('exit');
  await new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.send({ op: 'stop' });
  });
}

async function main(): Promise<void> {
  console.log(`Server benchmark: loopback, ${SECONDS} s per measurement, one client unless said otherwise.`);
  console.log("Latency in ms (autocannon counts whole milliseconds); ×store is p50 over /store's p50.");
  for (const size of SIZES) await measureSize(size);
  agent.destroy();
}

main().catch((err: Error) => {
  console.error(err);
  process.exit(1);
});
