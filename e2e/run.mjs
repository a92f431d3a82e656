#!/usr/bin/env node
// The browser journeys: finds (or installs) Chromium, and Firefox for the Firefox journey, builds
// the web app once into a temporary folder, then runs @playwright/test, which serves that build from
// the stand-in server. Without a Firefox (none found and none installable) that journey is skipped.
//
//   npm run test:e2e                      everything
//   npm run test:e2e -- e2e/frame.test.ts one file (any playwright arguments pass through)
//   ORVENA_WEB_DIR=/tmp/web npm run test:e2e -- ...   reuse a build made before
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from '../scripts/find-chromium.mjs';
import { findFirefox } from '../scripts/find-firefox.mjs';
import webExport from '../web-export-env.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function hasCommand(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable.`);
    process.exit(1);
  }
  if (!isRoot()) {
    console.error(
      'Chromium was not found on PATH. Install it (Debian: sudo apt-get install -y chromium) ' +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable, then run the tests again.',
    );
    process.exit(1);
  }
  console.log('Chromium not found: installing the Debian package "chromium"...');
  const installed = aptInstall(['chromium']) === 0 ? findChromium() : null;
  if (!installed) {
    console.error('Installing Chromium failed; install the "chromium" package by hand.');
    process.exit(1);
  }
  return installed;
}

function isRoot() {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

/** Installs Debian packages as the Chromium install does: one install at a time on the machine. */
function aptInstall(packages) {
  const install =
    'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq -o DPkg::Lock::Timeout=300 ' +
    packages.join(' ');
  return hasCommand('flock') ? run('flock', ['/tmp/orvena-apt.lock', 'sh', '-c', install]) : run('sh', ['-c', install]);
}

/**
 * Firefox for the Firefox journey, installed (as root) from the Debian package "firefox-esr" when
 * missing, or null: the journey is then skipped, and why is said here. Nothing is installed for a run
 * that names only other journey files.
 */
function ensureFirefox(args) {
  const found = findFirefox();
  if (found) return found;
  const skipped = 'the Firefox journey (e2e/firefox.test.ts) is skipped.';
  if (process.env.FIREFOX_PATH) {
    console.log(`FIREFOX_PATH is set to ${process.env.FIREFOX_PATH}, which is not an executable: ${skipped}`);
    return null;
  }
  const files = args.filter((a) => !a.startsWith('-') && /\.test\.ts|\//.test(a));
  if (files.length > 0 && !files.some((f) => f.includes('firefox'))) return null;
  if (!isRoot()) {
    console.log(
      `Firefox was not found on PATH: ${skipped} Install it (Debian: sudo apt-get install -y firefox-esr) ` +
        'or set FIREFOX_PATH to a Firefox executable to run it.',
    );
    return null;
  }
  console.log('Firefox not found: installing the Debian package "firefox-esr"...');
  const installed = aptInstall(['firefox-esr']) === 0 ? findFirefox() : null;
  if (!installed) console.log(`Installing Firefox failed (no network?): ${skipped}`);
  return installed;
}

function build(outDir) {
  console.log(`Building the web app into ${outDir}...`);
  const env = { ...process.env, ...webExport.WEB_EXPORT_ENV, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  const status = hasCommand('flock')
    ? run('flock', ['/tmp/orvena-export.lock', 'npx', ...args], { env })
    : run('npx', args, { env });
  if (status !== 0 || !existsSync(join(outDir, 'index.html'))) {
    console.error('The web build failed.');
    process.exit(1);
  }
}

const args = process.argv.slice(2);
const chromium = ensureChromium();
const firefox = ensureFirefox(args);
let webDir = process.env.ORVENA_WEB_DIR;
let temporary = null;
if (!webDir) {
  temporary = mkdtempSync(join(tmpdir(), 'orvena-web-'));
  webDir = temporary;
  build(webDir);
}

let status = 1;
try {
  status = run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...args], {
    env: { ...process.env, CHROMIUM_PATH: chromium, ORVENA_WEB_DIR: webDir, FIREFOX_PATH: firefox ?? '' },
  });
} finally {
  if (temporary) rmSync(temporary, { recursive: true, force: true });
}
process.exit(status);
