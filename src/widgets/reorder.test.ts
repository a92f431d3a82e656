/*
 * Checks how an order's items end up in the cart, first through the pure merge and then through a
 * real cart store. Lines are compared as short strings of key and quantity, which makes order,
 * identity and amount visible in one assertion.
 */
import { CartLine, Order } from '../data/models';
import { memoryPrefs } from '../platform/prefs_core';
import { createCartStore } from '../state/cart';
import { linesOf, mergedLines, reorderInto } from './reorder';

jest.mock('../navigation/navigation', () => ({ goTab: jest.fn(), CART_TAB: 2 }));

const line = (product: number, quantity: number, presentation: number | null = null) =>
  new CartLine({ product_id: product, presentation_id: presentation, quantity });
/**
 * The key holds the presentation when there is one: two units of product 1 read `1:7×2` with
 * presentation 7 and `1×2` without.
 */
const keyed = (lines: CartLine[]) => lines.map((l) => `${l.key}×${l.quantity}`);

test.each([
  ['into an empty cart', [], [line(1, 2)], ['1×2']],
  ['a new line goes last', [line(5, 1)], [line(1, 2)], ['5×1', '1×2']],
  ['the same product and presentation add up', [line(1, 1, 7), line(1, 1)], [line(1, 2, 7)], ['1:7×3', '1×1']],
  ['another presentation is another line', [line(1, 1, 7)], [line(1, 1, 8)], ['1:7×1', '1:8×1']],
  ['nothing to add keeps the cart', [line(1, 1)], [line(2, 0)], ['1×1']],
])('merging: %s', (_what, current, added, expected) => {
  expect(keyed(mergedLines(current, added))).toEqual(expected);
});

test('replace or add: the cart ends as chosen and keeps its coupon', async () => {
  // The quote never settles, so pricing cannot finish during the test. That is why the promises
  // below are not awaited: the assertions read what the cart holds straight after each call.
  const quote = jest.fn(() => new Promise(() => undefined));
  const cart = createCartStore({ prefs: memoryPrefs({}), api: () => ({ quote }) as never });
  const order = Order.fromJson({
    number: 'ORV-1',
    items: [
      { product_id: 1, presentation_id: 7, quantity: 2 },
      { product_id: 3, quantity: 1 },
    ],
  });
  expect(keyed(linesOf(order))).toEqual(['1:7×2', '3×1']);

  void cart.setQuantity(1, 7, 1);
  void cart.applyCoupon('VERANO');
  void reorderInto(cart, order, 'add');
  // Product 1 had one unit in presentation 7 and the order brings two, which makes three; product
  // 3 is new and goes last.
  expect(keyed([...cart.getState().lines])).toEqual(['1:7×3', '3×1']);
  void reorderInto(cart, order, 'replace');
  // Replacing drops the three units from the step before instead of adding to them.
  expect(keyed([...cart.getState().lines])).toEqual(['1:7×2', '3×1']);
  expect(cart.getState().coupon).toBe('VERANO');
});
