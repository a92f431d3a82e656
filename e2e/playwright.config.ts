// Browser journeys: Debian's Chromium at a phone's size, against the stand-in server, which serves
// the web build made by e2e/run.mjs (see global-setup.ts). Run them with `npm run test:e2e`.
import { existsSync } from 'node:fs';

import { defineConfig } from '@playwright/test';

// run.mjs finds (or installs) the browser and sets CHROMIUM_PATH; run directly, Debian's is used.
const executablePath =
  process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));

// One output folder per run (the workers inherit the id), so that runs made at the same time
// never write over each other's traces.
process.env.E2E_RUN_ID ??= `${Date.now().toString(36)}-${process.pid}`;

export default defineConfig({
  testDir: '.',
  testMatch: '*.test.ts',
  globalSetup: './global-setup.ts',
  outputDir: `../test-results/e2e-${process.env.E2E_RUN_ID}`,
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS ?? 3),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  forbidOnly: !!process.env.CI,
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    locale: 'es',
    timezoneId: 'America/Tegucigalpa',
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    },
  },
});
