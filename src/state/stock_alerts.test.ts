/*
 * Checks the back-in-stock alerts with a scripted API and a clock the tests move by hand. `start`
 * builds a signed-in container and resets the shared `stock` table and `now`; each test then
 * watches products, sets their stock and calls `check`. Since the clock is injected, the
 * one-minute limit is tested to the millisecond without waiting.
 */
import { Product } from '../data/models';
import { memoryPrefs, TOKEN_KEY } from '../platform/prefs_core';
import { createContainer, type Container } from './container';
import { productQueryKey } from './queries/catalog';
import { backInStockText, CHECK_EVERY_MS, StockAlerts } from './stock_alerts';
import { apiError, FakeApi } from './testing';

let fake: FakeApi;
let container: Container;
let now: number;
/**
 * 'gone' makes the product read fail with a 404, which `check` treats as unreadable for now, so
 * the alert stays.
 */
let stock: Record<number, number | 'gone'>;

function start() {
  fake = new FakeApi();
  stock = {};
  fake.handle('product', (id) => {
    const s = stock[id as number];
    if (s === 'gone') throw apiError('No se encontró', 404);
    return Product.fromJson({ id, name: `Producto ${String(id)}`, stock: s ?? 0, in_stock: (s ?? 0) > 0 });
  });
  container = createContainer({ prefs: memoryPrefs({ [TOKEN_KEY]: 'tok' }), api: fake.bind });
  now = 1_000_000;
  return new StockAlerts(container, () => now);
}

afterEach(() => container?.queryClient.clear());

test('a product back in stock is told once and its alert is done; the others stay', async () => {
  const alerts = start();
  alerts.watch({ id: 1, name: 'Producto 1' });
  alerts.watch({ id: 2, name: 'Producto 2' });
  alerts.watch({ id: 3, name: 'Producto 3' });
  stock = { 1: 5, 2: 0, 3: 'gone' };
  expect((await alerts.check()).map((p) => p.id)).toEqual([1]);
  expect(alerts.all.map((a) => a.product_id)).toEqual([2, 3]);
  // The product screen shows what was read.
  expect(container.queryClient.getQueryData<Product>(productQueryKey(1))?.in_stock).toBe(true);

  now += CHECK_EVERY_MS;
  expect(await alerts.check()).toEqual([]);
  expect(alerts.all).toHaveLength(2);
});

test('at most once a minute, and not at all without alerts', async () => {
  const alerts = start();
  // A check with nothing to watch returns before it records the time, which is why the check right
  // after `watch` still reads the product although the clock has not moved.
  expect(await alerts.check()).toEqual([]);
  expect(fake.callsOf('product')).toHaveLength(0);
  alerts.watch({ id: 1, name: 'Producto 1' });
  await alerts.check();
  // 59,999 ms after the last look is still refused; the one millisecond added below reaches the
  // limit exactly and is let through.
  now += CHECK_EVERY_MS - 1;
  await alerts.check();
  expect(fake.callsOf('product')).toHaveLength(1);
  now += 1;
  stock = { 1: 2 };
  expect((await alerts.check()).map((p) => p.id)).toEqual([1]);
  expect(fake.callsOf('product')).toHaveLength(2);
});

test('answers that arrive after the customer changed are dropped', async () => {
  const alerts = start();
  fake.handle('logout', () => ({}));
  alerts.watch({ id: 1, name: 'Producto 1' });
  stock = { 1: 5 };
  // Not awaited on purpose: `check` notes the token and sends its reads before it first yields, so
  // the session ends while the answers are on their way.
  const checking = alerts.check();
  container.session.expire();
  expect(await checking).toEqual([]);
  expect(alerts.all).toEqual([]);
});

test('the bar text', () => {
  expect(backInStockText('Insulina NPH')).toBe('Volvió a la farmacia: Insulina NPH');
});
