// Whether the signed-in customer has ordered a product, from what the app already holds: the
// order details it has read and the home's "Vuelva a pedir" products. Nothing is fetched for it.
import type { Order, Product } from '../data/models';
import { BUY_AGAIN_KEY } from './buy_again_key';
import { ORDER_DETAILS_KEY } from './queries/orders';
import type { QueryClient } from './query';

export function hasOrdered(client: QueryClient, productId: number): boolean {
  for (const [, data] of client.getQueriesData<Order>({ queryKey: ORDER_DETAILS_KEY })) {
    if (data && Array.isArray(data.items) && data.items.some((i) => i.product_id === productId)) return true;
  }
  for (const [, data] of client.getQueriesData<Product[]>({ queryKey: BUY_AGAIN_KEY })) {
    if (Array.isArray(data) && data.some((p) => p.id === productId)) return true;
  }
  return false;
}
