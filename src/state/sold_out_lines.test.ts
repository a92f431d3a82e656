/*
 * Runs the sold-out notices against a container whose API is scripted. The tests change the cart,
 * answer the waiting quote calls by hand, then flush microtasks so the product reads caused by a
 * dropped line finish before the assertions. Product reads are answered at once from the shared
 * `stock` table, so what a test puts there decides whether a dropped line becomes a notice.
 */
import { Product, Quote } from '../data/models';
import { memoryPrefs } from '../platform/prefs_core';
import { createContainer, type Container } from './container';
import { createSoldOutLines } from './sold_out_lines';
import { FakeApi, flush } from './testing';

let fake: FakeApi;
let container: Container;
let stock: Record<number, number>;

function start() {
  fake = new FakeApi();
  stock = {};
  // The handler looks `stock` up at each call, so a test may replace the whole table after
  // `start`; an id missing from it counts as sold out.
  fake.handle('product', (id) =>
    Product.fromJson({
      id,
      name: `Producto ${String(id)}`,
      stock: stock[id as number] ?? 0,
      in_stock: (stock[id as number] ?? 0) > 0,
    }),
  );
  container = createContainer({ prefs: memoryPrefs(), api: fake.bind });
  return createSoldOutLines(container);
}

const quoteOf = (ids: number[]) =>
  Quote.fromJson({ lines: ids.map((id) => ({ product_id: id, quantity: 1, description: `Producto ${id}` })) });

/** Answers the quotes asked so far (only the newest counts for the cart). */
function answer(quote: Quote) {
  for (const call of fake.pending('quote')) call.resolve(quote);
}

afterEach(() => container?.queryClient.clear());

test('a line the quote dropped is noticed when its product is sold out, not when it hit a limit', async () => {
  const lines = start();
  void container.cart.add(1);
  void container.cart.add(2);
  void container.cart.add(3);
  answer(quoteOf([1, 2, 3]));
  await flush();
  expect(lines.getState()).toEqual([]);

  stock = { 2: 0, 3: 40 }; // 2 sold out; 3 dropped for another reason (its per-order limit)
  void container.cart.requote();
  answer(quoteOf([1]));
  await flush();
  expect(lines.getState()).toEqual([{ product_id: 2, name: 'Producto 2' }]);
  // Both dropped lines are read, in cart order; only the answer for 3, with 40 in stock, keeps it
  // out of the notices.
  expect(fake.callsOf('product').map((c) => c.args[0])).toEqual([2, 3]);

  lines.dismiss(2);
  expect(lines.getState()).toEqual([]);
});

test('the customer taking a line out is not a sold-out notice', async () => {
  const lines = start();
  void container.cart.add(1);
  answer(quoteOf([1]));
  await flush();
  void container.cart.setQuantity(1, null, 0);
  await flush();
  answer(quoteOf([]));
  await flush();
  // A line missing from a new quote would cause a product read, so no read at all shows the
  // removal was not mistaken for one.
  expect(fake.callsOf('product')).toHaveLength(0);
  expect(lines.getState()).toEqual([]);
});
