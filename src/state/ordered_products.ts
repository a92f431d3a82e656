// Whether the signed-in customer has ordered a product, from what the app already holds: the
// order details it has read and the home's "Vuelva a pedir" products. Nothing is fetched for it.
import type { Order, Product } from '../data/models';
import type { QueryClient } from './query';

export function hasOrdered(client: QueryClient, productId: number): boolean {
  for (const query of client.getQueryCache().getAll()) {
    const [name] = query.queryKey;
    const data = query.state.data as unknown;
    if (name === 'order' && data && Array.isArray((data as Order).items)) {
      if ((data as Order).items.some((i) => i.product_id === productId)) return true;
    } else if (name === 'buy-again' && Array.isArray(data)) {
      if ((data as Product[]).some((p) => p.id === productId)) return true;
    }
  }
  return false;
}
