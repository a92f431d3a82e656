/* Service worker of the web app: keeps the app's own static files for a faster second start.
 *
 * Cached: the hashed bundles under /_expo/static/ (their names change with their content, so a
 * cached copy is never stale), the icons, the favicon and the web manifest. Everything else goes
 * to the network untouched: the page itself, and above all /api/ (prices, stock, orders and the
 * customer's data are never answered from a cache).
 */
const CACHE = 'farmacia-static-v1';
const MAX_ENTRIES = 80;
const SHELL_FILES = ['/manifest.webmanifest', '/icons/icon-192.png', '/icons/icon-512.png'];

function kindOf(url) {
  if (url.origin !== self.location.origin) return null;
  const path = url.pathname;
  if (path.startsWith('/api/')) return null;
  if (path.startsWith('/_expo/static/')) return 'immutable';
  if (path.startsWith('/icons/') || path === '/manifest.webmanifest' || path === '/favicon.ico') return 'revalidate';
  return null;
}

async function trim(cache) {
  const keys = await cache.keys();
  // Oldest first: the bundles of earlier versions of the app go first.
  for (let i = 0; i < keys.length - MAX_ENTRIES; i++) await cache.delete(keys[i]);
}

async function store(request, response) {
  if (!response || response.status !== 200 || response.type !== 'basic') return;
  if ((response.headers.get('Cache-Control') || '').includes('no-store')) return;
  const cache = await caches.open(CACHE);
  await cache.put(request, response);
  await trim(cache);
}

async function cacheFirst(request) {
  const cached = await caches.match(request, { cacheName: CACHE });
  if (cached) return cached;
  const response = await fetch(request);
  await store(request, response.clone());
  return response;
}

async function staleWhileRevalidate(event) {
  const cached = await caches.match(event.request, { cacheName: CACHE });
  const fresh = fetch(event.request).then(async (response) => {
    await store(event.request, response.clone());
    return response;
  });
  if (cached) {
    event.waitUntil(fresh.catch(() => undefined));
    return cached;
  }
  return fresh;
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(SHELL_FILES))
      .catch(() => undefined)
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((names) => Promise.all(names.filter((n) => n !== CACHE).map((n) => caches.delete(n)))),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const kind = kindOf(new URL(request.url));
  if (kind === 'immutable') event.respondWith(cacheFirst(request));
  else if (kind === 'revalidate') event.respondWith(staleWhileRevalidate(event));
  // Anything else: not handled here, the browser fetches it from the network as usual.
});
