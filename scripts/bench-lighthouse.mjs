#!/usr/bin/env node
// Lighthouse (mobile, simulated throttling) on the home and catalogue tabs of the production web
// export, served with the stand-in pharmacy server on a random port: performance and accessibility
// scores, LCP, TBT and CLS, each the median of three runs. Uses the Chromium found on PATH (or
// CHROMIUM_PATH); installs nothing.
//
//   npm run bench:lighthouse                 export, serve, measure
//   npm run bench:lighthouse -- --dir DIR    measure an export that already exists
//   npm run bench:lighthouse -- --runs 5     more runs per page
//   npm run bench:lighthouse -- --details    also print failing accessibility nodes and layout shifts
//   npm run bench:lighthouse -- --url URL    measure a server that is already running (npm start)
//   npm run bench:lighthouse -- --server FILE  another module exporting createServer (default server/app.ts)
//
// A benchmark, not a test: it prints figures and fails only when it cannot measure.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import lighthouse from 'lighthouse';

import { exportWeb } from './bench-web.mjs';
import { precompress } from './precompress.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const opt = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
const RUNS = Number(opt('--runs', '3'));

/** The pages measured: the home tab and the catalogue tab. */
export const PAGES = [
  { name: 'inicio', path: '/' },
  { name: 'catálogo', path: opt('--catalog-path', '/catalogo') },
];

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH || process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium on PATH (apt-get install -y chromium, or set CHROMIUM_PATH).');
}

async function loadChromeLauncher() {
  // The launcher that Lighthouse itself depends on.
  const fromLighthouse = createRequire(createRequire(import.meta.url).resolve('lighthouse/package.json'));
  return import(pathToFileURL(fromLighthouse.resolve('chrome-launcher')).href);
}

function chromeFlags() {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-dev-shm-usage',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--disable-extensions',
  ];
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

/** Starts the stand-in server on a random port with its own data folder, serving webDir. */
async function startServer(webDir, dataDir) {
  const mod = await import(pathToFileURL(resolve(opt('--server', join(root, 'server/app.ts')))).href);
  const app = await mod.createServer({ dataDir, webDir, logger: false, rateLimitApi: 0, rateLimitAuth: 0 });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: typeof address === 'string' ? address : `http://127.0.0.1:${app.server.address().port}`,
    close: () => app.close(),
  };
}

async function runOnce(chromeLauncher, chromePath, url) {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: chromeFlags(), logLevel: 'silent' });
  try {
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] },
      // The default configuration: mobile form factor, simulated throttling.
      undefined,
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse returned no result for ${url}`);
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const a = lhr.audits;
    const failedA11y = Object.values(a).filter(
      (x) => x.score === 0 && lhr.categories.accessibility.auditRefs.some((r) => r.id === x.id && r.weight > 0),
    );
    return {
      performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
      accessibility: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
      lcp: a['largest-contentful-paint'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
      cls: a['cumulative-layout-shift'].numericValue,
      fcp: a['first-contentful-paint'].numericValue,
      failedA11y: failedA11y.map((x) => x.id),
      details: [
        ...failedA11y.flatMap((x) =>
          (x.details?.items ?? [])
            .slice(0, 4)
            .map((it) =>
              `${x.id}: ${it.node?.snippet ?? ''} ${it.node?.nodeLabel ? `(${it.node.nodeLabel})` : ''}`.trim(),
            ),
        ),
        ...(a['layout-shifts']?.details?.items ?? [])
          .slice(0, 4)
          .map(
            (it) =>
              `layout shift ${Number(it.score ?? 0).toFixed(3)}: ${it.node?.snippet ?? it.node?.nodeLabel ?? '(no element)'}`,
          ),
      ],
      warnings: lhr.runWarnings ?? [],
    };
  } finally {
    await chrome.kill();
  }
}

const median = (xs) => {
  const s = [...xs].sort((x, y) => x - y);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

const fmt = (r) =>
  `performance ${String(r.performance).padStart(3)}  accessibility ${String(r.accessibility).padStart(3)}  ` +
  `LCP ${(r.lcp / 1000).toFixed(2)} s  TBT ${Math.round(r.tbt)} ms  CLS ${r.cls.toFixed(3)}  (FCP ${(r.fcp / 1000).toFixed(2)} s)`;

async function main() {
  const chromePath = findChromium();
  const chromeLauncher = await loadChromeLauncher();
  const temp = await mkdtemp(join(tmpdir(), 'orvena-bench-lh-'));
  let server = null;
  try {
    let webDir = opt('--dir', null);
    const given = opt('--url', null);
    if (given) server = { url: given, close: async () => {} };
    else if (webDir) webDir = resolve(webDir);
    else {
      webDir = join(temp, 'dist');
      process.stdout.write('exporting the web app (production)... ');
      await exportWeb(webDir);
      console.log('done');
    }
    if (!server) {
      // .gz/.br copies beside the files, sent by a server that serves precompressed files.
      await precompress(webDir);
      server = await startServer(webDir, join(temp, 'data'));
      console.log(`serving ${webDir} at ${server.url} (stand-in server, precompressed .br/.gz files)`);
    }
    console.log(`measuring ${server.url} with ${chromePath}; ${RUNS} runs per page\n`);

    const summary = [];
    for (const page of PAGES) {
      const url = new URL(page.path, server.url).href;
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        const r = await runOnce(chromeLauncher, chromePath, url);
        runs.push(r);
        console.log(`${page.name} run ${i + 1}: ${fmt(r)}`);
        for (const w of r.warnings) console.log(`  warning: ${w}`);
      }
      const med = Object.fromEntries(
        ['performance', 'accessibility', 'lcp', 'tbt', 'cls', 'fcp'].map((k) => [k, median(runs.map((r) => r[k]))]),
      );
      const failed = [...new Set(runs.flatMap((r) => r.failedA11y))];
      if (args.includes('--details'))
        for (const d of new Set(runs.flatMap((r) => r.details))) console.log(`  ${d.slice(0, 220)}`);
      summary.push({ page, med, failed });
    }

    console.log(`\nmedian of ${RUNS} (Lighthouse ${lighthouseVersion()}, mobile, simulated throttling):`);
    for (const { page, med, failed } of summary) {
      console.log(`${(page.name + ' ' + page.path).padEnd(22)} ${fmt(med)}`);
      if (failed.length) console.log(`${''.padEnd(22)} failing accessibility audits: ${failed.join(', ')}`);
    }
    const ok = summary.every(({ med }) => med.performance >= 90 && med.accessibility === 100);
    console.log(`\nbudget (performance >= 90, accessibility 100): ${ok ? 'met' : 'NOT met'}`);
  } finally {
    await server?.close();
    await rm(temp, { recursive: true, force: true });
  }
}

function lighthouseVersion() {
  return createRequire(import.meta.url)('lighthouse/package.json').version;
}

main().catch((err) => {
  console.error(err.stack ?? err);
  process.exit(1);
});
