/*
 * Tests the order news from the wording of a single sentence up to a whole check against a fake
 * API. The pure helpers are called directly with small orders. checkOrderNews runs on a container
 * whose query cache is seeded by hand, so the cached copies play what the app last saw and the
 * fake's order answers play what the server says now. Both the returned list and the cache
 * afterwards are compared, because the check also writes back what it fetched.
 */
import { Order, OrderPage } from '../data/models';
import { memoryPrefs } from '../platform/prefs_core';
import { createContainer, type Container } from './container';
import { checkOrderNews, newsMessage, newsText, withOrders } from './order_news';
import { orderQueryKey, ordersQueryKey } from './queries/orders';
import { apiError, FakeApi } from './testing';

/**
 * The label is built from the status, so the unknown status weighed gives "label weighed", the
 * text that the default branch of newsText falls back on.
 */
const order = (number: string, status: string, fields: Record<string, unknown> = {}) =>
  Order.fromJson({ number, status, status_label: `label ${status}`, ...fields });

let fake: FakeApi;
let container: Container;

beforeEach(() => {
  fake = new FakeApi();
  // Neither promise settles: if the container asks for a quote or the account, no answer can
  // arrive and change state in the middle of a test.
  fake.handle('quote', () => new Promise(() => undefined));
  fake.handle('me', () => new Promise(() => undefined));
});
afterEach(() => container?.queryClient.clear());

function start(signedIn = true) {
  // The stored token is what makes the container start signed in.
  container = createContainer({ prefs: memoryPrefs(signedIn ? { 'session.token': 'tok' } : {}), api: fake.bind });
}

test.each([
  ['ready', 'Su pedido ORV-10001 está listo para recoger.'],
  ['preparing', 'Su pedido ORV-10001 está en preparación.'],
  ['on_the_way', 'Su pedido ORV-10001 va en camino.'],
  ['delivered', 'Su pedido ORV-10001 fue entregado.'],
  ['cancelled', 'Su pedido ORV-10001 fue cancelado.'],
  ['weighed', 'Su pedido ORV-10001 ahora está: label weighed.'],
])('the news of a change to %s', (status, text) => {
  expect(newsText(order('ORV-10001', status))).toBe(text);
});

test('one message for several changes, none for no change', () => {
  expect(newsMessage([])).toBeNull();
  expect(newsMessage([order('A', 'ready')])).toEqual({ text: 'Su pedido A está listo para recoger.', number: 'A' });
  expect(newsMessage([order('A', 'ready'), order('B', 'on_the_way')])).toEqual({
    text: 'Hay novedades en 2 de sus pedidos.',
    number: null,
  });
});

// Each row wraps the same two orders in another shape and reads them back out. In the pages row A
// lands on the first page and B on the second, so B is reached only through the recursion of
// withOrders.
test.each([
  ['a list', (l: Order[]) => l, (v: unknown) => v as Order[]],
  ['a page', (l: Order[]) => ({ data: l, last_page: 2 }), (v: unknown) => (v as { data: Order[] }).data],
  [
    'pages',
    (l: Order[]) => ({ pages: [{ data: l.slice(0, 1) }, { data: l.slice(1) }] }),
    (v: unknown) => (v as { pages: { data: Order[] }[] }).pages.flatMap((p) => p.data),
  ],
])('fresh orders go in place of their copies in %s', (_what, wrap, unwrap) => {
  const fresh = order('B', 'ready');
  const got = unwrap(withOrders(wrap([order('A', 'pending'), order('B', 'pending')]), new Map([['B', fresh]])));
  expect(got.map((o) => `${o.number}:${o.status}`)).toEqual(['A:pending', 'B:ready']);
  // The fresh object itself is put in; old and new fields are not merged.
  expect(got[1]).toBe(fresh);
});

test('a page of the list keeps where the older orders continue', () => {
  const page = new OrderPage({ data: [order('A', 'pending'), order('B', 'pending')], next_before: 'ORV-9' });
  const got = withOrders(page, new Map([['A', order('A', 'ready')]]));
  // The cached page stays as it was. The copy takes over its prototype and other members, so it is
  // still an OrderPage and next_before survives.
  expect(got).not.toBe(page);
  expect(got).toBeInstanceOf(OrderPage);
  expect(got.next_before).toBe('ORV-9');
  expect(got.data.map((o) => o.status)).toEqual(['ready', 'pending']);
});

describe('checkOrderNews', () => {
  test('only the open orders are fetched again; a changed status is news and the queries take it', async () => {
    start();
    container.queryClient.setQueryData(ordersQueryKey, [
      order('A', 'pending'),
      order('B', 'preparing'),
      order('C', 'delivered'),
      order('D', 'cancelled'),
    ]);
    // A comes back unchanged and B moves from preparing to ready, so two orders are fetched but
    // one is news.
    fake.handle('order', (n) => (n === 'A' ? order('A', 'pending') : order('B', 'ready')));
    const changed = await checkOrderNews(container);
    expect(
      fake
        .callsOf('order')
        .map((c) => c.args[0])
        .sort(),
    ).toEqual(['A', 'B']);
    expect(changed.map((o) => o.number)).toEqual(['B']);
    expect(container.queryClient.getQueryData<Order>(orderQueryKey('B'))?.status).toBe('ready');
    const list = container.queryClient.getQueryData<Order[]>(ordersQueryKey)!;
    expect(list.map((o) => o.status)).toEqual(['pending', 'ready', 'delivered', 'cancelled']);
    // The next return compares with what was just seen: no news twice.
    expect(await checkOrderNews(container)).toEqual([]);
  });

  test('the order seen last on its own screen counts over an older list', async () => {
    start();
    container.queryClient.setQueryData(ordersQueryKey, [order('A', 'pending')]);
    // The later updatedAt makes this copy newer than the list's, so preparing is the status
    // compared. Against the list's pending, the same answer would have been news.
    container.queryClient.setQueryData(orderQueryKey('A'), order('A', 'preparing'), {
      updatedAt: Date.now() + 1000,
    });
    fake.handle('order', () => order('A', 'preparing'));
    expect(await checkOrderNews(container)).toEqual([]);
  });

  test.each([
    ['signed out', false, [order('A', 'pending')]],
    ['no list fetched yet', true, undefined],
    ['nothing open', true, [order('C', 'delivered')]],
  ])('%s: nothing is asked', async (_what, signedIn, list) => {
    start(signedIn);
    if (list) container.queryClient.setQueryData(ordersQueryKey, list);
    expect(await checkOrderNews(container)).toEqual([]);
    expect(fake.callsOf('order')).toHaveLength(0);
  });

  test('an order that fails to load is no news', async () => {
    start();
    container.queryClient.setQueryData(ordersQueryKey, [order('A', 'pending'), order('B', 'pending')]);
    // A's failure becomes null for that order alone, so B's change is still reported.
    fake.handle('order', (n) => {
      if (n === 'A') throw apiError('Sin conexión');
      return order('B', 'preparing');
    });
    expect((await checkOrderNews(container)).map((o) => o.number)).toEqual(['B']);
  });
});
