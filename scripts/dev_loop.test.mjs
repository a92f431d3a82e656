// `npm run dev`: how it reads its settings, and the loop itself: the command started as a
// developer would, the app opened in Chromium from the bundler's address, and the home filled
// from the stand-in server's API (another port, so the server must allow the bundler's origin).
//
//   node --test scripts/dev_loop.test.mjs
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { devPlan, lanAddress } from './dev.mjs';
import { findChromium } from './find-chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// Each case pairs an environment with just the keys of the plan it is about, so the other keys go
// unchecked. The network address is passed in by hand, because devPlan's default reads the real
// interfaces and the expected URLs would then differ from machine to machine.
test('devPlan reads the settings a developer gives', () => {
  const lan = '192.168.0.20';
  const cases = [
    // [environment, expected part of the plan]
    [
      {},
      {
        apiBaseUrl: 'http://127.0.0.1:8787/api/v1',
        expoPort: 8081,
        expoHost: 'localhost',
        corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
      },
    ],
    [
      { HOST: '0.0.0.0', PORT: '9000', EXPO_PORT: '9001' },
      {
        apiBaseUrl: `http://${lan}:9000/api/v1`,
        expoHost: 'lan',
        corsOrigins: ['http://localhost:9001', 'http://127.0.0.1:9001', `http://${lan}:9001`],
      },
    ],
    [{ HOST: '::1' }, { apiBaseUrl: 'http://[::1]:8787/api/v1' }],
    [
      { EXPO_PUBLIC_API_BASE_URL: ' https://pruebas.farmacia.example/api/v1 ' },
      { apiBaseUrl: 'https://pruebas.farmacia.example/api/v1' },
    ],
    [
      { CORS_ORIGINS: 'http://otro:3000, http://localhost:8081' },
      { corsOrigins: ['http://otro:3000', 'http://localhost:8081', 'http://127.0.0.1:8081'] },
    ],
  ];
  for (const [env, expected] of cases) {
    const plan = devPlan(env, lan);
    for (const [key, value] of Object.entries(expected)) assert.deepEqual(plan[key], value, JSON.stringify(env));
  }
  // Without a network the phone cannot be reached; the browser here still can.
  assert.equal(devPlan({ HOST: '0.0.0.0' }, null).apiBaseUrl, 'http://127.0.0.1:8787/api/v1');
  // The three inputs fail in different ways: "ocho" becomes NaN, 70000 lies above 65535, and "0"
  // is a non-empty string, so it gets past the `||` default and is refused as below 1.
  for (const env of [{ PORT: 'ocho' }, { EXPO_PORT: '70000' }, { PORT: '0' }]) {
    assert.throws(() => devPlan(env, lan), /no es válido/, JSON.stringify(env));
  }
});

test('lanAddress takes the first IPv4 address off loopback', () => {
  const v4 = (address, internal) => ({ family: 'IPv4', address, internal });
  // The IPv6 entry stands first on eth0, so this also shows that a non-IPv4 entry is passed over
  // and the search goes on within the same interface.
  assert.equal(
    lanAddress({ lo: [v4('127.0.0.1', true)], eth0: [{ family: 'IPv6', address: 'fe80::1' }, v4('10.0.0.7', false)] }),
    '10.0.0.7',
  );
  assert.equal(lanAddress({ lo: [v4('127.0.0.1', true)] }), null);
});

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves from close's
 * callback, so the probe has let go of the port before the caller hands it to another process.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Resolves once `pattern` has appeared in what the process printed; rejects when it ends first. */
function printed(child, output, pattern) {
  return new Promise((resolve, reject) => {
    // Tests the whole text gathered so far, not the latest piece, so a message split over two
    // chunks still matches. This relies on the caller's collecting listener being attached
    // earlier: listeners run in the order they were added, and `output.text` must already hold the
    // new chunk.
    const check = () => {
      if (pattern.test(output.text)) {
        child.stdout.off('data', check);
        child.stderr.off('data', check);
        child.off('exit', ended);
        resolve();
      }
    };
    const ended = (code) => reject(new Error(`npm run dev ended (${code}) before ${pattern}:\n${output.text}`));
    child.stdout.on('data', check);
    child.stderr.on('data', check);
    child.once('exit', ended);
    // Covers text printed before this call, for which no further data event may come.
    check();
  });
}

const browserPath = findChromium();

test(
  'npm run dev serves the app, which shows the stand-in server’s catalogue',
  { skip: browserPath ? false : 'Chromium not found (install "chromium" or set CHROMIUM_PATH)', timeout: 300_000 },
  async () => {
    const [port, expoPort] = [await freePort(), await freePort()];
    const dataDir = mkdtempSync(join(tmpdir(), 'orvena-dev-'));
    const output = { text: '' };
    // `detached` gives npm a process group of its own, which the cleanup below signals as a whole.
    // The server and the bundler inherit dev.mjs's output, so their messages arrive through these
    // pipes too.
    const dev = spawn('npm', ['run', 'dev'], {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, PORT: String(port), EXPO_PORT: String(expoPort), DATA_DIR: dataDir, CI: '1' },
    });
    const keep = (d) => (output.text += d);
    dev.stdout.on('data', keep);
    dev.stderr.on('data', keep);
    let browser = null;
    try {
      await printed(dev, output, /Farmacia lista en http/);
      await printed(dev, output, new RegExp(`Waiting on http://localhost:${expoPort}`));

      // What the page should show is read from the API first, so the test holds no product names
      // of its own. The final slash lets the slice below reduce `/api/v1/store` to `store`,
      // recorded as "200 store".
      const api = `http://127.0.0.1:${port}/api/v1/`;
      const store = await (await fetch(api + 'store')).json();
      const featured = await (await fetch(api + 'products?featured=1&sort=name&page=1')).json();
      assert.ok(featured.data.length > 0, 'the seeded catalogue has featured products');

      browser = await chromium.launch({ executablePath: browserPath });
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const apiAnswers = [];
      // Attached before the page is opened, so the app's earliest requests are recorded too.
      page.on('response', (r) => {
        if (r.url().startsWith(api)) apiAnswers.push(`${r.status()} ${r.url().slice(api.length)}`);
      });
      // The first development bundle is built on this request: it can take a while on a busy machine.
      await page.goto(`http://localhost:${expoPort}/`, { timeout: 240_000 });
      const home = page.getByTestId('home-screen');
      // `first()` is needed because a Playwright locator that matches several elements makes
      // `waitFor` throw, and a name may appear more than once on the home.
      await home.getByText(store.data.name).first().waitFor({ timeout: 240_000 });
      await home.getByText(featured.data[0].name).first().waitFor({ timeout: 60_000 });
      assert.ok(
        apiAnswers.some((a) => a.startsWith('200 store')),
        `the app asked the stand-in server: ${apiAnswers.join(', ')}`,
      );
      await page.screenshot({ path: join(root, 'e2e', 'screenshots', 'dev-home.png') });
    } finally {
      // Still null when a step before the launch failed.
      await browser?.close();
      try {
        // A negative pid addresses the whole process group: npm, dev.mjs and the processes they
        // started. The call throws when the group no longer exists.
        process.kill(-dev.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      // The data folder is deleted only after npm has exited.
      await new Promise((resolve) => (dev.exitCode === null ? dev.once('exit', resolve) : resolve()));
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
);
