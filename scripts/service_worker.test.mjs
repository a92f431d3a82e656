// The web app's service worker (public/sw.js), run in a sandbox with a fake Cache Storage and
// network: it answers only the app's own static files from its cache, and never /api/.
//   node --test scripts/service_worker.test.mjs
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

const source = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../public/sw.js'), 'utf8');
const ORIGIN = 'https://farmacia.example';

function fakeResponse(body, { status = 200, type = 'basic', headers = {} } = {}) {
  return {
    body,
    status,
    type,
    headers: { get: (k) => headers[k] ?? headers[k.toLowerCase()] ?? null },
    clone() {
      return fakeResponse(body, { status, type, headers });
    },
  };
}

function load({ network = (url) => fakeResponse(`net:${url}`) } = {}) {
  const stores = new Map();
  const listeners = {};
  const fetched = [];
  const cacheFor = (name) => {
    if (!stores.has(name)) stores.set(name, new Map());
    const m = stores.get(name);
    return {
      put: async (req, res) => void m.set(typeof req === 'string' ? req : req.url, res),
      match: async (req) => m.get(typeof req === 'string' ? req : req.url),
      keys: async () => [...m.keys()].map((url) => ({ url })),
      delete: async (req) => m.delete(req.url ?? req),
      addAll: async (urls) => {
        for (const u of urls) m.set(new URL(u, ORIGIN).href, fakeResponse(`pre:${u}`));
      },
    };
  };
  const caches = {
    open: async (name) => cacheFor(name),
    keys: async () => [...stores.keys()],
    delete: async (name) => stores.delete(name),
    match: async (req, { cacheName }) => (stores.has(cacheName) ? cacheFor(cacheName).match(req) : undefined),
  };
  const self = {
    location: { origin: ORIGIN },
    addEventListener: (type, fn) => (listeners[type] = fn),
    skipWaiting: async () => {},
  };
  const fetch = async (req) => {
    const url = typeof req === 'string' ? req : req.url;
    fetched.push(url);
    return network(url);
  };
  vm.runInNewContext(source, { self, caches, fetch, URL, Promise, console });

  /** Dispatches a fetch event; resolves with the answer, or null when the worker leaves it alone. */
  async function request(path, method = 'GET') {
    let answer = null;
    const waits = [];
    listeners.fetch({
      request: { url: new URL(path, ORIGIN).href, method },
      respondWith: (p) => (answer = p),
      waitUntil: (p) => waits.push(p),
    });
    const res = answer ? await answer : null;
    await Promise.all(waits);
    return res;
  }
  async function lifecycle(type) {
    const waits = [];
    listeners[type]({ waitUntil: (p) => waits.push(p) });
    await Promise.all(waits);
  }
  return { request, lifecycle, stores, fetched };
}

test('the API, the page and other origins are never answered by the worker', async () => {
  const sw = load();
  for (const path of [
    '/api/v1/store',
    '/api/v1/products?page=1',
    '/api/v1/orders',
    '/api/v1/cart/quote',
    '/',
    '/index.html',
    '/catalogo',
    'https://cdn.example/_expo/static/x.js',
  ]) {
    assert.equal(await sw.request(path), null, path);
  }
  assert.equal(await sw.request('/_expo/static/js/web/index-abc.js', 'POST'), null);
  assert.deepEqual(sw.fetched, []);
});

test('hashed bundles: network once, then from the cache', async () => {
  const sw = load();
  const path = '/_expo/static/js/web/index-abc.js';
  assert.equal((await sw.request(path)).body, `net:${ORIGIN}${path}`);
  assert.equal((await sw.request(path)).body, `net:${ORIGIN}${path}`);
  assert.equal(sw.fetched.length, 1);
});

for (const [what, options] of [
  ['a failed answer', { status: 404 }],
  ['a server error', { status: 500 }],
  ['an opaque answer', { type: 'opaque' }],
  ['an answer marked no-store', { headers: { 'Cache-Control': 'no-store' } }],
]) {
  test(`${what} is passed on but not kept`, async () => {
    const sw = load({ network: (url) => fakeResponse(`net:${url}`, options) });
    await sw.request('/_expo/static/js/web/index-abc.js');
    await sw.request('/_expo/static/js/web/index-abc.js');
    assert.equal(sw.fetched.length, 2);
  });
}

test('icons and the manifest: the cached copy at once, refreshed in the background', async () => {
  let version = 1;
  const sw = load({ network: (url) => fakeResponse(`v${version}:${url}`) });
  const path = '/icons/icon-192.png';
  assert.equal((await sw.request(path)).body, `v1:${ORIGIN}${path}`);
  version = 2;
  assert.equal((await sw.request(path)).body, `v1:${ORIGIN}${path}`);
  assert.equal((await sw.request(path)).body, `v2:${ORIGIN}${path}`);
});

test('install keeps the icons and manifest; activate drops caches of older versions', async () => {
  const sw = load();
  await sw.lifecycle('install');
  const [name] = [...sw.stores.keys()];
  assert.ok([...sw.stores.get(name).keys()].includes(`${ORIGIN}/manifest.webmanifest`));
  sw.stores.set('farmacia-static-v0', new Map([['x', fakeResponse('old')]]));
  await sw.lifecycle('activate');
  assert.deepEqual([...sw.stores.keys()], [name]);
});

test('the cache stays bounded: the oldest bundles go first', async () => {
  const sw = load();
  for (let i = 0; i < 100; i++) await sw.request(`/_expo/static/js/web/chunk-${i}.js`);
  const [entries] = [...sw.stores.values()];
  assert.ok(entries.size <= 80, `${entries.size} entries`);
  assert.ok(entries.has(`${ORIGIN}/_expo/static/js/web/chunk-99.js`));
  assert.ok(!entries.has(`${ORIGIN}/_expo/static/js/web/chunk-0.js`));
});
