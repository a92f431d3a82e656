/*
 * Serves the web folder named by the first argument from an in-process server, opens it in
 * Chromium at phone size with a slowed processor, and prints how often parts of the page changed
 * over time. The recorder runs inside the page and keeps its records on `window.__log`, so it is
 * installed before navigation and read before the browser closes.
 */
import { chromium } from '@playwright/test';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from '../server/app.ts';
const dir = process.argv[2];
const throttle = Number(process.argv[3] ?? 4);
const app = await createServer({ dataDir: join(await mkdtemp(join(tmpdir(), 'wt29d-')), 'data'), webDir: dir, logger: false, rateLimitApi: 0, rateLimitAuth: 0 });
await app.listen({ host: '127.0.0.1', port: 0 });
const url = `http://127.0.0.1:${app.server.address().port}/`;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
/**
 * With service workers blocked, no worker can answer requests in the server's place.
 */
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
const tab = await ctx.newPage();
await tab.addInitScript(() => {
  window.__log = [];
  // Labels an element by its tag and the nearest `data-testid` on itself or up to 11 ancestors, as
  // in "div in home-screen".
  const desc = (n) => { if (!n || n.nodeType !== 1) return n?.nodeName ?? '?'; let s = n.tagName.toLowerCase(); let e = n; for (let i = 0; i < 12 && e; i++, e = e.parentElement) { const t = e.getAttribute && e.getAttribute('data-testid'); if (t) { s += ' in ' + t; break; } } return s; };
  const start = () => new MutationObserver((recs) => { const t = performance.now(); for (const r of recs) window.__log.push([t, r.type, desc(r.target) + (r.target === document.body ? " +" + [...r.addedNodes].map(x => x.id || x.nodeName).join(",") + " -" + [...r.removedNodes].map(x => x.id || x.nodeName).join(",") : ""), r.attributeName ?? '', r.addedNodes?.length ?? 0, r.removedNodes?.length ?? 0]); }).observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
  // The init script runs before `document.body` exists, so observing starts here.
  document.addEventListener('DOMContentLoaded', start);
});
const cdp = await ctx.newCDPSession(tab);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
await tab.goto(url);
await tab.waitForTimeout(6000);
const log = await tab.evaluate(() => window.__log);
// group by 50ms buckets and target
const groups = new Map();
// A change at 1234 ms falls in bucket 1200.
for (const [t, type, target, attr] of log) { const k = `${Math.floor(t / 50) * 50}|${type}|${target}|${attr}`; groups.set(k, (groups.get(k) ?? 0) + 1); }
for (const [k, n] of groups) console.log(k, n);
await browser.close(); await app.close();
