// The async cells: each is a descriptor of one cached server fetch. The container runs them on its
// query client (key, retries, invalidation); views watch them with useAsync and actions read them
// with container.read.
import type { OrvenaApi } from '../data/api';
import { ProductQuery, type Product } from '../data/models';
import { customerKey } from './customer_key';
import type { QueryClient } from './query';

export interface AsyncCell<T> {
  /** The cache key; a keyed cell carries its key after the cell's name. */
  readonly key: readonly unknown[];
  fetch(api: OrvenaApi): Promise<T>;
  /** A refetch after invalidation starts from loading instead of keeping the previous result. */
  readonly resetOnInvalidate?: boolean;
  /** What stands in while the cell has no value yet (the query's placeholder data), if anything. */
  readonly placeholder?: (client: QueryClient) => T | undefined;
  /** A 404 is the answer (it is not there, or not this customer's): it is not asked again. */
  readonly notFoundIsFinal?: boolean;
}

type Answer<K extends keyof OrvenaApi> = OrvenaApi[K] extends (...args: never[]) => Promise<infer R> ? R : never;

export type StoreInfoValue = Answer<'store'>;

/** The store information; the gate shows its splash on every refetch. */
export const storeProvider: AsyncCell<Answer<'store'>> = {
  key: ['store'],
  fetch: (api) => api.store(),
  resetOnInvalidate: true,
};

export const categoriesProvider: AsyncCell<Answer<'categories'>> = {
  key: ['categories'],
  fetch: (api) => api.categories(),
};

export const offersProvider: AsyncCell<Answer<'offers'>> = {
  key: ['offers'],
  fetch: (api) => api.offers(),
};

/** The search behind the home screen's featured products: first page only. */
export const featuredQuery = new ProductQuery({ featured: true });

export const featuredProvider: AsyncCell<Answer<'products'>['data']> = {
  key: ['featured'],
  fetch: async (api) => (await api.products(featuredQuery, { page: 1 })).data,
};

/**
 * One product by id, cached per id for the run. Until its first answer, the record a card showed
 * of it (`showProduct`) stands in: the screen the card opens draws it at once.
 */
export function productProvider(id: number): AsyncCell<Answer<'product'>> {
  return {
    key: ['product', id],
    fetch: (api) => api.product(id),
    placeholder: (client) => shownProduct(client, id),
  };
}

// Routes carry only the id (they are web addresses too): the record a card shows travels in the cache.
const shownProductKey = (id: number) => ['shown product', id] as const;

/** Leaves the record a card shows for the product's screen it is about to open. */
export function showProduct(client: QueryClient, product: Product): void {
  client.setQueryData(shownProductKey(product.id), product);
}

/** The record a card last showed of the product, if any. */
export function shownProduct(client: QueryClient, id: number): Product | undefined {
  return client.getQueryData<Product>(shownProductKey(id));
}

// The signed-in customer's cells: their keys begin with `['me']` and go when the customer changes.

export const ordersProvider: AsyncCell<Answer<'orders'>> = {
  key: customerKey('orders'),
  fetch: (api) => api.orders(),
};

/**
 * One order by its number, cached per number until the customer changes. The server answers 404
 * for an order of another customer's as for one that does not exist.
 */
export function orderProvider(number: string): AsyncCell<Answer<'order'>> {
  return { key: customerKey('order', number), fetch: (api) => api.order(number), notFoundIsFinal: true };
}

export const couponsProvider: AsyncCell<Answer<'coupons'>> = {
  key: customerKey('coupons'),
  fetch: (api) => api.coupons(),
};

export const pointsProvider: AsyncCell<Answer<'points'>> = {
  key: customerKey('points'),
  fetch: (api) => api.points(),
};

/** The symbol shown before amounts until the store information says otherwise. */
export const DEFAULT_CURRENCY = 'L';

/** The currency symbol for a store information value, or for none. */
export function currencyOf(store: { currency?: string | null } | null | undefined): string {
  return store?.currency ? store.currency : DEFAULT_CURRENCY;
}
