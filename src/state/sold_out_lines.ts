// Lines the server took out of the cart because their product sold out: when a quote comes back
// without a line it was asked to price, the product is read once more and, when it is sold out,
// it is kept here for the cart's notice (with its "Avísenme cuando vuelva"). Only in memory.
import { ApiException } from '../data/api';
import type { Container } from './container';
import { Notifier } from './notifier';
import { productQueryKey } from './queries/catalog';

export interface SoldOutLine {
  product_id: number;
  name: string;
}

export class SoldOutLines extends Notifier<readonly SoldOutLine[]> {
  constructor(container: Container) {
    super([]);
    const { cart, api, queryClient, session } = container;
    cart.subscribe((next, previous) => {
      if (next.quote === previous.quote || next.quote === null) return;
      const kept = new Set(next.lines.map((l) => l.product_id));
      const gone = previous.lines.filter((l) => !kept.has(l.product_id) && !this._has(l.product_id));
      const token = session.state.token;
      for (const line of gone) {
        const name = cart.lookOf(line)?.description ?? '';
        void api.product(line.product_id).then(
          (product) => {
            queryClient.setQueryData(productQueryKey(product.id), product);
            if (product.in_stock || session.state.token !== token || this._has(product.id)) return;
            this._set([...this.state, { product_id: product.id, name: product.name || name }]);
          },
          (e: unknown) => {
            if (!(e instanceof ApiException)) throw e;
          },
        );
      }
    });
    // Someone else's cart notices are not shown to the next customer.
    session.subscribe((next, previous) => {
      if (next.token !== previous.token) this._set([]);
    });
  }

  dismiss(productId: number): void {
    this._set(this.state.filter((l) => l.product_id !== productId));
  }

  private _has(productId: number): boolean {
    return this.state.some((l) => l.product_id === productId);
  }
}

const _lines = new WeakMap<Container, SoldOutLines>();

export function soldOutLinesOf(container: Container): SoldOutLines {
  let found = _lines.get(container);
  if (!found) {
    found = new SoldOutLines(container);
    _lines.set(container, found);
  }
  return found;
}
