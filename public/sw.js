/* Service worker of the web app: the app opens without a connection, on what it last saw.
 *
 * What it keeps, each in a cache of its own:
 * - the page (network first: every start online brings the newest page; offline, the last one),
 *   and the files the page names (its hashed bundles under /_expo/static/, whose names change
 *   with their content, so a cached copy is never stale), the icons and the web manifest;
 * - the public catalogue answers of the API: the store, the categories, the offers, the featured
 *   products and the products the customer opened. Network first: a cached answer is given only
 *   when the server cannot be reached, and then it carries the header X-Orvena-From-Cache (when it
 *   was received, in ms since 1970) so that the app can say it shows what it last saw;
 * - the product pictures, from the cache at once and refreshed in the background.
 *
 * What it never keeps: anything else under /api/ (the customer's account, orders, points, coupons,
 * quotes, uploads, sign-in) is not even looked at, it goes to the network as if there were no
 * worker; an answer to a request that carried an Authorization header, an answer marked no-store
 * or private, a failed or opaque answer, and any request but a GET.
 *
 * The page is the list of what the app needs to start: on install, and on every page fetched from
 * the network, the files it names are fetched into the cache, and those are never trimmed.
 */
const SHELL = 'farmacia-shell-v2';
const STATIC = 'farmacia-static-v2';
const CATALOGUE = 'farmacia-catalogue-v1';
const PICTURES = 'farmacia-pictures-v1';
const CACHES = [SHELL, STATIC, CATALOGUE, PICTURES];

const LIMITS = { [STATIC]: 80, [CATALOGUE]: 60, [PICTURES]: 120 };
const PAGE = '/';
/** Under the shell cache: the list of files the kept page needs (never trimmed). */
const SHELL_LIST = '/__shell-files.json';
const SHELL_FILES = ['/manifest.webmanifest', '/icons/icon-192.png', '/icons/icon-512.png'];
/** The answers the home starts on (the page asks for the same ones as it loads). */
const START_ANSWERS = [
  '/api/v1/store',
  '/api/v1/products?featured=1&sort=name&page=1',
  '/api/v1/offers',
  '/api/v1/categories',
];
const FROM_CACHE = 'X-Orvena-From-Cache';
const STORED_AT = 'X-Orvena-Stored-At';

/** What the worker does with a GET of `url`: null leaves it to the network untouched. */
function kindOf(url, request) {
  if (url.origin !== self.location.origin) return null;
  const path = url.pathname;
  if (path.startsWith('/api/')) return isCatalogue(url) ? 'catalogue' : null;
  if (path.startsWith('/_expo/static/')) return 'immutable';
  if (path.startsWith('/media/products/')) return 'picture';
  if (path.startsWith('/icons/') || path === '/manifest.webmanifest' || path === '/favicon.ico') return 'revalidate';
  if (request.mode === 'navigate') return 'page';
  return null;
}

/** The public catalogue answers kept for reading offline; every other API address is not. */
function isCatalogue(url) {
  const path = url.pathname;
  const params = url.searchParams;
  if (path === '/api/v1/store' || path === '/api/v1/categories' || path === '/api/v1/offers') {
    return url.search === '';
  }
  if (path === '/api/v1/products') return params.get('featured') === '1' && !params.has('q');
  return /^\/api\/v1\/products\/\d+$/.test(path);
}

function header(headers, name) {
  return (headers && headers.get && headers.get(name)) || '';
}

/** An answer that may be kept: a whole, successful, same-origin answer not marked no-store or private. */
function keepable(response) {
  if (!response || response.status !== 200 || response.type !== 'basic') return false;
  const control = header(response.headers, 'Cache-Control').toLowerCase();
  if (control.includes('no-store') || control.includes('private')) return false;
  const vary = header(response.headers, 'Vary').toLowerCase();
  return !vary.includes('*') && !vary.includes('authorization') && !vary.includes('cookie');
}

function carriesCredentials(request) {
  return header(request.headers, 'Authorization') !== '' || header(request.headers, 'Cookie') !== '';
}

/** The files the page names: its scripts, styles, icons and manifest on this origin. */
function filesOf(html) {
  const files = new Set(SHELL_FILES);
  const attribute = /\s(?:src|href)\s*=\s*["']([^"']+)["']/g;
  for (let m = attribute.exec(html); m; m = attribute.exec(html)) {
    let url;
    try {
      url = new URL(m[1], self.location.origin);
    } catch {
      continue;
    }
    if (url.origin !== self.location.origin) continue;
    const kind = kindOf(url, {});
    if (kind === 'immutable' || kind === 'revalidate') files.add(url.pathname);
  }
  return [...files];
}

/** The files the kept page needs (a worker may be stopped and started again at any time). */
async function pinnedFiles() {
  const kept = await caches.match(SHELL_LIST, { cacheName: SHELL });
  return new Set(kept ? await kept.json() : SHELL_FILES);
}

async function trim(name) {
  const limit = LIMITS[name];
  if (!limit) return;
  const cache = await caches.open(name);
  const keys = await cache.keys();
  let extra = keys.length - limit;
  if (extra <= 0) return;
  const pinned = name === STATIC ? await pinnedFiles() : new Set();
  // Oldest first: the bundles of earlier versions of the app go first; the current page's stay.
  for (let i = 0; i < keys.length && extra > 0; i++) {
    if (pinned.has(new URL(keys[i].url).pathname)) continue;
    await cache.delete(keys[i]);
    extra--;
  }
}

async function put(name, key, response) {
  const cache = await caches.open(name);
  await cache.put(key, response);
  await trim(name);
}

async function store(name, request, response) {
  if (!keepable(response)) return;
  await put(name, request, response);
}

/** The scripts a script loads on first use (the screens opened later): named in it as literals. */
function chunksOf(js) {
  const found = new Set();
  const literal = /["'](\/_expo\/static\/js\/[\w./-]+\.js)["']/g;
  for (let m = literal.exec(js); m; m = literal.exec(js)) found.add(m[1]);
  return [...found];
}

/** `file` in the static cache (fetched when missing); resolves with its answer, or null. */
async function ensure(file) {
  const cached = await caches.match(file, { cacheName: STATIC });
  if (cached) return cached;
  const answer = await fetch(file).catch(() => null);
  if (!keepable(answer)) return null;
  const cache = await caches.open(STATIC);
  await cache.put(file, answer.clone());
  return answer;
}

/**
 * The page came from the network: kept, with every file it needs in the cache: those it names,
 * and the scripts its scripts load later (so that a screen first opened offline opens).
 */
async function keepPage(response) {
  const html = await response.clone().text();
  const files = new Set(filesOf(html));
  const scripts = [...files].filter((f) => f.endsWith('.js'));
  await Promise.all(
    [...files].map(async (file) => {
      const answer = await ensure(file);
      if (!answer || !scripts.includes(file)) return;
      for (const chunk of chunksOf(await answer.clone().text())) files.add(chunk);
    }),
  );
  await Promise.all([...files].filter((f) => !scripts.includes(f)).map((f) => ensure(f)));
  const shell = await caches.open(SHELL);
  await shell.put(
    SHELL_LIST,
    new Response(JSON.stringify([...files]), { headers: { 'Content-Type': 'application/json' } }),
  );
  await shell.put(PAGE, response);
  await trim(STATIC);
}

async function page(event) {
  try {
    const response = await fetch(event.request);
    if (keepable(response) && header(response.headers, 'Content-Type').includes('text/html')) {
      event.waitUntil(keepPage(response.clone()).catch(() => undefined));
    }
    return response;
  } catch (error) {
    const cached = await caches.match(PAGE, { cacheName: SHELL });
    if (cached) return cached;
    throw error;
  }
}

async function cacheFirst(request) {
  const cached = await caches.match(request, { cacheName: STATIC });
  if (cached) return cached;
  const response = await fetch(request);
  await store(STATIC, request, response.clone());
  return response;
}

async function staleWhileRevalidate(event, name) {
  const cached = await caches.match(event.request, { cacheName: name });
  const fresh = fetch(event.request).then(async (response) => {
    await store(name, event.request, response.clone());
    return response;
  });
  if (cached) {
    event.waitUntil(fresh.catch(() => undefined));
    return cached;
  }
  return fresh;
}

/** A copy of `response` with `extra` headers added (its body read whole: answers here are small). */
async function withHeaders(response, extra) {
  const headers = new Headers(response.headers);
  for (const [k, v] of Object.entries(extra)) headers.set(k, v);
  const body = await response.arrayBuffer();
  return new Response(body, { status: response.status, statusText: response.statusText, headers });
}

function keepAnswer(response) {
  return withHeaders(response, { [STORED_AT]: String(Date.now()) });
}

/**
 * A catalogue answer: from the network when the server answers (even with an error: the server
 * was reached, and its answer is the truth); the last copy, marked, only when it cannot be reached.
 * An answer to a signed-in request is not kept (the kept copies come from signed-out requests,
 * such as the page's own at start-up), but a signed-in customer offline reads the public copy.
 */
async function catalogue(event) {
  const request = event.request;
  try {
    const response = await fetch(request);
    if (!carriesCredentials(request) && keepable(response)) {
      const key = new URL(request.url).href;
      event.waitUntil(
        keepAnswer(response.clone())
          .then((copy) => put(CATALOGUE, key, copy))
          .catch(() => undefined),
      );
    }
    return response;
  } catch (error) {
    const cached = await caches.match(new URL(request.url).href, { cacheName: CATALOGUE });
    if (!cached) throw error;
    return withHeaders(cached, { [FROM_CACHE]: header(cached.headers, STORED_AT) || '0' });
  }
}

/** Install: the page, the files it names and the answers the home starts on, as far as they come. */
async function install() {
  const response = await fetch(PAGE, { cache: 'reload' });
  if (keepable(response)) await keepPage(response);
  await Promise.all(
    START_ANSWERS.map(async (path) => {
      const answer = await fetch(path, { headers: { Accept: 'application/json' } });
      if (keepable(answer)) await put(CATALOGUE, new URL(path, self.location.origin).href, await keepAnswer(answer));
    }),
  );
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    install()
      .catch(() => undefined)
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => !CACHES.includes(n)).map((n) => caches.delete(n))))
      // The page that installed the worker is served by it from now on (its next requests are kept).
      .then(() => self.clients && self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const kind = kindOf(new URL(request.url), request);
  if (kind === 'immutable') event.respondWith(cacheFirst(request));
  else if (kind === 'revalidate') event.respondWith(staleWhileRevalidate(event, STATIC));
  else if (kind === 'picture') event.respondWith(staleWhileRevalidate(event, PICTURES));
  else if (kind === 'catalogue') event.respondWith(catalogue(event));
  else if (kind === 'page') event.respondWith(page(event));
  // Anything else: not handled here, the browser fetches it from the network as usual.
});
