#!/usr/bin/env node
// `npm run bench:startup`: start-up as a customer sees it, for the production web export against a
// bare page that fetches the store and the featured products in parallel and writes one name, side
// by side in one run, under two CPU profiles:
//
//   throttle  DevTools' CPU throttle (4× slower unless --throttle says otherwise)
//   core      Chromium pinned to one core (`taskset -c N`, every one of its processes), unthrottled:
//             work moved to the browser's background threads is not free there, as on a phone
//
// Each figure is in ms since navigation started, the median of the runs:
//
//   first paint       the browser's first contentful paint
//   visible product   the first product card drawn inside the window, above the tab bar; when none
//                     is visible at first the row says so ("none") and gives the first product
//                     reached by scrolling: how far down it is, and when it was drawn
//   settled           the last change of the page (an element, an attribute or a text added,
//                     changed or removed, or a layout shift) before 1.5 s without any
//   tab switches      once the home has settled, a tap on each other tab in turn: from the tap to
//                     the frame after that tab's screen is shown (its first product for the
//                     catalogue)
//
// Ratios are against the bare page of the same profile, same run. The same stand-in server on
// loopback, a fresh browser profile for every run (no cache, no service worker), the runs of the
// pages alternating so that the machine's load falls on all of them alike. Uses the Chromium found
// on PATH (or CHROMIUM_PATH).
//
//   npm run bench:startup                  export, serve, measure (5 runs each)
//   npm run bench:startup -- --dir DIR     measure an export that already exists
//   npm run bench:startup -- --runs 9      more runs
//   npm run bench:startup -- --throttle 6  another CPU slow-down for the throttle profile
//   npm run bench:startup -- --profiles core   one profile only (throttle, core, or both: the default)
//   npm run bench:startup -- --core 3      the core the core profile pins Chromium to (default: the last)
//   npm run bench:startup -- --no-tabs     skip the tab switches
//   npm run bench:startup -- --timeline    also what each run fetched, painted and blocked, and when
//   npm run bench:startup -- --dir NEW --against OLD [--against OLDER...]
//                                          other exports side by side (each served by a server of its
//                                          own): the runs of all of them and of the bare page alternate
//
// A benchmark, not a test: it prints figures and fails only when it cannot measure.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { args, launchFor, median, opt, opts, profiles, run, withServedExport } from './bench/served_export.mjs';
import { precompress } from './precompress.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(opt('--runs', '5'));
const TABS = !args.includes('--no-tabs');
/** How long the page must stay still to count as settled. */
const STILL_MS = 1500;
/** The longest a page is given to settle. */
const SETTLE_LIMIT_MS = 20_000;

// The bare page: the least a page can do to show a featured product.
const BARE = `<!DOCTYPE html><html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Farmacia</title></head>
<body><div id="out"></div><script>
  var get = function (p) { return fetch('/api/v1/' + p, { headers: { Accept: 'application/json' } }).then(function (r) { return r.json(); }); };
  Promise.all([get('store'), get('products?featured=1&sort=name&page=1')]).then(function (a) {
    var d = document.createElement('div');
    d.id = 'first-product';
    d.setAttribute('data-product', '');
    d.textContent = a[1].data[0].name;
    document.getElementById('out').appendChild(d);
  });
</script></body></html>`;

const PRODUCT = '[data-testid="featured-grid"] [data-testid^="product-card-"], [data-product]';

/** The other tabs, in bar order, and what shows that each is on screen. */
const TAB_TARGETS = [
  { label: 'Catálogo', shown: '[data-testid="catalog-screen"] [data-testid="open-product"]' },
  { label: 'Carrito', shown: '[data-testid="cart-screen"]' },
  { label: 'Pedidos', shown: '[data-testid="orders-screen"]' },
  { label: 'Cuenta', shown: '[data-testid="account-screen"]' },
];

// Runs in the page before its scripts. Watches, once a frame, for the first product in the
// document and the first one inside the window above the tab bar (each timed at the frame after
// it, when the browser has drawn it), every change of the page, and its layout shifts.
const PROBE = (selector) => {
  const w = window;
  w.__bench = { inDocument: null, visible: null, lastChange: 0, shift: 0, tasks: [] };
  const b = w.__bench;
  const drawnAt = (key) => {
    b[key] = -1;
    requestAnimationFrame(() => setTimeout(() => (b[key] = performance.now()), 0));
  };
  const bottomEdge = () => {
    const bar = document.querySelector('[role="tablist"]');
    return bar ? bar.getBoundingClientRect().top : innerHeight;
  };
  const look = () => {
    const cards = document.querySelectorAll(selector);
    if (cards.length && b.inDocument === null) drawnAt('inDocument');
    if (b.visible === null) {
      const edge = bottomEdge();
      for (const card of cards) {
        const r = card.getBoundingClientRect();
        const seen = Math.min(r.bottom, edge) - Math.max(r.top, 0);
        // At least half of it on screen (a card cut in two by the tab bar is not seen).
        if (r.width > 0 && r.height > 0 && seen >= r.height / 2 && r.left < innerWidth && r.right > 0) {
          drawnAt('visible');
          break;
        }
      }
    }
    if (b.visible === null) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  const watch = () => {
    new MutationObserver(() => (b.lastChange = performance.now())).observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      characterData: true,
    });
  };
  if (document.body) watch();
  else document.addEventListener('DOMContentLoaded', watch, { once: true });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.hadRecentInput) continue;
        b.shift += e.value;
        b.lastChange = Math.max(b.lastChange, e.startTime);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {
    // no layout-shift timing in this browser
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
};

/** Where the first product is when none is on screen: how far down the home must scroll. */
const SCROLL_NEEDED = (selector) => {
  const card = document.querySelector(selector);
  if (!card) return null;
  const bar = document.querySelector('[role="tablist"]');
  const edge = bar ? bar.getBoundingClientRect().top : innerHeight;
  const r = card.getBoundingClientRect();
  return Math.max(0, Math.round(r.top + r.height / 2 - edge));
};

async function startServer(webDir, dataDir) {
  const mod = await import(pathToFileURL(join(root, 'server/app.ts')).href);
  const app = await mod.createServer({ dataDir, webDir, logger: false, rateLimitApi: 0, rateLimitAuth: 0 });
  app.get('/bench-bare', async (_request, reply) => reply.type('text/html; charset=utf-8').send(BARE));
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { url: `http://127.0.0.1:${app.server.address().port}`, close: () => app.close() };
}

/** A tap on one tab, timed in the page from the tap to the frame after its screen is shown. */
async function switchTab(tab, { label, shown }) {
  await tab.evaluate((sel) => {
    const b = window.__bench;
    b.tap = null;
    b.shown = null;
    addEventListener('pointerdown', (e) => (b.tap = e.timeStamp), { capture: true, once: true });
    const check = () => {
      const el = [...document.querySelectorAll(sel)].find((x) =>
        x.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
      );
      if (el) requestAnimationFrame(() => setTimeout(() => (b.shown = performance.now()), 0));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, shown);
  await tab.getByRole('tab', { name: new RegExp(`^${label}\\b`) }).click();
  await tab.waitForFunction(() => typeof window.__bench.shown === 'number', null, { timeout: 60_000, polling: 50 });
  return tab.evaluate(() => window.__bench.shown - window.__bench.tap);
}

async function runOnce(browser, url, page, profile) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    serviceWorkers: 'block',
  });
  try {
    const tab = await context.newPage();
    await tab.addInitScript(PROBE, PRODUCT);
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.throttle });
    await tab.goto(new URL(page.path, url).href, { waitUntil: 'commit' });
    await tab.waitForFunction(() => window.__bench?.inDocument > 0, null, { timeout: 60_000, polling: 50 });
    // Settled: nothing changed for STILL_MS (or the limit is reached: the page never stays still).
    const started = Date.now();
    for (;;) {
      const { now, last } = await tab.evaluate(() => ({ now: performance.now(), last: window.__bench.lastChange }));
      if (now - last >= STILL_MS || Date.now() - started > SETTLE_LIMIT_MS) break;
      await tab.waitForTimeout(Math.max(50, STILL_MS - (now - last)));
    }
    const r = await tab.evaluate(() => {
      const b = window.__bench;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
      const blocking = b.tasks.reduce((sum, [, ms]) => sum + Math.max(0, ms - 50), 0);
      return {
        fcp,
        inDocument: b.inDocument,
        visible: b.visible > 0 ? b.visible : null,
        settled: b.lastChange,
        shift: b.shift,
        blocking,
      };
    });
    r.stillChanging = Date.now() - started > SETTLE_LIMIT_MS;
    r.scrollNeeded = r.visible === null ? await tab.evaluate(SCROLL_NEEDED, PRODUCT) : 0;
    if (args.includes('--timeline')) console.log(`${page.path}\n${(await tab.evaluate(TIMELINE)).join('\n')}`);
    r.tabs = [];
    if (page.tabs && TABS) for (const target of TAB_TARGETS) r.tabs.push(await switchTab(tab, target));
    return r;
  } finally {
    await context.close();
  }
}

// What the page fetched, painted and blocked on, and when (ms since navigation).
const TIMELINE = () =>
  performance
    .getEntriesByType('resource')
    .map(
      (e) =>
        `  ${e.startTime.toFixed(0).padStart(5)} → ${e.responseEnd.toFixed(0).padStart(5)}  ${e.name.replace(location.origin, '')}`,
    )
    .concat(
      performance.getEntriesByType('paint').map((e) => `  ${e.startTime.toFixed(0).padStart(5)}          ${e.name}`),
      performance
        .getEntriesByType('mark')
        .map((e) => `  ${e.startTime.toFixed(0).padStart(5)}          mark ${e.name}`),
      window.__bench.tasks.map(
        ([at, ms]) => `  ${at.toFixed(0).padStart(5)} → ${(at + ms).toFixed(0).padStart(5)}  long task`,
      ),
    )
    .sort((a, b) => parseFloat(a) - parseFloat(b));

const ms = (x) => (x === null || Number.isNaN(x) ? '—' : `${x.toFixed(0)}`);
const medianOf = (rows, key) => {
  const xs = rows.map((r) => r[key]).filter((x) => typeof x === 'number');
  return xs.length ? median(xs) : null;
};

async function measureProfile(profile, series, temp) {
  const browser = await launchFor(profile, temp);
  try {
    console.log(`\n== ${profile.title} (Chromium ${browser.version()}), ${RUNS} runs each, alternating`);
    // One run of each first, not counted: the server's first answers and the disk warm up.
    for (const s of series) await runOnce(browser, s.server.url, s.page, profile);
    const results = Object.fromEntries(series.map((s) => [s.name, []]));
    for (let i = 0; i < RUNS; i++) {
      for (const s of series) {
        const r = await runOnce(browser, s.server.url, s.page, profile);
        results[s.name].push(r);
        const visible = r.visible !== null ? ms(r.visible) : `none (scroll ${r.scrollNeeded} px)`;
        const tabs = r.tabs.length ? `, tabs ${r.tabs.map(ms).join('/')}` : '';
        console.log(
          `run ${i + 1} ${s.name.padEnd(10)} paint ${ms(r.fcp).padStart(5)}, product in document ${ms(r.inDocument).padStart(5)}, visible ${visible}, settled ${ms(r.settled)}${r.stillChanging ? ' (still changing)' : ''}, shift ${r.shift.toFixed(3)}, blocking ${ms(r.blocking)}${tabs}`,
        );
      }
    }
    return results;
  } finally {
    await browser.close();
  }
}

/** The side-by-side table of one profile: medians, and ratios against the bare page. */
function report(profile, series, results) {
  const bare = results.bare;
  const base = { fcp: medianOf(bare, 'fcp'), product: medianOf(bare, 'inDocument') };
  const ratio = (x, b) => (x === null || !b ? '' : ` (${(x / b).toFixed(1)}×)`);
  console.log(`\n${profile.title}: medians in ms (× the bare page)`);
  const head = ['', 'first paint', 'visible product', 'settled', 'layout shift', 'blocking >50 ms'];
  if (TABS) head.push(...TAB_TARGETS.map((t) => `→ ${t.label}`));
  const rows = [head];
  for (const s of series) {
    const rs = results[s.name];
    const fcp = medianOf(rs, 'fcp');
    const noneVisible = rs.filter((r) => r.visible === null).length;
    let visible;
    if (noneVisible === 0) visible = medianOf(rs, 'visible');
    const visibleText =
      noneVisible === 0
        ? `${ms(visible)}${ratio(visible, base.product)}`
        : `none in ${noneVisible}/${rs.length}; by scrolling ${ms(medianOf(rs, 'scrollNeeded'))} px: ${ms(medianOf(rs, 'inDocument'))}${ratio(medianOf(rs, 'inDocument'), base.product)}`;
    const settled = medianOf(rs, 'settled');
    const still = rs.filter((r) => r.stillChanging).length;
    const row = [
      s.name,
      `${ms(fcp)}${ratio(fcp, base.fcp)}`,
      visibleText,
      `${ms(settled)}${ratio(settled, base.product)}${still ? ` (${still} never still)` : ''}`,
      medianOf(rs, 'shift').toFixed(3),
      ms(medianOf(rs, 'blocking')),
    ];
    if (TABS) {
      for (const [k] of TAB_TARGETS.entries()) {
        const xs = rs.map((r) => r.tabs[k]).filter((x) => typeof x === 'number');
        row.push(xs.length ? ms(median(xs)) : '');
      }
    }
    rows.push(row);
  }
  const widths = head.map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)));
  for (const r of rows) console.log(r.map((cell, c) => String(cell).padEnd(widths[c])).join('  '));
  // Which export wins, pair by pair (the same run of the loop), on the figures that count.
  const apps = series.filter((s) => s.name !== 'bare');
  for (const s of apps.slice(1)) {
    const [a, o] = [results[apps[0].name], results[s.name]];
    const pairs = (key) => a.filter((r, i) => r[key] < o[i][key]).length;
    console.log(
      `${apps[0].name} against ${s.name}: first paint faster in ${pairs('fcp')}/${RUNS} pairs, product in document in ${pairs('inDocument')}/${RUNS}, settled in ${pairs('settled')}/${RUNS}`,
    );
  }
}

async function measure(_browser, server) {
  const temp = await mkdtemp(join(tmpdir(), 'orvena-bench-startup-'));
  const others = [];
  try {
    for (const [k, dir] of opts('--against').entries()) {
      await precompress(resolve(dir));
      const data = join(temp, `against-${k}`);
      others.push({ name: basename(resolve(dir)).slice(0, 24), server: await startServer(resolve(dir), data) });
    }
    const appName = opt('--dir', null) ? basename(resolve(opt('--dir'))).slice(0, 24) : 'this tree';
    const series = [
      { name: 'bare', server, page: { path: '/bench-bare', tabs: false } },
      { name: appName, server, page: { path: '/', tabs: true } },
      ...others.map((o) => ({ name: o.name, server: o.server, page: { path: '/', tabs: true } })),
    ];
    if (new Set(series.map((s) => s.name)).size !== series.length) throw new Error('two exports of the same name');
    console.log(`bench:startup: ${series.map((s) => s.name).join(', ')} on ${server.url}`);
    const done = [];
    for (const profile of profiles()) done.push([profile, await measureProfile(profile, series, temp)]);
    for (const [profile, results] of done) report(profile, series, results);
  } finally {
    for (const o of others) await o.server.close();
    await rm(temp, { recursive: true, force: true });
  }
}

run(() => withServedExport({ name: 'bench-startup', startServer }, measure));
