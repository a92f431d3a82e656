#!/usr/bin/env node
// `npm run bench:scroll`: frames dropped by the catalogue's list during one and the same scroll,
// with one page of products loaded and with many pages loaded, side by side in one run: the
// production web export, the stand-in server on loopback over a catalogue grown to enough
// products, Chromium at 390 × 844 with its CPU slowed 4× (DevTools' throttle) while the scroll
// runs, a fresh browser profile for every run, the two cases alternating. Prints each run, the
// medians and their ratio. Uses the Chromium found on PATH (or CHROMIUM_PATH).
//
// The scroll is driven by time, as a finger would: the list's offset follows the same curve in
// every run (down 1,500 px and back up in 2.4 s, set once per frame), at the top of the list, so
// that it never comes near the end of a single page. A dropped frame is a frame the browser did
// not draw in time: the gaps between animation frames, counted in 60 Hz frames, less one.
//
//   npm run bench:scroll                  export, serve, measure (5 runs each, 1 against 20 pages)
//   npm run bench:scroll -- --dir DIR     measure an export that already exists
//   npm run bench:scroll -- --runs 9      more runs
//   npm run bench:scroll -- --pages 10    another number of pages for the deep case
//   npm run bench:scroll -- --throttle 1  another CPU slow-down
//
// A benchmark, not a test: it prints figures and fails only when it cannot measure.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { median, opt, run, withServedExport } from './bench/served_export.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(opt('--runs', '5'));
const THROTTLE = Number(opt('--throttle', '4'));
const DEEP = Number(opt('--pages', '20'));
const PAGE_SIZE = 20;

async function startServer(webDir, dataDir) {
  const { createServer } = await import(pathToFileURL(join(root, 'server/app.ts')).href);
  const { growCatalog } = await import(pathToFileURL(join(root, 'scripts/bench/grow.ts')).href);
  const app = await createServer({ dataDir, webDir, logger: false, rateLimitApi: 0, rateLimitAuth: 0 });
  // A few products more than the deep case loads, so that its last page still has a next one.
  growCatalog(app.orvena.db, (DEEP + 2) * PAGE_SIZE);
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { url: `http://127.0.0.1:${app.server.address().port}`, close: () => app.close() };
}

const LIST = '[data-testid="catalog-screen"] [data-testid="catalog-list"]';

// Runs in the page: the scroll, its frames counted. Resolves to { dropped, frames, ms }.
const SCROLL = ({ selector, distance, ms }) =>
  new Promise((done) => {
    const el = document.querySelector(selector);
    const FRAME = 1000 / 60;
    let start = null;
    let last = null;
    let dropped = 0;
    let frames = 0;
    const step = (now) => {
      if (start === null) start = last = now;
      const t = (now - start) / ms;
      if (now !== last) {
        dropped += Math.max(0, Math.round((now - last) / FRAME) - 1);
        frames++;
      }
      last = now;
      // Down and back up, eased in and out like a drag.
      const phase = t < 0.5 ? t * 2 : 2 - t * 2;
      el.scrollTop = Math.round(distance * (0.5 - Math.cos(Math.PI * Math.min(1, phase)) / 2));
      if (t < 1) requestAnimationFrame(step);
      else done({ dropped, frames, ms: now - start });
    };
    requestAnimationFrame(step);
  });

/** Waits until the browser has drawn a few frames in a row in time (the page has settled). */
const SETTLE = () =>
  new Promise((done) => {
    let calm = 0;
    let last = performance.now();
    const began = last;
    const step = (now) => {
      calm = now - last < 25 ? calm + 1 : 0;
      last = now;
      if (calm >= 30 || now - began > 10_000) done();
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });

async function runOnce(browser, url, pages) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    serviceWorkers: 'block',
  });
  try {
    const tab = await context.newPage();
    const asked = [];
    tab.on('request', (r) => {
      const u = new URL(r.url());
      if (
        u.pathname.endsWith('/api/v1/products') &&
        !u.searchParams.has('featured') &&
        !u.searchParams.has('per_page')
      ) {
        asked.push(Number(u.searchParams.get('page')));
      }
    });
    await tab.goto(new URL('/', url).href);
    await tab.getByRole('tab', { name: /^Catálogo\b/ }).click({ timeout: 60_000 });
    const screen = tab.getByTestId('catalog-screen');
    await screen.getByTestId('catalog-count').waitFor({ timeout: 60_000 });
    await screen.getByTestId('open-product').first().waitFor();
    const list = screen.getByTestId('catalog-list');
    // The deep case: pages loaded as a customer would, by scrolling to the end, unthrottled, and
    // again until the list asks (a scroll made before the cards are drawn reaches no end).
    while (Math.max(0, ...asked) < pages) {
      const before = asked.length;
      for (let tries = 0; asked.length === before; tries++) {
        if (tries > 300) throw new Error(`no page ${before + 1} was asked for`);
        await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
        await tab.waitForTimeout(100);
      }
      await tab.waitForFunction((sel) => !document.querySelector(sel)?.querySelector('[role="progressbar"]'), LIST, {
        timeout: 30_000,
      });
    }
    await list.evaluate((el) => (el.scrollTop = 0));
    await tab.evaluate(SETTLE);
    // More than asked for means the list asked for a page by itself.
    const loaded = Math.max(...asked);
    await tab.waitForTimeout(500);
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await tab.evaluate(SETTLE);
    const before = asked.length;
    const result = await tab.evaluate(SCROLL, { selector: LIST, distance: 1500, ms: 2400 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (asked.length !== before) throw new Error('the scroll asked for another page; it must stay clear of the end');
    return { ...result, loaded };
  } finally {
    await context.close();
  }
}

async function measure(browser, server) {
  console.log(`${server.url}, Chromium ${browser.version()}, CPU ${THROTTLE}× slower, ${RUNS} runs each`);
  const cases = [
    { name: '1 page', pages: 1 },
    { name: `${DEEP} pages`, pages: DEEP },
  ];
  const dropped = cases.map(() => []);
  for (let i = 0; i < RUNS; i++) {
    for (const [k, c] of cases.entries()) {
      const r = await runOnce(browser, server.url, c.pages);
      dropped[k].push(r.dropped);
      console.log(
        `run ${i + 1} ${c.name.padEnd(9)} (${String(r.loaded).padStart(2)} loaded) dropped ${String(r.dropped).padStart(4)} frames of ${Math.round(r.ms / (1000 / 60))} in ${r.ms.toFixed(0)} ms`,
      );
    }
  }
  const [one, deep] = dropped.map(median);
  const ratio = one === 0 ? (deep === 0 ? 1 : Infinity) : deep / one;
  console.log(`\nmedian dropped frames: 1 page ${one}, ${DEEP} pages ${deep}, ratio ${ratio.toFixed(2)}×`);
}

run(() => withServedExport({ name: 'bench-scroll', startServer }, measure));
