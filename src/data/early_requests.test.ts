/*
 * Checks the handover of requests between the page's inline script and the API client. Some tests
 * put entries straight into the global `__orvenaEarly` table and then call the client or the
 * takeover functions; others read public/index.html itself, to compare its list of paths and to
 * run its script. All of them share `globalThis`, so the table and `fetch` are put back after each
 * test.
 */
import fs from 'node:fs';
import path from 'node:path';

import { HttpOrvenaApi } from './api';
import { EARLY_MAX_AGE_MS, EARLY_PATHS, fetchTakingOverEarly, takeEarlyResponse } from './early_requests';
import { featuredQuery } from '../state/queries/catalog';

const g = globalThis as { __orvenaEarly?: unknown };
const realFetch = global.fetch;
// An entry left in the table could be taken by the next test that asks for the same address.
afterEach(() => {
  delete g.__orvenaEarly;
  global.fetch = realFetch;
});

const answer = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });

/**
 * Spreading the existing table keeps entries added earlier in the same test; spreading undefined
 * on the first call simply adds nothing.
 */
function early(url: string, response: Promise<Response>, at = Date.now()) {
  g.__orvenaEarly = { ...(g.__orvenaEarly as object), [url]: { at, response } };
}

test('the page asks for exactly what the app asks for first, at the app’s own addresses', async () => {
  const html = fs.readFileSync(path.join(__dirname, '../../public/index.html'), 'utf8');
  // The page writes its list with single quotes, which JSON does not accept, so they are swapped
  // before parsing.
  const listed = /var paths = (\[[^\]]*\])/.exec(html)?.[1];
  expect(JSON.parse(listed!.replace(/'/g, '"'))).toEqual([...EARLY_PATHS]);

  const asked: string[] = [];
  const api = new HttpOrvenaApi('https://farmacia.hn/api/v1', () => 'token', () => undefined, {
    fetch: async (input) => {
      asked.push(String(input));
      return answer({ data: [] });
    },
  });
  // The calls are listed in the order of `EARLY_PATHS`, because the recorded addresses are
  // compared as an ordered list.
  await Promise.all([api.store(), api.products(featuredQuery, { page: 1 }), api.offers(), api.categories()]);
  expect(asked).toEqual(EARLY_PATHS.map((p) => `https://farmacia.hn/api/v1/${p}`));
});

test('the app takes the page’s answer once, then asks itself', async () => {
  const url = 'http://127.0.0.1:8787/api/v1/store';
  // The table is looked up by the exact address, so this key must equal the client's base plus
  // "/store".
  early(url, Promise.resolve(answer({ data: { name: 'Farmacia temprana' } })));
  const asked: string[] = [];
  global.fetch = jest.fn(async (input: RequestInfo | URL) => {
    asked.push(String(input));
    return answer({ data: { name: 'Farmacia' } });
  }) as typeof fetch;
  const api = new HttpOrvenaApi('http://127.0.0.1:8787/api/v1', () => null, () => undefined);
  expect((await api.store()).name).toBe('Farmacia temprana');
  expect(asked).toEqual([]);
  expect((await api.store()).name).toBe('Farmacia');
  expect(asked).toEqual([url]);
});

// Each row breaks one condition of the takeover. The last entry is 31,000 ms old against a limit
// of 30,000.
test.each([
  ['a request the page did not make', 'http://x/api/v1/me', undefined, 0],
  ['a request that is not a GET', 'http://x/api/v1/store', { method: 'POST' }, 0],
  ['an answer too old', 'http://x/api/v1/store', undefined, EARLY_MAX_AGE_MS + 1000],
])('%s is not taken over', (_what, url, init, age) => {
  early('http://x/api/v1/store', Promise.resolve(answer({})), Date.now() - age);
  expect(takeEarlyResponse(url, init)).toBeNull();
});

test('the page’s failure is the app’s first failed try; the app’s timeout still ends the wait', async () => {
  global.fetch = jest.fn() as unknown as typeof fetch;
  early('http://x/api/v1/store', Promise.reject(new TypeError('Failed to fetch')));
  await expect(fetchTakingOverEarly('http://x/api/v1/store')).rejects.toThrow('Failed to fetch');
  expect(global.fetch).not.toHaveBeenCalled();

  // This answer never settles, so only the abort can end the wait.
  early('http://x/api/v1/offers', new Promise(() => undefined));
  const controller = new AbortController();
  const waiting = fetchTakingOverEarly('http://x/api/v1/offers', { signal: controller.signal });
  controller.abort();
  await expect(waiting).rejects.toThrow('aborted');
});

test('the page reads each early body as it arrives; the app gets the same status, headers and body', async () => {
  const html = fs.readFileSync(path.join(__dirname, '../../public/index.html'), 'utf8');
  // Picks the one inline script that mentions `__orvenaEarly`, so the real page code is run.
  const script = /<script>([\s\S]*?__orvenaEarly[\s\S]*?)<\/script>/.exec(html)![1];
  const sent: Response[] = [];
  const pageFetch = jest.fn(async () => {
    const response = new Response(JSON.stringify({ data: { name: 'Farmacia temprana' } }), {
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8', ETag: '"7"' },
    });
    sent.push(response);
    return response;
  });
  // The script's `window` is the test's global object, so the table it writes is the one the app
  // reads.
  new Function('fetch', 'location', 'window', script)(pageFetch, { origin: 'http://x' }, g);
  // Gives the script's pending body reads time to finish before `bodyUsed` is checked.
  await new Promise((resolve) => setTimeout(resolve, 10));
  // Read by the page already, before the app has asked for anything.
  expect(sent.map((r) => r.bodyUsed)).toEqual([true, true, true, true]);

  const taken = await fetchTakingOverEarly('http://x/api/v1/store');
  expect(taken.status).toBe(200);
  expect(taken.headers.get('content-type')).toBe('application/json; charset=utf-8');
  expect(taken.headers.get('etag')).toBe('"7"');
  expect(await taken.json()).toEqual({ data: { name: 'Farmacia temprana' } });
});
