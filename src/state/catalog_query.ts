import { createStore, type StoreApi } from 'zustand/vanilla';

import { ProductQuery } from '../data/models';

/** The one catalogue search shared by the home and catalogue screens. */
export type CatalogQueryStore = StoreApi<ProductQuery> & {
  /** Replaces the query; an equal query (by value) notifies nobody. */
  set(query: ProductQuery): void;
};

export function createCatalogQueryStore(): CatalogQueryStore {
  const store = createStore<ProductQuery>()(() => new ProductQuery({}));
  const set = (query: ProductQuery): void => {
    if (!query.equals(store.getState())) store.setState(query, true);
  };
  return Object.assign(store, { set });
}
