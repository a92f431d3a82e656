// What the browser benchmarks share: their options, the median, and the production web export
// served by the stand-in server on loopback to a headless Chromium, all cleaned up afterwards.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from '@playwright/test';

import { exportWeb } from '../bench-web.mjs';
import { findChromium } from '../find-chromium.mjs';
import { precompress } from '../precompress.mjs';

export const args = process.argv.slice(2);

/** The value after `name` on the command line, or `fallback`. */
export const opt = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);

export const median = (xs) => {
  const s = [...xs].sort((x, y) => x - y);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/**
 * Exports the web app (or takes the export named by `--dir`), precompresses it, serves it with
 * `startServer(webDir, dataDir)` (answers `{ url, close }`), launches Chromium and runs
 * `measure(browser, server)`; everything is closed and removed afterwards, whatever happens.
 */
export async function withServedExport({ name, startServer }, measure) {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('No Chromium on PATH (apt-get install -y chromium, or set CHROMIUM_PATH).');
  const temp = await mkdtemp(join(tmpdir(), `orvena-${name}-`));
  let server = null;
  let browser = null;
  try {
    let webDir = opt('--dir', null);
    if (webDir) webDir = resolve(webDir);
    else {
      webDir = join(temp, 'dist');
      process.stdout.write('exporting the web app (production)... ');
      await exportWeb(webDir);
      console.log('done');
    }
    await precompress(webDir);
    server = await startServer(webDir, join(temp, 'data'));
    browser = await chromium.launch({
      executablePath: chromePath,
      args: ['--disable-gpu', '--disable-dev-shm-usage', '--disable-background-networking', '--disable-extensions'],
    });
    return await measure(browser, server);
  } finally {
    await browser?.close();
    await server?.close();
    await rm(temp, { recursive: true, force: true });
  }
}

/** Runs a benchmark's main, printing its failure and exiting 1 on one. */
export function run(main) {
  main().catch((err) => {
    console.error(err.stack ?? err);
    process.exit(1);
  });
}
