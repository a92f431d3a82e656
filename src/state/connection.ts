// Whether the app is reading copies: on the web, a service worker answers the public catalogue
// (store, categories, offers, featured and opened products) from its last copy when the server
// cannot be reached, and marks such answers. While the app reads copies it says so, marks its
// amounts as possibly out of date, and checks now and then (and whenever the browser says it is
// back online) whether the server answers again; once it does, it refreshes what it shows.
import { createStore, type StoreApi } from 'zustand/vanilla';

/** The bar shown while the app reads copies. */
export const OFFLINE_NOTICE = 'Sin conexión: le mostramos lo último que vimos.';
/** Under it: what the copies mean for the amounts shown. */
export const OFFLINE_PRICES = 'Los precios pueden haber cambiado y se confirman al volver la conexión.';
/** Beside an amount read while the app reads copies. */
export const UNCONFIRMED_PRICE = 'Precio por confirmar';

/** How often the server is asked whether it is back, while the app reads copies. */
export const RECHECK_MS = 15_000;

export interface ConnectionState {
  /** The last answers came from the worker's copies, not from the server. */
  readonly readingCopies: boolean;
  /** When the oldest copy read since then was received from the server. */
  readonly copiesFrom: Date | null;
}

const ONLINE: ConnectionState = { readingCopies: false, copiesFrom: null };

export interface ConnectionDeps {
  /** Asks the server something small; its answer is reported through `answered` like any other. */
  probe: () => Promise<unknown>;
  /** The server answers again: refresh what was read from copies. */
  onBack: () => void;
}

export type ConnectionStore = StoreApi<ConnectionState> & {
  /** Connects the checks once the container has its API client (the client reports to this). */
  bind(deps: ConnectionDeps): void;
  /**
   * Every answer the API client receives: `storedAt` is when the copy was received from the
   * server (an answer of the worker's cache), null for an answer of the server itself.
   */
  answered(storedAt: Date | null): void;
  /** Asks the server now (the notice's "Reintentar", the browser's "online"). */
  check(): void;
  /** Stops the checks (the end of a test). */
  dispose(): void;
};

export function createConnectionStore(): ConnectionStore {
  const store = createStore<ConnectionState>()(() => ONLINE);
  const { getState: get } = store;
  const set = (next: ConnectionState) => store.setState(next, true);
  let deps: ConnectionDeps | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  let probing = false;

  const check = (): void => {
    if (!get().readingCopies || probing || !deps) return;
    probing = true;
    deps
      .probe()
      .catch(() => undefined)
      .finally(() => {
        probing = false;
      });
  };

  const watch = (): void => {
    if (timer !== null) return;
    timer = setInterval(check, RECHECK_MS);
    globalThis.addEventListener?.('online', check);
  };

  const unwatch = (): void => {
    if (timer !== null) clearInterval(timer);
    timer = null;
    globalThis.removeEventListener?.('online', check);
  };

  const answered = (storedAt: Date | null): void => {
    const { readingCopies, copiesFrom } = get();
    if (storedAt) {
      if (readingCopies && copiesFrom && copiesFrom <= storedAt) return;
      set({ readingCopies: true, copiesFrom: storedAt });
      watch();
      return;
    }
    if (!readingCopies) return;
    unwatch();
    set(ONLINE);
    deps?.onBack();
  };

  const bind = (given: ConnectionDeps): void => {
    deps = given;
  };

  return Object.assign(store, { bind, answered, check, dispose: unwatch });
}
