#!/usr/bin/env node
// `npm run bench:scroll`: frames dropped by the catalogue's list while a customer scrolls down
// through many pages of products, each page fetched as the list nears its end: the production web
// export, the stand-in server on loopback over a catalogue grown to enough products, Chromium at
// 390 × 844, a fresh browser profile for every run, under the two CPU profiles (DevTools' 4×
// throttle, and one core unthrottled; see bench/served_export.mjs). Prints each run, the medians,
// and with --against other exports measured in the same run, alternating.
//
// The scroll is driven by time, as a finger would: the list's offset moves down at the same speed
// in every run (set once per frame), through the rows of `--pages` pages (20 by default) after the
// first, so that every page's new rows are drawn while it moves. When the list's end is reached
// before the next page is in, the scroll waits there (a customer would see the spinner): those
// frames count apart, as waiting. A dropped frame is a frame the browser did not draw in time: the
// gap between animation frames, counted in 60 Hz frames, less one.
//
//   npm run bench:scroll                  export, serve, measure (5 runs each)
//   npm run bench:scroll -- --dir DIR     measure an export that already exists
//   npm run bench:scroll -- --against OLD another export side by side (repeatable)
//   npm run bench:scroll -- --runs 9      more runs
//   npm run bench:scroll -- --pages 30    another number of pages to scroll through
//   npm run bench:scroll -- --speed 1500  another speed, in px per second (default 2,000)
//   npm run bench:scroll -- --profiles throttle   one profile only (throttle, core)
//
// A benchmark, not a test: it prints figures and fails only when it cannot measure.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { launchFor, median, opt, opts, profiles, run, withServedExport } from './bench/served_export.mjs';
import { precompress } from './precompress.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(opt('--runs', '5'));
const PAGES = Number(opt('--pages', '20'));
const SPEED = Number(opt('--speed', '2000'));
const PAGE_SIZE = 20;

async function startServer(webDir, dataDir) {
  const { createServer } = await import(pathToFileURL(join(root, 'server/app.ts')).href);
  const { growCatalog } = await import(pathToFileURL(join(root, 'scripts/bench/grow.ts')).href);
  const app = await createServer({ dataDir, webDir, logger: false, rateLimitApi: 0, rateLimitAuth: 0 });
  // More products than the scroll goes through, so that its last page still has a next one.
  growCatalog(app.orvena.db, (PAGES + 3) * PAGE_SIZE);
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { url: `http://127.0.0.1:${app.server.address().port}`, close: () => app.close() };
}

const LIST = '[data-testid="catalog-screen"] [data-testid="catalog-list"]';

// Runs in the page: the scroll down until the list has asked for page `pages + 2` (it has drawn
// the rows of `pages + 1` pages and is near their end), its frames counted. Resolves to
// { dropped, frames, waiting, pages, ms }.
const SCROLL = ({ selector, pages, speed }) =>
  new Promise((done) => {
    const el = document.querySelector(selector);
    const FRAME = 1000 / 60;
    const asked = () =>
      Math.max(
        1,
        ...performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name))
          .filter(
            (u) =>
              u.pathname.endsWith('/api/v1/products') &&
              !u.searchParams.has('featured') &&
              !u.searchParams.has('per_page'),
          )
          .map((u) => Number(u.searchParams.get('page'))),
      );
    let start = null;
    let last = null;
    let offset = el.scrollTop;
    let dropped = 0;
    let frames = 0;
    let waiting = 0;
    const step = (now) => {
      if (start === null) start = last = now;
      const gap = Math.round((now - last) / FRAME);
      const max = el.scrollHeight - el.clientHeight;
      if (now !== last) {
        // At the end, waiting for the next page: not the list's drawing at fault.
        if (offset >= max - 1) waiting += Math.max(1, gap);
        else {
          dropped += Math.max(0, gap - 1);
          frames++;
        }
      }
      offset = Math.min(max, offset + (speed * (now - last)) / 1000);
      last = now;
      el.scrollTop = offset;
      if (asked() >= pages + 2 || now - start > 120_000)
        done({ dropped, frames, waiting, pages: asked(), ms: now - start });
      else requestAnimationFrame(step);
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

async function runOnce(browser, url, profile) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    serviceWorkers: 'block',
  });
  try {
    const tab = await context.newPage();
    // Every picture is a timing entry too: room for all of them and the pages asked for.
    await tab.addInitScript(() => performance.setResourceTimingBufferSize(100_000));
    await tab.goto(new URL('/', url).href);
    await tab.getByRole('tab', { name: /^Catálogo\b/ }).click({ timeout: 60_000 });
    const screen = tab.getByTestId('catalog-screen');
    await screen.getByTestId('catalog-count').waitFor({ timeout: 60_000 });
    await screen.getByTestId('open-product').first().waitFor();
    await tab.evaluate(SETTLE);
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.throttle });
    await tab.evaluate(SETTLE);
    const result = await tab.evaluate(SCROLL, { selector: LIST, pages: PAGES, speed: SPEED });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (result.pages < PAGES + 2) throw new Error(`the scroll reached page ${result.pages} only, in ${result.ms} ms`);
    return result;
  } finally {
    await context.close();
  }
}

const share = (r) => r.dropped / (r.frames + r.dropped);

async function measure(_browser, server) {
  const temp = await mkdtemp(join(tmpdir(), 'orvena-bench-scroll-'));
  const others = [];
  try {
    for (const [k, dir] of opts('--against').entries()) {
      await precompress(resolve(dir));
      others.push({
        name: basename(resolve(dir)).slice(0, 24),
        server: await startServer(resolve(dir), join(temp, `a${k}`)),
      });
    }
    const series = [
      { name: opt('--dir', null) ? basename(resolve(opt('--dir'))).slice(0, 24) : 'this tree', server },
      ...others,
    ];
    console.log(
      `bench:scroll: ${series.map((s) => s.name).join(', ')}; down through ${PAGES} pages after the first at ${SPEED} px/s`,
    );
    const tables = [];
    for (const profile of profiles()) {
      const browser = await launchFor(profile, temp);
      const results = Object.fromEntries(series.map((s) => [s.name, []]));
      try {
        console.log(`\n== ${profile.title} (Chromium ${browser.version()}), ${RUNS} runs each, alternating`);
        for (let i = 0; i < RUNS; i++) {
          for (const s of series) {
            const r = await runOnce(browser, s.server.url, profile);
            results[s.name].push(r);
            console.log(
              `run ${i + 1} ${s.name.padEnd(24)} dropped ${String(r.dropped).padStart(4)} of ${r.frames + r.dropped} frames (${(share(r) * 100).toFixed(1)} %), waited ${r.waiting} frames at the end, ${r.pages - 1} pages drawn in ${(r.ms / 1000).toFixed(1)} s`,
            );
          }
        }
      } finally {
        await browser.close();
      }
      tables.push([profile, results]);
    }
    for (const [profile, results] of tables) {
      console.log(`\n${profile.title}: medians`);
      for (const s of series) {
        const rs = results[s.name];
        console.log(
          `${s.name.padEnd(24)} frames dropped ${(median(rs.map(share)) * 100).toFixed(1)} % (${median(rs.map((r) => r.dropped))}), waited at the end ${median(rs.map((r) => r.waiting))} frames`,
        );
      }
    }
  } finally {
    for (const o of others) await o.server.close();
    await rm(temp, { recursive: true, force: true });
  }
}

run(() => withServedExport({ name: 'bench-scroll', startServer }, measure));
