/*
 * Checks that hasOrdered finds a product in cached order details and buy-again lists but not in
 * the order list, seeding a fresh client with one entry per row.
 */
import { Order, Product } from '../data/models';
import { hasOrdered } from './ordered_products';
import { buyAgainQueryKey } from './queries/buy_again';
import { orderQueryKey, ordersQueryKey } from './queries/orders';
import { QueryClient } from './query';

const order = Order.fromJson({ number: 'F-1', status: 'delivered', items: [{ product_id: 7, quantity: 1 }] });
const product = Product.fromJson({ id: 9, name: 'Loratadina' });

// The order list row does contain an order with product 7 and still expects false: the lookup goes
// by query key, and the list's key is not among those read.
test.each<[string, readonly unknown[], unknown, number, boolean]>([
  ['an order detail that holds the product', orderQueryKey('F-1'), order, 7, true],
  ['a buy-again list that holds it', buyAgainQueryKey(['F-2']), [product], 9, true],
  ['the order list, which holds no items', ordersQueryKey, { orders: [order] }, 7, false],
  ['an order detail of other products', orderQueryKey('F-3'), Order.fromJson({ number: 'F-3', items: [] }), 7, false],
])('%s', (_name, key, data, productId, expected) => {
  // (no garbage-collection timers left running)
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  client.setQueryData(key, data);
  expect(hasOrdered(client, productId)).toBe(expected);
});
