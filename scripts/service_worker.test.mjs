// The web app's service worker (public/sw.js), run in a sandbox with a fake Cache Storage and
// network: the page, its files and the public catalogue are kept for reading offline; the
// customer's data, signed-in answers and answers marked no-store or private never are.
//   node --test scripts/service_worker.test.mjs
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

/**
 * The worker is read as text, not imported, because load() runs it afresh in its own context for
 * each test, with its globals supplied from outside. The path starts from this module's own
 * address, so the tests work from any working directory.
 */
const source = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../public/sw.js'), 'utf8');
const ORIGIN = 'https://farmacia.example';
const ENTRY = '/_expo/static/js/web/index-abc.js';
const LATER = '/_expo/static/js/web/product_screen-def.js';
/**
 * The HTML names ENTRY, the manifest and one script of another origin. LATER is absent from it, so
 * the worker can learn of that file only by reading the body of ENTRY.
 */
const PAGE_HTML = `<!doctype html><link rel="manifest" href="/manifest.webmanifest" />
  <script src="${ENTRY}" defer></script><script src="https://cdn.example/x.js"></script>`;

/** A network answer: same-origin ("basic") unless told, cloned with its kind (Node's clones are "default"). */
class NetResponse extends Response {
  constructor(body, { status = 200, type = 'basic', headers = {} } = {}) {
    // A Response with status 204 may not have a body, and the built-in constructor throws if it is
    // given one.
    super(status === 204 ? null : body, { status, headers });
    // The original body is kept because a Response can be read only once. clone() builds a new
    // answer from it, which works even after this one has been read.
    this.raw = body;
    this.kind = type;
    this.init = { status, type, headers };
  }
  get type() {
    return this.kind;
  }
  clone() {
    return new NetResponse(this.raw, this.init);
  }
}

/** What the fake server answers for a path: the page, the entry script (which names a later one), JSON. */
function site(url) {
  const path = url.slice(ORIGIN.length);
  // Every address of the app is the one page.
  if (!path.startsWith('/api/') && !path.includes('.'))
    return new NetResponse(PAGE_HTML, { headers: { 'Content-Type': 'text/html' } });
  if (path === ENTRY) return new NetResponse(`load("${LATER}")`);
  if (path.startsWith('/api/')) {
    // no-cache lets a cache store an answer, unlike no-store, so these answers may be kept by the
    // worker.
    return new NetResponse(JSON.stringify({ data: { path } }), {
      headers: { 'Content-Type': 'application/json', 'Cache-Control': 'no-cache' },
    });
  }
  // The body repeats the address, so a test can tell which file it was served.
  return new NetResponse(`net:${url}`);
}

/**
 * Each call gives a worker with empty caches and a working connection, so tests share no state.
 * Running the script registers its handlers in listeners; request() and lifecycle() then call them
 * with hand-made events. A test may pass its own network function, which receives the full
 * address.
 */
function load({ network = site } = {}) {
  // Cache name to a Map of full address to answer. A Map lists keys in the order they were first
  // put, which is the age order seen by the test of the cache limits.
  const stores = new Map();
  const listeners = {};
  const fetched = [];
  let offline = false;
  const keyOf = (req) => new URL(typeof req === 'string' ? req : req.url, ORIGIN).href;
  const cacheFor = (name) => {
    if (!stores.has(name)) stores.set(name, new Map());
    const m = stores.get(name);
    return {
      put: async (req, res) => void m.set(keyOf(req), res),
      // A copy is handed out each time, so reading one match leaves the stored answer readable for
      // the next. A miss gives undefined.
      match: async (req) => m.get(keyOf(req))?.clone(),
      // Plain objects with a url are enough here, since keyOf accepts them when the worker passes
      // a key back to match or delete.
      keys: async () => [...m.keys()].map((url) => ({ url })),
      delete: async (req) => m.delete(keyOf(req)),
    };
  };
  const caches = {
    open: async (name) => cacheFor(name),
    keys: async () => [...stores.keys()],
    delete: async (name) => stores.delete(name),
    // The name is checked first because cacheFor creates a cache that does not exist, and a mere
    // lookup must not do that. A call without options would throw, as cacheName is taken from them
    // directly.
    match: async (req, { cacheName }) => (stores.has(cacheName) ? cacheFor(cacheName).match(req) : undefined),
  };
  const claimed = [];
  const self = {
    location: { origin: ORIGIN },
    // One handler is held for each event type; a second registration would replace the first.
    addEventListener: (type, fn) => (listeners[type] = fn),
    skipWaiting: async () => {},
    clients: { claim: async () => void claimed.push(true) },
  };
  const fetch = async (req) => {
    const url = keyOf(req);
    // Recorded before the offline check, so attempts that fail are counted too.
    fetched.push(url);
    if (offline) throw new TypeError('Failed to fetch');
    return network(url);
  };
  // A new context has the language's built-ins but not the web's objects, so those the worker
  // needs are handed in. Sharing this side's classes also means that answers made by the worker
  // are ordinary Response objects here.
  vm.runInNewContext(source, { self, caches, fetch, URL, Headers, Response, Promise, console });

  /** Dispatches a fetch event; resolves with the answer, or null when the worker leaves it alone. */
  async function request(path, { method = 'GET', mode = 'cors', headers = {} } = {}) {
    let answer = null;
    const waits = [];
    listeners.fetch({
      request: { url: new URL(path, ORIGIN).href, method, mode, headers: new Headers(headers) },
      // The handler must call respondWith before it returns, as in a browser. The variable is read
      // straight afterwards, so a later call would look like a request left alone.
      respondWith: (p) => (answer = p),
      waitUntil: (p) => waits.push(p),
    });
    const res = answer ? await answer : null;
    // Background work is finished before the answer is handed back, so a test can look at the
    // caches at once without waiting.
    await Promise.all(waits);
    return res;
  }
  // A rejected waitUntil promise rejects here as well, so a failed install or activation fails the
  // test that asked for it.
  async function lifecycle(type) {
    const waits = [];
    listeners[type]({ waitUntil: (p) => waits.push(p) });
    await Promise.all(waits);
  }
  // A cache that was never opened reads as an empty list, so a check that nothing was kept holds
  // whether or not the worker opened it.
  const keys = (name) => [...(stores.get(name)?.keys() ?? [])].map((url) => url.slice(ORIGIN.length));
  const goOffline = (value = true) => (offline = value);
  return { request, lifecycle, stores, fetched, keys, goOffline, claimed };
}

const CUSTOMER_DATA = [
  '/api/v1/me',
  '/api/v1/me/points',
  '/api/v1/me/coupons',
  '/api/v1/orders',
  '/api/v1/orders/ORV-10001',
  '/api/v1/cart/quote',
  '/api/v1/uploads',
  '/api/v1/auth/login',
];

test('customer data, searches, unknown addresses and other origins are never answered by the worker', async () => {
  const sw = load();
  for (const path of [
    ...CUSTOMER_DATA,
    '/api/v1/products?q=ibuprofeno&page=1',
    '/api/v1/products?page=2',
    '/api/v1/products?featured=1&q=x',
    '/api/v1/store?x=1',
    '/api/v1/products/12/reviews',
    '/api/v1/openapi.json',
    '/index.html',
    'https://cdn.example/_expo/static/x.js',
  ]) {
    assert.equal(await sw.request(path), null, path);
    assert.equal(await sw.request(path, { headers: { Authorization: 'Bearer t' } }), null, path);
  }
  // The page is handled only as a navigation; nothing but GET is.
  assert.equal(await sw.request('/'), null);
  assert.equal(await sw.request('/api/v1/store', { method: 'POST' }), null);
  assert.equal(await sw.request(ENTRY, { method: 'POST' }), null);
  // Being left alone also means not being fetched on the side. One worker served all the requests
  // above, so the empty list covers each of them.
  assert.deepEqual(sw.fetched, []);
});

/**
 * The order matters: the first four are the answers expected from install, which its test takes
 * with slice(0, 4). A single product must stay after them.
 */
const CATALOGUE = [
  '/api/v1/store',
  '/api/v1/categories',
  '/api/v1/offers',
  '/api/v1/products?featured=1&sort=name&page=1',
  '/api/v1/products/42',
];

test('catalogue answers: the server\u2019s while it answers, the last copy (marked) when it cannot be reached', async () => {
  let version = 1;
  const sw = load({
    network: (url) =>
      new NetResponse(`v${version}:${url}`, {
        headers: { 'Cache-Control': 'no-cache', 'Content-Type': 'application/json' },
      }),
  });
  for (const path of CATALOGUE) {
    const before = Date.now();
    const online = await sw.request(path);
    assert.equal(await online.text(), `v1:${ORIGIN}${path}`, path);
    assert.equal(online.headers.get('X-Orvena-From-Cache'), null, path);
    version = 2;
    // A copy of v1 could already be there, so getting v2 shows that the network is asked first.
    // This answer must also replace the copy, since the offline check below expects v2.
    assert.equal(await (await sw.request(path)).text(), `v2:${ORIGIN}${path}`, `${path}: network first`);

    sw.goOffline();
    const copy = await sw.request(path);
    assert.equal(await copy.text(), `v2:${ORIGIN}${path}`, path);
    // A missing mark becomes Number(null), which is 0, and fails the lower bound below.
    const mark = Number(copy.headers.get('X-Orvena-From-Cache'));
    assert.ok(mark >= before && mark <= Date.now(), `${path}: marked with when it was received (${mark})`);
    assert.equal(copy.headers.get('Content-Type'), 'application/json');
    // Both settings go back to their starting values, because the next path expects v1 from a
    // working connection.
    sw.goOffline(false);
    version = 1;
  }
});

test('offline without a copy the request fails as it would without the worker', async () => {
  const sw = load();
  sw.goOffline();
  // The error comes from the fake fetch, so it is this side's TypeError. One created inside the
  // worker's context would belong to a different class and not match.
  await assert.rejects(sw.request('/api/v1/products/7'), TypeError);
});

for (const [what, options] of [
  ['marked no-store', { headers: { 'Cache-Control': 'no-store' } }],
  ['marked private', { headers: { 'Cache-Control': 'private, max-age=60' } }],
  ['that varies with the Authorization header', { headers: { Vary: 'Authorization' } }],
  ['that varies with anything', { headers: { Vary: '*' } }],
  ['of a failure (404)', { status: 404 }],
  ['of a server error', { status: 500 }],
  ['that is opaque', { type: 'opaque' }],
]) {
  test(`a catalogue answer ${what} is passed on but never kept`, async () => {
    const sw = load({ network: (url) => new NetResponse(`net:${url}`, options) });
    const online = await sw.request('/api/v1/store');
    assert.equal(online.status, options.status ?? 200);
    assert.deepEqual(sw.keys('farmacia-catalogue-v1'), []);
    sw.goOffline();
    // A second proof, independent of the cache's name: a copy kept anywhere and served offline
    // would make this request succeed.
    await assert.rejects(sw.request('/api/v1/store'));
  });
}

test('an answer to a signed-in request is not kept; offline it gets the public copy', async () => {
  const sw = load();
  const signedIn = { headers: { Authorization: 'Bearer secret' } };
  await sw.request('/api/v1/products/5', signedIn);
  assert.deepEqual(sw.keys('farmacia-catalogue-v1'), []);
  await sw.request('/api/v1/products/5');
  // The same address without the header is kept, so the header alone made the difference above.
  assert.deepEqual(sw.keys('farmacia-catalogue-v1'), ['/api/v1/products/5']);
  sw.goOffline();
  const copy = await sw.request('/api/v1/products/5', signedIn);
  assert.ok(copy.headers.get('X-Orvena-From-Cache'));
});

test('a server that answers with an error is believed, not replaced by the copy', async () => {
  let failing = false;
  const sw = load({ network: (url) => (failing ? new NetResponse('{}', { status: 503 }) : site(url)) });
  await sw.request('/api/v1/store');
  failing = true;
  // A 503 is an answer and not a failed fetch, so it has to come through although the same address
  // was answered well a moment before.
  assert.equal((await sw.request('/api/v1/store')).status, 503);
});

test('the page: from the network online, kept with its scripts and the ones they load later; offline the kept one', async () => {
  const sw = load();
  const online = await sw.request('/producto/12', { mode: 'navigate' });
  assert.equal(await online.text(), PAGE_HTML);
  // The visit was to /producto/12 but the page is kept under "/", one copy for every address of
  // the app. That is why /catalogo, never opened online, works offline below.
  assert.deepEqual(sw.keys('farmacia-shell-v2').sort(), ['/', '/__shell-files.json']);
  for (const file of [ENTRY, LATER, '/manifest.webmanifest', '/icons/icon-192.png']) {
    assert.ok(sw.keys('farmacia-static-v2').includes(file), file);
  }
  assert.ok(!sw.fetched.includes('https://cdn.example/x.js'));

  sw.goOffline();
  for (const path of ['/', '/catalogo', '/producto/12']) {
    assert.equal(await (await sw.request(path, { mode: 'navigate' })).text(), PAGE_HTML, path);
  }
  assert.equal(await (await sw.request(LATER)).text(), `net:${ORIGIN}${LATER}`);
});

test('install keeps the page, its files and the answers the home starts on; activate drops older caches', async () => {
  const sw = load();
  // Seeded by hand to stand for an older cache. Only its name matters to the test, so the key need
  // not be an address.
  sw.stores.set('farmacia-static-v1', new Map([['x', new NetResponse('old')]]));
  await sw.lifecycle('install');
  assert.ok(sw.keys('farmacia-shell-v2').includes('/'));
  assert.ok(sw.keys('farmacia-static-v2').includes(LATER));
  // Both sides are sorted, as the order in which install stores the answers is not part of the
  // rule.
  assert.deepEqual(sw.keys('farmacia-catalogue-v1').sort(), CATALOGUE.slice(0, 4).sort());
  await sw.lifecycle('activate');
  assert.ok(!sw.stores.has('farmacia-static-v1'));
  assert.equal(sw.claimed.length, 1);

  // Opened offline right after: the page and the home's answers are there.
  sw.goOffline();
  assert.equal(await (await sw.request('/', { mode: 'navigate' })).text(), PAGE_HTML);
  for (const path of CATALOGUE.slice(0, 4)) assert.ok((await sw.request(path)).headers.get('X-Orvena-From-Cache'));
});

test('an install without a connection still installs (the next page online fills the cache)', async () => {
  const sw = load();
  sw.goOffline();
  await sw.lifecycle('install');
  // The caches may have been opened, but none may hold an entry.
  assert.deepEqual(
    [...sw.stores.keys()].flatMap((n) => sw.keys(n)),
    [],
  );
});

test('hashed bundles: network once, then from the cache', async () => {
  const sw = load();
  const path = '/_expo/static/js/web/chunk-1.js';
  assert.equal(await (await sw.request(path)).text(), `net:${ORIGIN}${path}`);
  assert.equal(await (await sw.request(path)).text(), `net:${ORIGIN}${path}`);
  // Both bodies are alike, so only the count of fetches shows that the second came from the cache.
  assert.equal(sw.fetched.length, 1);
});

test('icons and pictures: the cached copy at once, refreshed in the background', async () => {
  let version = 1;
  const sw = load({ network: (url) => new NetResponse(`v${version}:${url}`) });
  for (const path of ['/icons/icon-192.png', '/media/products/12.svg']) {
    version = 1;
    assert.equal(await (await sw.request(path)).text(), `v1:${ORIGIN}${path}`);
    version = 2;
    // This request still gets v1 while the refresh fetches v2. request() waits for that background
    // work, so the next one is sure to find v2.
    assert.equal(await (await sw.request(path)).text(), `v1:${ORIGIN}${path}`);
    assert.equal(await (await sw.request(path)).text(), `v2:${ORIGIN}${path}`);
  }
});

test('the caches stay bounded: the oldest bundles go first, but never the kept page\u2019s', async () => {
  const sw = load();
  // Loaded first, so the page's scripts are the oldest entries and would be the first to go if age
  // alone decided.
  await sw.request('/', { mode: 'navigate' });
  // Requests are awaited one by one, so a chunk's number is also its age: chunk-0 must go and
  // chunk-99 must stay.
  for (let i = 0; i < 100; i++) await sw.request(`/_expo/static/js/web/chunk-${i}.js`);
  for (let i = 0; i < 200; i++) await sw.request(`/media/products/${i}.png`);
  for (let i = 0; i < 100; i++) await sw.request(`/api/v1/products/${i}`);
  const statics = sw.keys('farmacia-static-v2');
  assert.ok(statics.length <= 80, `${statics.length} entries`);
  assert.ok(statics.includes('/_expo/static/js/web/chunk-99.js'));
  assert.ok(!statics.includes('/_expo/static/js/web/chunk-0.js'));
  assert.ok(statics.includes(ENTRY) && statics.includes(LATER), 'the page\u2019s scripts stay');
  assert.ok(sw.keys('farmacia-pictures-v1').length <= 120);
  assert.ok(sw.keys('farmacia-catalogue-v1').length <= 60);
});
