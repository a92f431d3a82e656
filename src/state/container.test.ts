/*
 * Drives a container built over a scripted API and checks what its query client and small stores
 * promise: which failures are retried and when, what the cache keeps, when an invalidation
 * settles, how the currency follows the store query, and when the stores notify. Each test leaves
 * its container in one shared variable, through `withFake` or directly, so that the cleanup after
 * it can cancel and empty the client. The retry tests that need waiting run on fake timers: they
 * start the fetch, attach its handlers, and only then advance the clock.
 */
import { QueryObserver } from '@tanstack/react-query';

import { ApiException, HttpOrvenaApi, MESSAGES } from '../data/api';
import { ProductQuery, StoreInfo } from '../data/models';
import { memoryPrefs } from '../platform/prefs_core';
import { createContainer, type Container } from './container';
import {
  categoriesQueryKey,
  categoriesQueryOptions,
  invalidateCatalog,
  invalidateProduct,
  productQueryKey,
  productQueryOptions,
} from './queries/catalog';
import { orderQueryOptions, ordersQueryOptions } from './queries/orders';
import { storeQueryKey, storeQueryOptions } from './queries/store';
import { apiError, FakeApi, flush } from './testing';

let container: Container;
// Real timers return before anything is awaited, so the cleanup does not wait on a stopped clock.
// The client is emptied by hand because its `gcTime` is Infinity and entries would never expire.
afterEach(async () => {
  jest.useRealTimers();
  await container?.queryClient.cancelQueries();
  container?.queryClient.clear();
});

/**
 * `fake.bind` is passed as the factory form of `api`: the container calls it with the session
 * hooks when its API client is first read.
 */
function withFake(fake: FakeApi): Container {
  container = createContainer({ prefs: memoryPrefs(), api: fake.bind });
  return container;
}

describe('automatic retry', () => {
  test('an ApiException is retried 10 times, 200 ms doubling up to 6.4 s; loading until the last fails', async () => {
    jest.useFakeTimers();
    const times: number[] = [];
    const fake = new FakeApi().handle('store', () => {
      // The fake timers also drive `Date.now()`, so each try records the simulated moment at which
      // it was made.
      times.push(Date.now());
      throw apiError();
    });
    const c = withFake(fake);
    const t0 = Date.now();
    // Both outcomes are handled before the clock moves; otherwise the rejection would arrive
    // during the advance with nobody listening.
    const outcome = c.queryClient.fetchQuery(storeQueryOptions(c)).then(
      () => 'data',
      (e: unknown) => e,
    );
    // The waits are 200 + 400 + 800 + 1600 + 3200 + 5 × 6400 = 38,200 ms, so this stops one
    // millisecond before the last try and the query must still be pending.
    await jest.advanceTimersByTimeAsync(38_199);
    expect(c.queryClient.getQueryState(storeQueryKey)?.status).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(ApiException);
    // Eleven moments: the first try and ten retries. The gaps double until 6200 → 12600 (6.4 s)
    // and stay at that length from there.
    expect(times.map((t) => t - t0)).toEqual([0, 200, 600, 1400, 3000, 6200, 12600, 19000, 25400, 31800, 38200]);
    expect(c.queryClient.getQueryState(storeQueryKey)?.status).toBe('error');
  });

  // This runs on real timers, since with no retry there is no delay to skip. The error's class
  // decides here: a `TypeError` is not an `ApiException`.
  test('any other failure is not retried', async () => {
    const fake = new FakeApi().handle('categories', () => {
      throw new TypeError('bug');
    });
    const c = withFake(fake);
    await expect(c.queryClient.fetchQuery(categoriesQueryOptions(c))).rejects.toThrow('bug');
    expect(fake.callsOf('categories')).toHaveLength(1);
  });

  // The class is the same `ApiException` that is retried above; the 401 status is what makes the
  // first failure final.
  test('a 401 is not retried: the session has already ended', async () => {
    const fake = new FakeApi().handle('orders', () => {
      throw new ApiException('Su sesión venció. Entre de nuevo.', 401);
    });
    const c = withFake(fake);
    await expect(c.queryClient.fetchQuery(ordersQueryOptions(c))).rejects.toThrow('Su sesión venció. Entre de nuevo.');
    expect(fake.callsOf('orders')).toHaveLength(1);
  });

  test('a request the server never answered is not retried: each try already waited the whole timeout', async () => {
    jest.useFakeTimers();
    // This fetch never answers and settles only when its signal aborts, so the test ends only if
    // the API client itself gives up.
    const fetch = jest.fn(
      (_url: unknown, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
    container = createContainer({
      prefs: memoryPrefs(),
      // The real HTTP client is used here instead of the fake, because its own timeouts are what
      // is being measured.
      api: ({ readToken, onUnauthorized }) =>
        new HttpOrvenaApi('http://farmacia.test/api/v1', readToken, onUnauthorized, { fetch }),
    });
    const outcome = container.queryClient.fetchQuery(productQueryOptions(container, 7)).catch((e: unknown) => e);
    // 12 s to connect and 25 s for the answer: one try, then the error view, not ten more tries.
    await jest.advanceTimersByTimeAsync(37_000);
    expect(container.queryClient.getQueryState(productQueryKey(7))?.status).toBe('error');
    // The caller sees the "slow" message, not the raw "aborted" error with which the fetch
    // rejected.
    expect(await outcome).toEqual(new ApiException(MESSAGES.slow));
    // Another minute is far more than the first retry delay of 200 ms, so a second request would
    // have shown up by now.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // Each row holds a label, the fake's operation, the query options and the number of calls
  // expected, which also decides the expected outcome: 1 means the first 404 was final, 2 means
  // the second try gave the data.
  test.each([
    ['an order', 'order', (c: Container) => orderQueryOptions(c, 'F-9'), 1],
    ['a product', 'product', (c: Container) => productQueryOptions(c, 9), 2],
  ] as const)('a 404 for %s: final for an order, asked again for others', async (_what, op, options, calls) => {
    jest.useFakeTimers();
    let n = 0;
    const fake = new FakeApi().handle(op, () => {
      // Only the first call fails. A retry would come 200 ms later and succeed, well within the
      // 1000 ms advanced below.
      if (++n === 1) throw new ApiException('No se encontró', 404, {});
      return { id: 9, number: 'F-9' };
    });
    const c = withFake(fake);
    // The rows give two different option types, whose union does not fit one `fetchQuery` call;
    // the cast only quiets the type checker.
    const outcome = c.queryClient.fetchQuery(options(c) as never).then(
      () => 'data',
      () => 'error',
    );
    await jest.advanceTimersByTimeAsync(1000);
    expect(await outcome).toBe(calls === 1 ? 'error' : 'data');
    expect(fake.callsOf(op)).toHaveLength(calls);
  });

  test('a fetch that recovers during its retries gives its value', async () => {
    jest.useFakeTimers();
    let n = 0;
    const fake = new FakeApi().handle('categories', () => {
      // Calls 1 and 2 fail at 0 and 200 ms and call 3 succeeds at 600 ms, exactly the time
      // advanced below.
      if (++n < 3) throw apiError();
      return ['ok'];
    });
    const c = withFake(fake);
    const value = c.queryClient.fetchQuery(categoriesQueryOptions(c));
    await jest.advanceTimersByTimeAsync(600);
    await expect(value).resolves.toEqual(['ok']);
  });
});

test('fetchQuery fetches a query once; each key of a keyed query keeps its own value', async () => {
  const fake = new FakeApi().handle('product', (id) => ({ id }));
  const c = withFake(fake);
  await c.queryClient.fetchQuery(productQueryOptions(c, 4));
  // Answered from the cache: `staleTime` is Infinity, so a value stays fresh until it is
  // invalidated.
  await c.queryClient.fetchQuery(productQueryOptions(c, 4));
  await c.queryClient.fetchQuery(productQueryOptions(c, 5));
  expect(fake.callsOf('product').map((call) => call.args[0])).toEqual([4, 5]);
  await invalidateProduct(c.queryClient, 4); // nobody watches: refetched at the next read
  await c.queryClient.fetchQuery(productQueryOptions(c, 4));
  // Two calls for the first reads of 4 and 5, and one more for 4 after its invalidation.
  expect(fake.callsOf('product')).toHaveLength(3);
});

test('invalidate settles when the refetch has', async () => {
  const fake = new FakeApi();
  const c = withFake(fake);
  const first = c.queryClient.fetchQuery(categoriesQueryOptions(c));
  fake.next('categories').resolve(['a']);
  await first;
  // A watched query: an observer keeps it active.
  const unwatch = new QueryObserver(c.queryClient, categoriesQueryOptions(c)).subscribe(() => undefined);
  let settled = false;
  // The flag flips only when the invalidation's promise settles, which lets the test look at the
  // moment in between.
  const done = invalidateCatalog(c.queryClient, categoriesQueryKey).then(() => (settled = true));
  // The refetch has started but the fake has not answered it, so the promise must still be open
  // and the old value still readable.
  await flush();
  expect(settled).toBe(false);
  expect(c.queryClient.getQueryData(categoriesQueryKey)).toEqual(['a']);
  fake.next('categories').resolve(['b']);
  await done;
  expect(c.queryClient.getQueryData(categoriesQueryKey)).toEqual(['b']);
  unwatch();
});

describe('currency', () => {
  test('"L" until the store information arrives, then its symbol; watchers are told', async () => {
    const fake = new FakeApi();
    const c = withFake(fake);
    const seen: string[] = [];
    // The listener takes no argument and reads the getter, so this also checks that the new symbol
    // is already in place when watchers are told.
    c.subscribeCurrency(() => seen.push(c.currency));
    expect(c.currency).toBe('L');
    const store = c.queryClient.fetchQuery(storeQueryOptions(c));
    fake.next('store').resolve(StoreInfo.fromJson({ name: 'Farmacia Sol', currency: 'Q' }));
    await store;
    expect(c.currency).toBe('Q');
    // One notification only: the start of the fetch also updates the query, but the container
    // changes the currency just on success or error.
    expect(seen).toEqual(['Q']);
  });
});

describe('stores', () => {
  test('an equal catalogue query notifies nobody; a different one does', () => {
    const c = withFake(new FakeApi());
    const first = c.catalogQuery.getState();
    expect(first.equals(new ProductQuery())).toBe(true);
    const seen: ProductQuery[] = [];
    c.catalogQuery.subscribe((q) => seen.push(q));
    // A new object, but equal to the default query, so the store keeps the very instance it had;
    // `toBe` checks identity, not equality.
    c.catalogQuery.set(new ProductQuery({ sort: 'name' }));
    expect(c.catalogQuery.getState()).toBe(first);
    const offers = new ProductQuery({ offers: true });
    c.catalogQuery.set(offers);
    expect(seen).toEqual([offers]);
  });

  test('the tab starts at home; selecting the shown tab changes nothing', () => {
    const c = withFake(new FakeApi());
    const seen: number[] = [];
    c.tab.subscribe((t) => seen.push(t));
    expect(c.tab.getState()).toBe(0);
    c.tab.go(0);
    c.tab.go(2);
    c.tab.go(2);
    // Of the three calls only the first `go(2)` changes the tab: 0 → 0 and 2 → 2 tell nobody.
    expect(seen).toEqual([2]);
  });

  test('without a preference store the session cannot be created', () => {
    // Creating the container succeeds, because the stores are made on first use; the error comes
    // when `session` first asks for `prefs`.
    container = createContainer({ api: new FakeApi().bind });
    expect(() => container.session).toThrow('Preferencias sin inicializar');
  });
});
