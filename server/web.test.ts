/*
 * Runs one test server over a throwaway web folder and checks over HTTP which addresses get the
 * app's page, a file, JSON or a 404, and with what Cache-Control. The folder is filled before the
 * server starts, because serveWebApp looks for index.html once, while it sets up its routes. The
 * web requests are all GETs against that shared server and folder. The build check at the end
 * needs no server and works on a temporary folder of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { webBuildNeeded } from './start';
import { startTestServer, type TestServer } from './test_support';

let s: TestServer;
let webDir: string;
beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvena-web-'));
  fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Farmacia</title><div id="root"></div>');
  // The long cache time comes from the _expo/static/ prefix; the hash in the name is not examined
  // by the server.
  fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'web', 'index-0123abcd.js'), 'console.log(1)');
  fs.writeFileSync(path.join(webDir, 'favicon.ico'), 'ico');
  s = await startTestServer({ webDir });
});
afterAll(async () => {
  await s.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

const get = (p: string) => fetch(s.origin + p);

describe('the web app from the same address as the API', () => {
  // Apart from "/", these match no file and have no dot in their last segment, so the not-found
  // handler sends the page. The query is cut off first: "/cuenta/puntos?x=1" is judged by
  // "puntos".
  test.each(['/', '/producto/12', '/pedidos/ORV-10001', '/cuenta/puntos?x=1'])(
    '%s gives index.html, not cached',
    async (p) => {
      const res = await get(p);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/text\/html/);
      expect(res.headers.get('cache-control')).toBe('no-cache');
      expect(await res.text()).toContain('<div id="root">');
    },
  );

  test('hashed bundles are cached for long; other files are revalidated', async () => {
    const js = await get('/_expo/static/js/web/index-0123abcd.js');
    expect(js.status).toBe(200);
    expect(js.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const ico = await get('/favicon.ico');
    expect(ico.headers.get('cache-control')).toBe('no-cache');
  });

  // A dot in the last segment marks a file request. Answering it with index.html would hand the
  // browser HTML where it expects a script or picture.
  test.each(['/_expo/static/js/web/missing.js', '/logo.png'])('a missing file %s is a 404, not the app', async (p) => {
    const res = await get(p);
    expect(res.status).toBe(404);
  });

  test.each([
    ['/api/v1/store', 200, 'no-cache'],
    ['/api/v1/categories', 200, 'no-cache'],
    ['/api/v1/offers', 200, 'no-cache'],
    ['/api/v1/products?featured=1&sort=name&page=1', 200, 'no-cache'],
    ['/api/v1/products/999999', 404, 'no-store'],
    ['/api/v1/me', 401, 'no-store'],
    ['/api/v1/orders', 401, 'no-store'],
    ['/api/v1/me/points', 401, 'no-store'],
    ['/api/v1/catalogo', 404, 'no-store'],
  ])('%s: %i, Cache-Control %s (only public catalogue answers may be kept)', async (p, status, control) => {
    const res = await get(p);
    expect(res.status).toBe(status);
    expect(res.headers.get('cache-control')).toBe(control);
  });

  test('unknown API paths are JSON', async () => {
    const missing = await get('/api/v1/catalogo');
    expect(missing.status).toBe(404);
    expect(await missing.json()).toEqual({ message: expect.any(String) });
  });

  test('the data folder is not reachable', async () => {
    for (const p of ['/data/orvena.sqlite', '/../data/orvena.sqlite', '/%2e%2e/orvena.sqlite']) {
      const res = await get(p);
      expect(res.status).toBe(404);
    }
  });
});

describe('web build check', () => {
  test('builds when index.html is missing or older than the sources', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvena-dist-'));
    try {
      expect(webBuildNeeded(dir)).toBe(true);
      const index = path.join(dir, 'index.html');
      fs.writeFileSync(index, '');
      // Sets the modification time back to 2000, so the sources count as newer.
      fs.utimesSync(index, new Date(2000, 0, 1), new Date(2000, 0, 1));
      expect(webBuildNeeded(dir)).toBe(true);
      // 86400_000 ms is one day ahead, later than sources saved moments ago.
      const future = new Date(Date.now() + 86400_000);
      fs.utimesSync(index, future, future);
      expect(webBuildNeeded(dir)).toBe(false);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
