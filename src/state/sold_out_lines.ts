// Lines the server took out of the cart because their product sold out: when a quote comes back
// without a line it was asked to price, the product is read once more and, when it is sold out,
// it is kept here for the cart's notice (with its "Avísenme cuando vuelva"). Only in memory.
import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiException } from '../data/api';
import type { Container } from './container';
import { productQueryKey } from './queries/catalog';

export interface SoldOutLine {
  product_id: number;
  name: string;
}

export type SoldOutLines = StoreApi<readonly SoldOutLine[]> & {
  /** Closes the notice of one product. */
  dismiss(productId: number): void;
};

export function createSoldOutLines(container: Container): SoldOutLines {
  const store = createStore<readonly SoldOutLine[]>()(() => []);
  const { getState: get } = store;
  const set = (lines: readonly SoldOutLine[]) => store.setState(lines, true);
  const has = (productId: number): boolean => get().some((l) => l.product_id === productId);
  const { cart, api, queryClient, session } = container;
  cart.subscribe((next, previous) => {
    if (next.quote === previous.quote || next.quote === null) return;
    const kept = new Set(next.lines.map((l) => l.product_id));
    const gone = previous.lines.filter((l) => !kept.has(l.product_id) && !has(l.product_id));
    const token = session.getState().token;
    for (const line of gone) {
      const name = cart.lookOf(line)?.description ?? '';
      void api.product(line.product_id).then(
        (product) => {
          queryClient.setQueryData(productQueryKey(product.id), product);
          if (product.in_stock || session.getState().token !== token || has(product.id)) return;
          set([...get(), { product_id: product.id, name: product.name || name }]);
        },
        (e: unknown) => {
          if (!(e instanceof ApiException)) throw e;
        },
      );
    }
  });
  // Someone else's cart notices are not shown to the next customer.
  session.subscribe((next, previous) => {
    if (next.token !== previous.token) set([]);
  });
  const dismiss = (productId: number): void => set(get().filter((l) => l.product_id !== productId));
  return Object.assign(store, { dismiss });
}

const _lines = new WeakMap<Container, SoldOutLines>();

export function soldOutLinesOf(container: Container): SoldOutLines {
  let found = _lines.get(container);
  if (!found) {
    found = createSoldOutLines(container);
    _lines.set(container, found);
  }
  return found;
}
