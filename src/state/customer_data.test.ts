// Everything held about the signed-in customer goes in one call when the customer changes; the
// catalogue and the cart stay.
import { QueryObserver } from '@tanstack/react-query';

import { AuthResult, Customer } from '../data/models';
import { memoryPrefs, TOKEN_KEY, type MemoryPrefs } from '../platform/prefs_core';
import { CART_KEY } from './cart';
import { recallCheckout, rememberCheckout, type CheckoutMemory } from './checkout_memory';
import { createContainer, type Container } from './container';
import { CUSTOMER_KEY, CUSTOMER_PREFS_PREFIX } from './customer_key';
import { ATTEMPT_PREF, placementFor } from './placement';
import { buyAgainQueryKey } from './queries/buy_again';
import { categoriesQueryKey, productQueryKey } from './queries/catalog';
import { couponsQueryKey } from './queries/coupons';
import { orderQueryKey, ordersQueryKey, ordersQueryOptions } from './queries/orders';
import { pointsQueryKey } from './queries/points';
import { FakeApi, flush } from './testing';

/**
 * Used twice: to check each key's prefix, and to fill the cache with one entry per kind of
 * customer data. A new customer query belongs in this table.
 */
const CUSTOMER_QUERIES: [string, readonly unknown[]][] = [
  ['the order list', ordersQueryKey],
  ['an order', orderQueryKey('ORV-1')],
  ['the coupons', couponsQueryKey],
  ['the points', pointsQueryKey],
  ['buy-again', buyAgainQueryKey(['ORV-1'])],
];

// `forgetCustomer` finds queries by this prefix alone, so a key that did not begin with it would
// survive a change of customer.
test.each(CUSTOMER_QUERIES)("%s is a customer's query: its key begins with ['me']", (_name, key) => {
  expect(key.slice(0, CUSTOMER_KEY.length)).toEqual([...CUSTOMER_KEY]);
});

let fake: FakeApi;
let prefs: MemoryPrefs;
let container: Container;

afterEach(async () => {
  await container?.queryClient.cancelQueries();
  container?.queryClient.clear();
});

/** Ana signed in, with every kind of data of hers held; the catalogue and a cart beside it. */
function withAnasData() {
  fake = new FakeApi();
  // Neither request ever settles, so no customer record or quote can arrive and alter the data set
  // up here.
  fake.handle('me', () => new Promise(() => undefined));
  fake.handle('quote', () => new Promise(() => undefined));
  // The token must be stored before `session` is first read: a session that starts signed out
  // removes the customer's preference keys at once. The last key is one no module knows, which
  // shows that removal goes by prefix and not by a list.
  prefs = memoryPrefs({
    [TOKEN_KEY]: 'tok-ana',
    [CART_KEY]: JSON.stringify({ lines: [{ product_id: 1, presentation_id: null, quantity: 1 }], coupon: null }),
    [ATTEMPT_PREF]: JSON.stringify({ key: 'k', json: '{}', sentAt: 1, known: [] }),
    [`${CUSTOMER_PREFS_PREFIX}later`]: 'anything a later screen keeps',
  });
  container = createContainer({ prefs, api: fake.bind });
  const q = container.queryClient;
  // Written straight into the cache, so no request is made for them.
  for (const [, key] of CUSTOMER_QUERIES) q.setQueryData(key, { of: 'Ana' });
  q.setQueryData(categoriesQueryKey, ['catálogo']);
  q.setQueryData(productQueryKey(1), { id: 1 });
  rememberCheckout(container, { name: 'Ana', notes: 'Timbre roto' } as CheckoutMemory);
  const placement = placementFor(container);
  // The stored attempt is what makes the placement unresolved. Checking it here gives meaning to
  // the later check that a fresh placement is resolved.
  expect(placement.unresolved).toBe(true);
  return placement;
}

/**
 * A reset query stays in the cache without data, so what counts is the entries that still hold
 * something, not the entries that exist.
 */
const customerQueries = () =>
  container.queryClient
    .getQueryCache()
    .findAll({ queryKey: CUSTOMER_KEY })
    .filter((q) => q.state.data !== undefined);

// The three ways in which the signed-in customer can change; each must end in the same clean-up.
test.each([
  ['sign-out', () => container.session.logout()],
  ['a session ended by the server', async () => container.session.expire({ refused: true })],
  [
    'sign-in as someone else',
    async () => {
      // The login is not awaited yet: it waits for the fake's answer, which the next line gives.
      const signIn = container.session.login('beto@example.com', 'x');
      fake.next('login').resolve(AuthResult.fromJson({ token: 'tok-beto', customer: { name: 'Beto' } }));
      await signIn;
    },
  ],
])(
  '%s drops every query, stored key and memory of the customer; the catalogue and the cart stay',
  async (_n, change) => {
    const placement = withAnasData();
    // Five queries from the table, plus the checkout's memory and the placement, which also live
    // under the customer key: at least 7.
    expect(customerQueries().length).toBeGreaterThanOrEqual(CUSTOMER_QUERIES.length + 2);
    fake.handle('logout', () => undefined);
    await change();
    // `forgetCustomer` does not wait for the preference removals it starts, so they are given time
    // to finish before the snapshot is read.
    await flush();

    expect(customerQueries()).toEqual([]);
    expect(recallCheckout(container)).toBeNull();
    // Compared by identity: a new placement has to be built, since the old object would still
    // carry Ana's attempt.
    expect(placementFor(container)).not.toBe(placement);
    expect(placementFor(container).unresolved).toBe(false);
    const stored = Object.keys(prefs.snapshot());
    expect(stored.filter((k) => k.startsWith(CUSTOMER_PREFS_PREFIX))).toEqual([]);
    // The cart's key lies outside the customer prefix, so the lines chosen so far outlive the
    // change.
    expect(stored).toContain(CART_KEY);
    expect(container.queryClient.getQueryData(categoriesQueryKey)).toEqual(['catálogo']);
    expect(container.queryClient.getQueryData(productQueryKey(1))).toEqual({ id: 1 });
  },
);

test('a watched query is told at once and fetched again for the new customer', async () => {
  withAnasData();
  const seen: unknown[] = [];
  // Subscribing fetches nothing, because Ana's cached list counts as fresh; the only request for
  // orders is the one the reset causes.
  const watch = new QueryObserver(container.queryClient, ordersQueryOptions(container));
  const stop = watch.subscribe((result) => seen.push(result.data));
  const signIn = container.session.login('beto@example.com', 'x');
  fake.next('login').resolve(AuthResult.fromJson({ token: 'tok-beto', customer: Customer.fromJson({ name: 'Beto' }) }));
  await signIn;
  await flush();
  // Ana's list is gone from what the watcher sees before Beto's arrives.
  expect(seen).toContain(undefined);
  const refetch = fake.next('orders');
  // The refetch must carry the new token. With the old one, Ana's orders would be loaded again
  // into Beto's session.
  expect(refetch.token).toBe('tok-beto');
  refetch.resolve([]);
  await flush();
  expect(seen[seen.length - 1]).toEqual([]);
  stop();
});

test('signed out, a watched query is emptied and nothing is asked for nobody', async () => {
  withAnasData();
  const seen: unknown[] = [];
  const watch = new QueryObserver(container.queryClient, ordersQueryOptions(container));
  const stop = watch.subscribe((result) => seen.push(result.data));
  fake.handle('logout', () => undefined);
  await container.session.logout();
  await flush();
  // The query is reset and not removed, so its observer is told and ends up with no data.
  expect(seen[seen.length - 1]).toBeUndefined();
  // With nobody signed in, each query is reset on its own instead of through `resetQueries`, which
  // would fetch the watched ones again.
  expect(fake.callsOf('orders')).toHaveLength(0);
  stop();
});

test('a start signed out keeps nothing stored of a customer', async () => {
  // No token is stored, yet an attempt is, as after a run that ended halfway through a change of
  // customer.
  prefs = memoryPrefs({ [ATTEMPT_PREF]: '{}', [CART_KEY]: '{"lines":[],"coupon":null}' });
  container = createContainer({ prefs, api: new FakeApi().bind });
  // Reading `session` is what triggers the clean-up; creating the container alone removes nothing.
  expect(container.session.getState().signedIn).toBe(false);
  await flush();
  expect(Object.keys(prefs.snapshot())).toEqual([CART_KEY]);
});
