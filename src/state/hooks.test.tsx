import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ProductQuery, StoreInfo } from '../data/models';
import { memoryPrefs } from '../platform/prefs_core';
import { selectCount } from './cart';
import { createContainer, type Container } from './container';
import {
  ContainerProvider,
  useAsync,
  useCart,
  useCatalogQuery,
  useCurrency,
  useSession,
  useTab,
  type AsyncValue,
} from './hooks';
import { categoriesProvider, storeProvider } from './providers';
import { apiError, FakeApi } from './testing';

let fake: FakeApi;
let container: Container;

beforeEach(() => {
  fake = new FakeApi();
  container = createContainer({ prefs: memoryPrefs(), api: fake.bind });
});
afterEach(async () => {
  jest.useRealTimers();
  await container.queryClient.cancelQueries();
  container.queryClient.clear();
});

const wrapper = ({ children }: { children: ReactNode }) => (
  <ContainerProvider container={container}>{children}</ContainerProvider>
);

function watch<T>(hook: () => T) {
  return renderHook(hook, { wrapper });
}

describe('useAsync', () => {
  test('loading, data; after an invalidation the old value stays, refreshing, until the new one', async () => {
    const { result } = watch(() => useAsync(categoriesProvider));
    expect(result.current).toEqual({ status: 'loading' });
    act(() => fake.next('categories').resolve(['a']));
    await waitFor(() => expect(result.current).toEqual({ status: 'data', value: ['a'], refreshing: false }));

    let done!: Promise<void>;
    act(() => {
      done = container.invalidate(categoriesProvider);
    });
    await waitFor(() => expect(result.current).toEqual({ status: 'data', value: ['a'], refreshing: true }));
    let settled = false;
    void done.then(() => (settled = true));
    act(() => fake.next('categories').resolve(['b']));
    await waitFor(() => expect(result.current).toEqual({ status: 'data', value: ['b'], refreshing: false }));
    await waitFor(() => expect(settled).toBe(true));
  });

  test('an error stays, refreshing, while the refetch after an invalidation runs', async () => {
    const { result } = watch(() => useAsync(categoriesProvider));
    const bug = new TypeError('bug'); // not retried, so the error shows at once
    act(() => fake.next('categories').reject(bug));
    await waitFor(() => expect(result.current).toEqual({ status: 'error', error: bug, refreshing: false }));

    act(() => void container.invalidate(categoriesProvider));
    await waitFor(() => expect(fake.pending('categories')).toHaveLength(1));
    await waitFor(() => expect(result.current).toEqual({ status: 'error', error: bug, refreshing: true }));
    act(() => fake.next('categories').resolve(['c']));
    await waitFor(() => expect(result.current).toEqual({ status: 'data', value: ['c'], refreshing: false }));
  });

  test('a refetch that fails replaces the old value with the error', async () => {
    const { result } = watch(() => useAsync(categoriesProvider));
    act(() => fake.next('categories').resolve(['a']));
    await waitFor(() => expect(result.current.status).toBe('data'));
    act(() => void container.invalidate(categoriesProvider));
    await waitFor(() => expect(fake.pending('categories')).toHaveLength(1));
    const bug = new TypeError('bug');
    act(() => fake.next('categories').reject(bug));
    await waitFor(() => expect(result.current).toEqual({ status: 'error', error: bug, refreshing: false }));
  });

  test('the store information goes back to loading on every refetch', async () => {
    const { result } = watch(() => useAsync(storeProvider));
    const open = StoreInfo.fromJson({ name: 'Farmacia Sol' });
    act(() => fake.next('store').resolve(open));
    await waitFor(() => expect(result.current).toMatchObject({ status: 'data', value: open }));
    act(() => void container.invalidate(storeProvider));
    await waitFor(() => expect(fake.pending('store')).toHaveLength(1));
    await waitFor(() => expect(result.current).toEqual({ status: 'loading' }));
    act(() => fake.next('store').resolve(open));
    await waitFor(() => expect(result.current.status).toBe('data'));
  });

  test('a first fetch is loading while its automatic retries run', async () => {
    jest.useFakeTimers();
    const { result } = watch(() => useAsync(categoriesProvider));
    await act(async () => {
      fake.next('categories').reject(apiError());
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(result.current).toEqual({ status: 'loading' });
    expect(fake.pending('categories')).toHaveLength(0);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(result.current).toEqual({ status: 'loading' });
    await act(async () => {
      fake.next('categories').resolve(['late']);
      await jest.advanceTimersByTimeAsync(10);
    });
    const value: AsyncValue<unknown> = result.current;
    expect(value).toEqual({ status: 'data', value: ['late'], refreshing: false });
  });
});

describe('selected slices', () => {
  test('a view watching the cart count re-renders only when the count changes', async () => {
    let renders = 0;
    const { result } = watch(() => {
      renders++;
      return useCart(selectCount);
    });
    expect(result.current).toBe(0);
    const before = renders;
    let done!: Promise<void>;
    act(() => {
      done = container.cart.add(1, { quantity: 2 });
    });
    expect(result.current).toBe(2);
    expect(renders).toBe(before + 1);
    // The quote changes the state (quote, loading) but not the count.
    await act(async () => {
      fake.next('quote').resolve({ lines: [{ product_id: 1, presentation_id: null, quantity: 2 }] });
      await done;
    });
    expect(renders).toBe(before + 1);
  });

  test('session, tab, catalogue query and currency follow their stores', async () => {
    const { result } = watch(() => ({
      signedIn: useSession((s) => s.signedIn),
      tab: useTab(),
      query: useCatalogQuery(),
      currency: useCurrency(),
    }));
    expect(result.current).toMatchObject({ signedIn: false, tab: 0, currency: 'L' });
    const offers = new ProductQuery({ offers: true });
    act(() => {
      container.tab.go(1);
      container.catalogQuery.set(offers);
      container.queryClient.setQueryData(storeProvider.key, StoreInfo.fromJson({ currency: 'Q' }));
    });
    expect(result.current).toMatchObject({ tab: 1, query: offers, currency: 'Q' });
    await act(async () => {
      const login = container.session.login('a@b.c', 'x');
      fake.next('login').resolve({ token: 't', customer: null });
      await login;
    });
    expect(result.current.signedIn).toBe(true);
  });
});
