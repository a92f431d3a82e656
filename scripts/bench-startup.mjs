#!/usr/bin/env node
// `npm run bench:startup`: time from navigation to the first featured product drawn on the home,
// for the production web export against a bare page that fetches the store and the featured
// products in parallel and writes one name, side by side in one run: the same stand-in server on
// loopback, the same Chromium with its CPU slowed 4× (DevTools' throttle), a fresh browser profile
// for every run (no cache, no service worker), the runs of the two pages alternating. Prints each
// run, the medians and their ratio, and how far the app's content moved while it came in (layout
// shift). Uses the Chromium found on PATH (or CHROMIUM_PATH).
//
//   npm run bench:startup                  export, serve, measure (5 runs each)
//   npm run bench:startup -- --dir DIR     measure an export that already exists
//   npm run bench:startup -- --runs 9      more runs
//   npm run bench:startup -- --throttle 1  another CPU slow-down
//   npm run bench:startup -- --timeline    also what each run fetched, and when
//   npm run bench:startup -- --dir NEW --against OLD
//                                          two exports side by side: the runs of NEW, OLD and the
//                                          bare page alternate, and both ratios are printed
//
// A benchmark, not a test: it prints figures and fails only when it cannot measure.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { args, median, opt, run, withServedExport } from './bench/served_export.mjs';
import { precompress } from './precompress.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(opt('--runs', '5'));
const THROTTLE = Number(opt('--throttle', '4'));

// The bare page: the least a page can do to show a featured product.
const BARE = `<!DOCTYPE html><html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Farmacia</title></head>
<body><div id="out"></div><script>
  var get = function (p) { return fetch('/api/v1/' + p, { headers: { Accept: 'application/json' } }).then(function (r) { return r.json(); }); };
  Promise.all([get('store'), get('products?featured=1&sort=name&page=1')]).then(function (a) {
    var d = document.createElement('div');
    d.id = 'first-product';
    d.textContent = a[1].data[0].name;
    document.getElementById('out').appendChild(d);
  });
</script></body></html>`;

const PAGES = {
  app: { path: '/', selector: '[data-testid="featured-grid"] [data-testid^="product-card-"]', settleMs: 3000 },
  bare: { path: '/bench-bare', selector: '#first-product' },
};

// Runs in the page before its scripts: the moment the element is first in the document, then the
// frame after it (when the browser has drawn it), in ms since navigation started.
const PROBE = (selector) => {
  const seen = () => {
    if (window.__benchDrawn !== undefined || !document.querySelector(selector)) return;
    window.__benchDrawn = null;
    requestAnimationFrame(() => setTimeout(() => (window.__benchDrawn = performance.now()), 0));
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  // How far the page's content moved as it came in (the sum of layout shifts): a start-up that
  // draws the featured products early and then pushes them down is not faster for the customer.
  window.__benchShift = 0;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) window.__benchShift += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {
    // no layout-shift timing in this browser
  }
  window.__benchTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__benchTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
};

async function startServer(webDir, dataDir) {
  const mod = await import(pathToFileURL(join(root, 'server/app.ts')).href);
  const app = await mod.createServer({ dataDir, webDir, logger: false, rateLimitApi: 0, rateLimitAuth: 0 });
  app.get('/bench-bare', async (_request, reply) => reply.type('text/html; charset=utf-8').send(BARE));
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { url: `http://127.0.0.1:${app.server.address().port}`, close: () => app.close() };
}

async function runOnce(browser, url, page) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    serviceWorkers: 'block',
  });
  try {
    const tab = await context.newPage();
    await tab.addInitScript(PROBE, page.selector);
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await tab.goto(new URL(page.path, url).href, { waitUntil: 'commit' });
    await tab.waitForFunction(() => typeof window.__benchDrawn === 'number', null, { timeout: 60_000, polling: 50 });
    if (args.includes('--timeline')) {
      // What the page fetched and when (ms since navigation), to see where the time goes.
      const rows = await tab.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map(
            (e) =>
              `  ${e.startTime.toFixed(0).padStart(5)} → ${e.responseEnd.toFixed(0).padStart(5)}  ${e.name.replace(location.origin, '')}`,
          )
          .concat(
            performance
              .getEntriesByType('paint')
              .map((e) => `  ${e.startTime.toFixed(0).padStart(5)}          ${e.name}`),
            performance
              .getEntriesByType('mark')
              .map((e) => `  ${e.startTime.toFixed(0).padStart(5)}          mark ${e.name}`),
            window.__benchTasks.map(
              ([at, ms]) => `  ${at.toFixed(0).padStart(5)} → ${(at + ms).toFixed(0).padStart(5)}  long task`,
            ),
          )
          .sort((a, b) => parseFloat(a) - parseFloat(b)),
      );
      console.log(`${page.path}\n${rows.join('\n')}`);
    }
    const drawn = await tab.evaluate(() => window.__benchDrawn);
    // The rest of the start-up's drawing: shifts are counted until the page has been still a while.
    await tab.waitForTimeout(page.settleMs ?? 0);
    return { drawn, shift: await tab.evaluate(() => window.__benchShift) };
  } finally {
    await context.close();
  }
}

async function measure(browser, server) {
  // Another export to compare with, served by a second server of its own (same machine, same run).
  const againstDir = opt('--against', null);
  let against = null;
  let againstData = null;
  if (againstDir) {
    await precompress(resolve(againstDir));
    againstData = await mkdtemp(join(tmpdir(), 'orvena-bench-against-'));
    against = await startServer(resolve(againstDir), join(againstData, 'data'));
  }
  try {
    const series = [
      ['bare', server, PAGES.bare],
      ['app', server, PAGES.app],
      ...(against ? [['against', against, PAGES.app]] : []),
    ];
    console.log(`${server.url}, Chromium ${browser.version()}, CPU ${THROTTLE}× slower, ${RUNS} runs each`);
    if (against) console.log(`app: ${opt('--dir', 'this export')}; against: ${againstDir}`);
    // One run of each first, not counted: the server's first answers and the disk warm up.
    for (const [, srv, page] of series) await runOnce(browser, srv.url, page);
    const times = Object.fromEntries(series.map(([name]) => [name, []]));
    const shifts = Object.fromEntries(series.map(([name]) => [name, []]));
    for (let i = 0; i < RUNS; i++) {
      for (const [name, srv, page] of series) {
        const { drawn: ms, shift } = await runOnce(browser, srv.url, page);
        times[name].push(ms);
        shifts[name].push(shift);
        const moved = name === 'bare' ? '' : `, layout shift ${shift.toFixed(3)}`;
        console.log(
          `run ${i + 1} ${name.padEnd(7)} first featured product drawn at ${ms.toFixed(0).padStart(5)} ms${moved}`,
        );
      }
    }
    const bare = median(times.bare);
    console.log('');
    for (const [name] of series) {
      if (name === 'bare') continue;
      const app = median(times[name]);
      console.log(
        `median: ${name} ${app.toFixed(0)} ms, bare page ${bare.toFixed(0)} ms, ratio ${(app / bare).toFixed(2)}×`,
      );
    }
    if (against) {
      const faster = times.app.filter((ms, i) => ms < times.against[i]).length;
      console.log(
        `app against the other export: ${(median(times.app) / median(times.against)).toFixed(2)}× its median, faster in ${faster} of ${RUNS} pairs`,
      );
    }
    for (const [name] of series) {
      if (name === 'bare') continue;
      console.log(
        `${name}'s layout shift in its first seconds (median; 0 is still, above 0.1 is felt): ${median(shifts[name]).toFixed(3)}`,
      );
    }
  } finally {
    await against?.close();
    if (againstData) await rm(againstData, { recursive: true, force: true });
  }
}

run(() => withServedExport({ name: 'bench-startup', startServer }, measure));
