// Back-in-stock alerts: "tell me when it is back". The sold-out products the customer asked
// about are looked at when the app starts and when it returns to the foreground (at most once a
// minute), with the product operation alone; one that is in stock again is told once and its
// alert is done. Kept on the device for the customer who set them (CustomerList).
import { ApiException } from '../data/api';
import type { Product } from '../data/models';
import type { Container } from './container';
import { createCustomerList, type CustomerList } from './customer_list';
import { productQueryKey } from './queries/catalog';

export interface StockAlert {
  product_id: number;
  name: string;
}

export const STOCK_ALERTS_KEY = 'stock_alerts.v1';

/** The fewest milliseconds between two looks at the products. */
export const CHECK_EVERY_MS = 60_000;

/** "Volvió a la farmacia: Acetaminofén 500 mg". */
export function backInStockText(name: string): string {
  return `Volvió a la farmacia: ${name}`;
}

export function readStockAlert(json: unknown): StockAlert | null {
  if (!json || typeof json !== 'object') return null;
  const m = json as Record<string, unknown>;
  const id = m.product_id;
  if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0) return null;
  return { product_id: id, name: typeof m.name === 'string' ? m.name : '' };
}

export class StockAlerts {
  readonly list: CustomerList<StockAlert>;
  private readonly _container: Container;
  private readonly _now: () => number;
  private _lastCheck = Number.NEGATIVE_INFINITY;
  private _checking: Promise<Product[]> | null = null;

  constructor(container: Container, now: () => number = () => Date.now()) {
    this._container = container;
    this._now = now;
    this.list = createCustomerList<StockAlert>({
      prefs: container.prefs,
      session: container.session,
      key: STOCK_ALERTS_KEY,
      read: readStockAlert,
    });
  }

  get all(): readonly StockAlert[] {
    return this.list.getState();
  }

  has(productId: number): boolean {
    return this.all.some((a) => a.product_id === productId);
  }

  watch(product: Pick<Product, 'id' | 'name'>): void {
    if (this.has(product.id)) return;
    this.list.replace([...this.all, { product_id: product.id, name: product.name }]);
  }

  cancel(productId: number): void {
    if (!this.has(productId)) return;
    this.list.replace(this.all.filter((a) => a.product_id !== productId));
  }

  /**
   * Looks at the watched products (unless that was done less than a minute ago) and resolves to
   * those in stock again, whose alerts are then done. A product that cannot be read now is
   * looked at again next time; an answer that arrives after the customer changed is dropped.
   */
  check(): Promise<Product[]> {
    if (this._checking) return this._checking;
    const now = this._now();
    if (this.all.length === 0 || now - this._lastCheck < CHECK_EVERY_MS) return Promise.resolve([]);
    this._lastCheck = now;
    const run = this._look().finally(() => {
      this._checking = null;
    });
    this._checking = run;
    return run;
  }

  private async _look(): Promise<Product[]> {
    const { api, queryClient, session } = this._container;
    const token = session.getState().token;
    const watched = [...this.all];
    const found = await Promise.all(
      watched.map((a) =>
        api.product(a.product_id).catch((e: unknown) => {
          if (e instanceof ApiException) return null;
          throw e;
        }),
      ),
    );
    if (session.getState().token !== token) return [];
    const back: Product[] = [];
    for (const product of found) {
      if (!product || product.id <= 0) continue;
      // The product's screen shows what was just read.
      queryClient.setQueryData(productQueryKey(product.id), product);
      if (product.in_stock && this.has(product.id)) back.push(product);
    }
    if (back.length > 0) {
      const told = new Set(back.map((p) => p.id));
      this.list.replace(this.all.filter((a) => !told.has(a.product_id)));
    }
    return back;
  }
}

const _alerts = new WeakMap<Container, StockAlerts>();

/** The run's back-in-stock alerts (one per container). */
export function stockAlertsOf(container: Container): StockAlerts {
  let found = _alerts.get(container);
  if (!found) {
    found = new StockAlerts(container);
    _alerts.set(container, found);
  }
  return found;
}
