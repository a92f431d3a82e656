// One container per run (and one per test): the query client that holds the server's data, the
// preference store, the API client and the zustand stores of the app's own state (session, cart,
// tab, catalogue query, connection). The stores and the API client are created on first use and
// then live for the run.
import { createStore, type StoreApi } from 'zustand/vanilla';

import { apiBaseUrl } from '../core/config';
import { HttpOrvenaApi, type OrvenaApi } from '../data/api';
import { forgetOpenedProducts } from '../platform/offline_copies';
import type { Prefs } from '../platform/prefs_core';
import { createCartStore, type CartStore } from './cart';
import { createCatalogQueryStore, type CatalogQueryStore } from './catalog_query';
import { createConnectionStore, type ConnectionStore } from './connection';
import { CUSTOMER_KEY, CUSTOMER_PREFS_PREFIX } from './customer_key';
import { keepErrors } from './queries/kept_error';
import { retryDelay, shouldRetry } from './queries/retry';
import { currencyOf, DEFAULT_CURRENCY, storeQueryKey } from './queries/store';
import { hashKey, QueryClient } from './query';
import { createSessionStore, type SessionStore } from './session';
import { createTabStore, type TabStore } from './tab';

export { isNotFound, MAX_RETRIES, retryDelay, shouldRetry } from './queries/retry';

export function createQueryClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        gcTime: Infinity,
        staleTime: Infinity,
        retry: shouldRetry,
        retryDelay,
        networkMode: 'always', // the client reports "no connection" itself
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        retryOnMount: false, // a failed query keeps its error for new watchers until invalidated
        structuralSharing: false,
      },
      mutations: { retry: false },
    },
  });
  keepErrors(client);
  return client;
}

/** The API client's two hooks into the session. */
export interface ApiHooks {
  readToken: () => string | null;
  /** The server refused the token a request carried (not necessarily the current one). */
  onUnauthorized: (token: string | null) => void;
}

export interface ContainerOptions {
  /** The preference store opened at start-up. */
  prefs?: Prefs;
  /** An API client, or a factory given the session hooks; by default an HttpOrvenaApi. */
  api?: OrvenaApi | ((hooks: ApiHooks) => OrvenaApi);
  /** The base URL of the default HttpOrvenaApi (the build setting when absent). */
  apiBaseUrl?: string;
}

export interface Container {
  readonly queryClient: QueryClient;
  readonly prefs: Prefs;
  readonly api: OrvenaApi;
  readonly session: SessionStore;
  readonly cart: CartStore;
  readonly tab: TabStore;
  readonly catalogQuery: CatalogQueryStore;
  /** Whether the app reads the web worker's copies (no connection), and its return. */
  readonly connection: ConnectionStore;
  /** The store's currency symbol: the last store information's, "L" before it (or after a failure). */
  readonly currency: string;
  subscribeCurrency(listener: () => void): () => void;
  /**
   * Drops, in one call, everything held about the signed-in customer: every query under
   * `CUSTOMER_KEY` (watched ones fetch again, for whoever is signed in now; nothing is asked for
   * nobody), their last errors, and every preference key beginning with `CUSTOMER_PREFS_PREFIX`.
   */
  forgetCustomer(): void;
}

class OrvenaContainer implements Container {
  readonly queryClient: QueryClient;
  private readonly _prefs: Prefs | undefined;
  private readonly _apiOption: ContainerOptions['api'];
  private readonly _baseUrl: string;
  private _api?: OrvenaApi;
  private _session?: SessionStore;
  private _cart?: CartStore;
  private _tab?: TabStore;
  private _catalogQuery?: CatalogQueryStore;
  private _connection?: ConnectionStore;
  private readonly _currency: StoreApi<string>;

  constructor(options: ContainerOptions) {
    this._prefs = options.prefs;
    this._apiOption = options.api;
    this._baseUrl = options.apiBaseUrl ?? apiBaseUrl;
    this.queryClient = createQueryClient();
    this._currency = createStore<string>()(() => DEFAULT_CURRENCY);
    this._watchCache();
  }

  get prefs(): Prefs {
    if (!this._prefs) throw new Error('Preferencias sin inicializar');
    return this._prefs;
  }

  get api(): OrvenaApi {
    if (!this._api) {
      const hooks: ApiHooks = {
        readToken: () => this.session.getState().token,
        onUnauthorized: (token) => this.session.expire({ refused: true, token }),
      };
      const option = this._apiOption;
      this._api =
        option === undefined
          ? new HttpOrvenaApi(this._baseUrl, hooks.readToken, hooks.onUnauthorized, {
              onAnswer: this.connection.answered,
            })
          : typeof option === 'function'
            ? option(hooks)
            : option;
    }
    return this._api;
  }

  get session(): SessionStore {
    this._session ??= createSessionStore({
      prefs: this.prefs,
      api: () => this.api,
      forgetCustomer: () => this.forgetCustomer(),
      cart: () => this.cart,
    });
    // Started signed out: nothing stored may be of a customer (a run that ended mid-change).
    if (!this._session.getState().signedIn) this._removeCustomerPrefs();
    return this._session;
  }

  get cart(): CartStore {
    this._cart ??= createCartStore({ prefs: this.prefs, api: () => this.api });
    return this._cart;
  }

  get tab(): TabStore {
    this._tab ??= createTabStore();
    return this._tab;
  }

  get catalogQuery(): CatalogQueryStore {
    this._catalogQuery ??= createCatalogQueryStore();
    return this._catalogQuery;
  }

  get connection(): ConnectionStore {
    if (!this._connection) {
      const connection = createConnectionStore();
      this._connection = connection;
      connection.bind({
        probe: () => this.api.store(),
        // Everything shown was read before the connection went (or from copies): asked for again,
        // each query keeping its value on screen while it refreshes; an unpriced cart is priced.
        onBack: () => {
          void this.queryClient.invalidateQueries();
          if (this.cart.getState().lines.length > 0 && this.cart.getState().error) void this.cart.requote();
        },
      });
    }
    return this._connection;
  }

  get currency(): string {
    return this._currency.getState();
  }

  readonly subscribeCurrency = (listener: () => void): (() => void) => this._currency.subscribe(listener);

  forgetCustomer(): void {
    const filters = { queryKey: CUSTOMER_KEY };
    // Reset rather than removed: a screen still showing a query is told at once and draws it afresh
    // (a reset also forgets the query's last error).
    if (this.session.getState().signedIn) {
      // The watched queries fetch again, for the customer now signed in.
      void this.queryClient.resetQueries(filters).catch(() => undefined);
    } else {
      // Nobody to fetch for: the screens that watched them ask to sign in instead.
      for (const query of this.queryClient.getQueryCache().findAll(filters)) query.reset();
    }
    this._removeCustomerPrefs();
    // The next customer of a shared phone does not find what the previous one opened.
    forgetOpenedProducts();
  }

  private _removeCustomerPrefs(): void {
    const prefs = this._prefs;
    for (const key of prefs?.keys() ?? []) {
      if (key.startsWith(CUSTOMER_PREFS_PREFIX)) prefs?.remove(key).catch(() => undefined);
    }
  }

  /** Follows the store information for the currency. */
  private _watchCache(): void {
    const storeHash = hashKey(storeQueryKey);
    this.queryClient.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated' || event.query.queryHash !== storeHash) return;
      const action = event.action;
      if (action.type === 'error') this._currency.setState(DEFAULT_CURRENCY, true);
      else if (action.type === 'success') {
        this._currency.setState(currencyOf(action.data as { currency?: string }), true);
      }
    });
  }
}

export function createContainer(options: ContainerOptions = {}): Container {
  return new OrvenaContainer(options);
}
