// What the browser benchmarks share: their options, the median, and the production web export
// served by the stand-in server on loopback to a headless Chromium, all cleaned up afterwards.
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from '@playwright/test';

import { exportWeb } from '../bench-web.mjs';
import { findChromium } from '../find-chromium.mjs';
import { precompress } from '../precompress.mjs';

export const args = process.argv.slice(2);

/** The value after `name` on the command line, or `fallback`. */
export const opt = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);

/** Every value given after `name` on the command line. */
export const opts = (name) => args.flatMap((a, i) => (a === name && args[i + 1] ? [args[i + 1]] : []));

/**
 * The two CPU profiles the browser benchmarks run under (`--profiles throttle,core`): DevTools' CPU
 * throttle (`--throttle`, 4× by default), and Chromium pinned to one core with `taskset -c N`
 * (`--core`, the last core by default), unthrottled. The throttle slows the page's main thread only;
 * work moved to the browser's other threads is slowed on one core, as on a phone whose cores are
 * all slow. A change that wins under one and loses under the other is no win.
 */
export function profiles() {
  const throttle = Number(opt('--throttle', '4'));
  const core = Number(opt('--core', String(cpus().length - 1)));
  const all = {
    throttle: { name: 'throttle', title: `DevTools CPU throttle ${throttle}×`, throttle, core: null },
    core: { name: 'core', title: `one core (taskset -c ${core}), unthrottled`, throttle: 1, core },
  };
  return opt('--profiles', 'throttle,core')
    .split(',')
    .map((name) => {
      if (!all[name]) throw new Error(`no profile ${name} (throttle, core)`);
      return all[name];
    });
}

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-dev-shm-usage',
  '--disable-background-networking',
  '--disable-extensions',
];

/** Chromium for `profile`: pinned to its core through a wrapper that runs it under taskset, or as it is. */
export async function launchFor(profile, temp) {
  let executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium on PATH (apt-get install -y chromium, or set CHROMIUM_PATH).');
  if (profile.core !== null) {
    const wrapper = join(temp, `chromium-core-${profile.core}`);
    await writeFile(wrapper, `#!/bin/sh\nexec taskset -c ${profile.core} '${executablePath}' "$@"\n`);
    await chmod(wrapper, 0o755);
    executablePath = wrapper;
  }
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}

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
    browser = await chromium.launch({ executablePath: chromePath, args: CHROMIUM_ARGS });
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
