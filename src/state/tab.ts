import { createStore, type StoreApi } from 'zustand/vanilla';

/** The selected tab of the main frame: 0 home, 1 catalogue, 2 cart, 3 orders, 4 account. */
export type TabStore = StoreApi<number> & {
  /** Selects a tab; selecting the one already shown changes nothing. */
  go(index: number): void;
};

export function createTabStore(): TabStore {
  const store = createStore<number>()(() => 0);
  // The store tells nobody when the value is the same one.
  return Object.assign(store, { go: (index: number) => store.setState(index, true) });
}
