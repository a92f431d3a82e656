#!/usr/bin/env node
// The browser journeys: finds (or installs) Chromium, builds the web app once into a temporary
// folder, then runs @playwright/test, which serves that build from the stand-in server.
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
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) {
    console.error(
      'Chromium was not found on PATH. Install it (Debian: sudo apt-get install -y chromium) ' +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable, then run the tests again.',
    );
    process.exit(1);
  }
  console.log('Chromium not found: installing the Debian package "chromium"...');
  const install = 'apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium';
  const status = hasCommand('flock')
    ? run('flock', ['/tmp/orvena-apt.lock', 'sh', '-c', install])
    : run('sh', ['-c', install]);
  const installed = status === 0 ? findChromium() : null;
  if (!installed) {
    console.error('Installing Chromium failed; install the "chromium" package by hand.');
    process.exit(1);
  }
  return installed;
}

function build(outDir) {
  console.log(`Building the web app into ${outDir}...`);
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  const status = hasCommand('flock')
    ? run('flock', ['/tmp/orvena-export.lock', 'npx', ...args], { env })
    : run('npx', args, { env });
  if (status !== 0 || !existsSync(join(outDir, 'index.html'))) {
    console.error('The web build failed.');
    process.exit(1);
  }
}

const chromium = ensureChromium();
let webDir = process.env.ORVENA_WEB_DIR;
let temporary = null;
if (!webDir) {
  temporary = mkdtempSync(join(tmpdir(), 'orvena-web-'));
  webDir = temporary;
  build(webDir);
}

let status = 1;
try {
  status = run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
    env: { ...process.env, CHROMIUM_PATH: chromium, ORVENA_WEB_DIR: webDir },
  });
} finally {
  if (temporary) rmSync(temporary, { recursive: true, force: true });
}
process.exit(status);
