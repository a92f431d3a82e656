// The copies the web app's service worker (public/sw.js) keeps for reading offline: the public
// catalogue, including the products opened on this device, which say something about who opened
// them. A phone may be shared, so those go when the customer changes.

/** The worker's cache of catalogue answers (its name starts so in every version of the worker). */
const CATALOGUE_CACHE = 'farmacia-catalogue-';
const OPENED_PRODUCT = /^\/api\/v1\/products\/\d+$/;

/** Forgets which products were opened on this device; quietly does nothing without Cache Storage. */
export function forgetOpenedProducts(): void {
  if (typeof caches === 'undefined') return;
  void (async () => {
    for (const name of await caches.keys()) {
      if (!name.startsWith(CATALOGUE_CACHE)) continue;
      const cache = await caches.open(name);
      for (const key of await cache.keys()) {
        if (OPENED_PRODUCT.test(new URL(key.url).pathname)) await cache.delete(key);
      }
    }
  })().catch(() => undefined);
}
