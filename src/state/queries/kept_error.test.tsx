/*
 * Drives the query hooks with a fake API whose requests the test settles by hand, and checks what
 * a screen would draw in between. A test mounts a hook through `watch`, under the container made
 * for that test, then alternates between answering a request and waiting for the drawn state to
 * follow. The last test mounts nothing: it fetches through the query client and asks `keptError`
 * directly.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { StoreInfo } from '../../data/models';
import { memoryPrefs } from '../../platform/prefs_core';
import { createContainer, type Container } from '../container';
import { ContainerProvider } from '../hooks';
import type { UseQueryResult } from '../query';
import { apiError, FakeApi } from '../testing';
import { categoriesQueryKey, invalidateCatalog, useCategoriesQuery } from './catalog';
import { keptError } from './kept_error';
import { ordersQueryKey, ordersQueryOptions } from './orders';
import { resetStore, useStoreQuery } from './store';

let fake: FakeApi;
let container: Container;

beforeEach(() => {
  fake = new FakeApi();
  container = createContainer({ prefs: memoryPrefs(), api: fake.bind });
});
afterEach(async () => {
  // One test installs fake timers, so the real clock comes back first: the wait below and the next
  // test run on it.
  jest.useRealTimers();
  await container.queryClient.cancelQueries();
  container.queryClient.clear();
});

const wrapper = ({ children }: { children: ReactNode }) => (
  <ContainerProvider container={container}>{children}</ContainerProvider>
);

/** What a screen draws from a query: a spinner, the value, or the error; and whether it is refetching. */
function shown(result: UseQueryResult<unknown, Error>) {
  if (result.status === 'pending') return 'loading';
  if (result.status === 'success') return { data: result.data, fetching: result.isFetching };
  // After a failed refetch the library keeps the earlier data beside the error; the status alone
  // decides here, so that data is not reported.
  return { error: result.error, fetching: result.isFetching };
}

function watch(hook: () => UseQueryResult<unknown, Error>) {
  const rendered = renderHook(hook, { wrapper });
  return { now: () => shown(rendered.result.current) };
}

const categories = () => invalidateCatalog(container.queryClient, categoriesQueryKey);

describe('the query hooks', () => {
  test('loading, data; after an invalidation the old value stays, refetching, until the new one', async () => {
    const view = watch(useCategoriesQuery);
    expect(view.now()).toBe('loading');
    act(() => fake.next('categories').resolve(['a']));
    await waitFor(() => expect(view.now()).toEqual({ data: ['a'], fetching: false }));

    let done!: Promise<void>;
    // The braces keep the promise out of the callback's result: given a promise, `act` turns
    // asynchronous, and this refetch is answered only further down.
    act(() => {
      done = categories();
    });
    await waitFor(() => expect(view.now()).toEqual({ data: ['a'], fetching: true }));
    let settled = false;
    void done.then(() => (settled = true));
    act(() => fake.next('categories').resolve(['b']));
    await waitFor(() => expect(view.now()).toEqual({ data: ['b'], fetching: false }));
    await waitFor(() => expect(settled).toBe(true));
  });

  test('an error stays, refetching, while the refetch after an invalidation runs', async () => {
    const view = watch(useCategoriesQuery);
    const bug = new TypeError('bug'); // not retried, so the error shows at once
    act(() => fake.next('categories').reject(bug));
    await waitFor(() => expect(view.now()).toEqual({ error: bug, fetching: false }));

    act(() => void categories());
    await waitFor(() => expect(fake.pending('categories')).toHaveLength(1));
    // Without data the query is pending again as soon as the refetch starts, so this error is the
    // remembered one, put back while `fetching` comes from the running refetch.
    await waitFor(() => expect(view.now()).toEqual({ error: bug, fetching: true }));
    act(() => fake.next('categories').resolve(['c']));
    await waitFor(() => expect(view.now()).toEqual({ data: ['c'], fetching: false }));
  });

  test('a refetch that fails replaces the old value with the error', async () => {
    const view = watch(useCategoriesQuery);
    act(() => fake.next('categories').resolve(['a']));
    await waitFor(() => expect(view.now()).toMatchObject({ data: ['a'] }));
    act(() => void categories());
    await waitFor(() => expect(fake.pending('categories')).toHaveLength(1));
    const bug = new TypeError('bug');
    act(() => fake.next('categories').reject(bug));
    await waitFor(() => expect(view.now()).toEqual({ error: bug, fetching: false }));
  });

  test('the store information goes back to loading on every retry, after a failure too', async () => {
    const view = watch(useStoreQuery);
    const open = StoreInfo.fromJson({ name: 'Farmacia Sol' });
    act(() => fake.next('store').resolve(open));
    await waitFor(() => expect(view.now()).toMatchObject({ data: open }));
    act(() => void resetStore(container.queryClient));
    await waitFor(() => expect(fake.pending('store')).toHaveLength(1));
    // `useStoreQuery` is built on plain `useQuery`, and the reset returns the query to its state
    // without data.
    await waitFor(() => expect(view.now()).toBe('loading'));
    act(() => fake.next('store').reject(new TypeError('bug')));
    // Loading is drawn as a bare string, so an object with `fetching` false means the request has
    // settled; the reset dropped the data, so what is drawn is the failure.
    await waitFor(() => expect(view.now()).toMatchObject({ fetching: false }));
    act(() => void resetStore(container.queryClient));
    await waitFor(() => expect(fake.pending('store')).toHaveLength(1));
    await waitFor(() => expect(view.now()).toBe('loading'));
    act(() => fake.next('store').resolve(open));
    await waitFor(() => expect(view.now()).toMatchObject({ data: open }));
  });

  test('a first fetch is loading while its automatic retries run', async () => {
    jest.useFakeTimers();
    const view = watch(useCategoriesQuery);
    // The first pause is `retryDelay(0)`: min(200 * 1, 6400) = 200 ms. Halfway through it no
    // request is open, yet the query has not failed for good.
    await act(async () => {
      fake.next('categories').reject(apiError());
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(view.now()).toBe('loading');
    expect(fake.pending('categories')).toHaveLength(0);
    // At 200 ms the retry is sent. Loading still shows because an attempt that will be retried
    // does not raise the `error` action, the one `keepErrors` records.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(view.now()).toBe('loading');
    await act(async () => {
      fake.next('categories').resolve(['late']);
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(view.now()).toEqual({ data: ['late'], fetching: false });
  });
});

describe('the kept error', () => {
  test('is forgotten on a success, and on a change of customer', async () => {
    const { queryClient } = container;
    const bug = new TypeError('bug');
    const failed = queryClient.fetchQuery(ordersQueryOptions(container)).catch(() => undefined);
    fake.next('orders').reject(bug);
    await failed;
    expect(keptError(queryClient, ordersQueryKey)).toEqual({ error: bug });
    const fetched = queryClient.fetchQuery({ ...ordersQueryOptions(container), staleTime: 0 });
    fake.next('orders').resolve([]);
    await fetched;
    expect(keptError(queryClient, ordersQueryKey)).toBeUndefined();

    // The cache now holds `[]`, and `fetchQuery` returns cached data that is still fresh; a stale
    // time of 0 forces a request, which can then fail.
    const again = queryClient.fetchQuery({ ...ordersQueryOptions(container), staleTime: 0 }).catch(() => undefined);
    fake.next('orders').reject(bug);
    await again;
    expect(keptError(queryClient, ordersQueryKey)).toEqual({ error: bug });
    // `keptError` gives undefined whether the query has left the cache or was reset in place.
    container.forgetCustomer();
    expect(keptError(queryClient, ordersQueryKey)).toBeUndefined();
  });
});
