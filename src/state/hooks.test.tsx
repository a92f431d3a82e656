/*
 * Renders the container's hooks against a real container with a scripted API, and checks that
 * views follow the stores without needless re-renders. Every test gets a fresh container, which
 * `watch` supplies to the hook through the provider. Changes are made on the container itself
 * inside `act`, so React has applied them before the result is read.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ProductQuery, StoreInfo } from '../data/models';
import { memoryPrefs } from '../platform/prefs_core';
import { selectCount } from './cart';
import { createContainer, type Container } from './container';
import { ContainerProvider, useCart, useCatalogQuery, useCurrency, useSession, useTab } from './hooks';
import { storeQueryKey } from './queries/store';
import { FakeApi } from './testing';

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

/**
 * Reads `container` at render time, so it picks up the one made for the current test.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <ContainerProvider container={container}>{children}</ContainerProvider>
);

function watch<T>(hook: () => T) {
  return renderHook(hook, { wrapper });
}

describe('selected slices', () => {
  test('a view watching the cart count re-renders only when the count changes', async () => {
    let renders = 0;
    // The counter sits in the hook's body, so it goes up once per render of the watching view.
    const { result } = watch(() => {
      renders++;
      return useCart(selectCount);
    });
    expect(result.current).toBe(0);
    // Taken as a baseline, so the checks below do not depend on how many renders mounting needs.
    const before = renders;
    let done!: Promise<void>;
    act(() => {
      // The promise is carried out of the synchronous `act` and awaited only after the quote is
      // answered, so the count can be checked in between.
      done = container.cart.add(1, { quantity: 2 });
    });
    // The count is already 2 while the quote is still open: the line is added without waiting for
    // the server.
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
    // One view reads all four, so a change in any of them has to reach the same result object.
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
      // Writing the store information into the cache counts as a successful update, which the
      // container turns into the new currency symbol; no request is needed.
      container.queryClient.setQueryData(storeQueryKey, StoreInfo.fromJson({ currency: 'Q' }));
    });
    expect(result.current).toMatchObject({ tab: 1, query: offers, currency: 'Q' });
    // The login needs an answer from the fake, so an asynchronous `act` covers the whole exchange
    // up to the session's change.
    await act(async () => {
      const login = container.session.login('a@b.c', 'x');
      fake.next('login').resolve({ token: 't', customer: null });
      await login;
    });
    expect(result.current.signedIn).toBe(true);
  });
});
