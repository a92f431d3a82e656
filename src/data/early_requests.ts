// The first answers the home needs are asked for by the page itself (an inline script of
// public/index.html), before the app's script has been fetched and run; the API client takes
// them over instead of asking again. Plain TS: on the phones, and in tests, there are none.

/** What the page asks for, below its own "/api/v1/": the store, the featured products, offers, categories. */
export const EARLY_PATHS = ['store', 'products?featured=1&sort=name&page=1', 'offers', 'categories'] as const;

/** How long an early answer may wait for the app; an older one is left and asked for again. */
export const EARLY_MAX_AGE_MS = 30_000;

interface EarlyRequest {
  at: number;
  response: Promise<Response>;
}

type EarlyTable = Record<string, EarlyRequest | undefined>;

function table(): EarlyTable | null {
  const early = (globalThis as { __orvenaEarly?: unknown }).__orvenaEarly;
  return typeof early === 'object' && early !== null ? (early as EarlyTable) : null;
}

/**
 * The page's own request for `url`, taken once (a body can be read only once): null when the
 * page did not ask for it, when it was taken already, when it is too old, or when the request is
 * not a plain GET. These four answers are the same for every customer, so the request the page
 * sent without the session's token is the one the app would have sent.
 */
export function takeEarlyResponse(url: string, init?: RequestInit): Promise<Response> | null {
  const early = table();
  if (!early) return null;
  const entry = early[url];
  if (!entry) return null;
  early[url] = undefined;
  if ((init?.method ?? 'GET') !== 'GET' || init?.body != null) return null;
  if (!(Date.now() - entry.at <= EARLY_MAX_AGE_MS) || typeof entry.response?.then !== 'function') return null;
  return entry.response;
}

/**
 * `fetch`, answered from the page's early request for the same address when there is one. That
 * request is the app's first try: its failure is the app's failure (retried as any other), and
 * the caller's abort (a timeout) still ends the wait.
 */
export function fetchTakingOverEarly(url: string, init?: RequestInit): Promise<Response> {
  const early = takeEarlyResponse(url, init);
  if (!early) return fetch(url, init);
  const signal = init?.signal;
  return new Promise<Response>((resolve, reject) => {
    if (signal?.aborted) {
      reject(new Error('aborted'));
      return;
    }
    signal?.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
    early.then(resolve, reject);
  });
}
