// One container per run (and one per test): the query client behind the async cells, the
// preference store, the API client and the zustand stores of the app's own state (session, cart,
// tab, catalogue query, connection). The stores and the API client are created on first use, like
// the cells, and then live for the run.
import { createStore, type StoreApi } from 'zustand/vanilla';

import { apiBaseUrl } from '../core/config';
import { ApiException, HttpOrvenaApi, isApiFailure, type OrvenaApi } from '../data/api';
import { forgetOpenedProducts } from '../platform/offline_copies';
import type { Prefs } from '../platform/prefs_core';
import { createCartStore, type CartStore } from './cart';
import { createCatalogQueryStore, type CatalogQueryStore } from './catalog_query';
import { createConnectionStore, type ConnectionStore } from './connection';
import { CUSTOMER_KEY, CUSTOMER_PREFS_PREFIX } from './customer_key';
import { currencyOf, DEFAULT_CURRENCY, storeProvider, type AsyncCell } from './providers';
import { hashKey, QueryClient, type QueryObserverOptions } from './query';
import { createSessionStore, type SessionStore } from './session';
import { createTabStore, type TabStore } from './tab';

/** Automatic retries of a failed fetch: only ApiExceptions, at most 10. */
export const MAX_RETRIES = 10;

/** The pause before retry number `attempt + 1`: 200 ms, doubling, at most 6.4 s. */
export function retryDelay(attempt: number): number {
  return Math.min(200 * 2 ** attempt, 6400);
}

export function shouldRetry(failureCount: number, error: unknown): boolean {
  // A 401 has already ended the session through the client's hook: asking again cannot succeed,
  // and the customer should read "Su sesión venció" at once, not after half a minute of retries.
  if (isApiFailure(error, 'unauthorized')) return false;
  // A request the server never answered has already waited the client's whole timeout (37 s):
  // ten more would keep a spinner on screen for some seven minutes. The customer reads that the
  // connection is slow and retries when they choose.
  if (isApiFailure(error, 'timeout')) return false;
  return error instanceof ApiException && failureCount < MAX_RETRIES;
}

/** The server's 404: what was asked for is not there (for this customer). */
export function isNotFound(error: unknown): boolean {
  return isApiFailure(error, 'notFound');
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        gcTime: Infinity,
        staleTime: Infinity,
        retry: shouldRetry,
        retryDelay,
        networkMode: 'always', // the client reports "no connection" itself
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        retryOnMount: false, // a failed cell keeps its error for new watchers until invalidated
        structuralSharing: false,
      },
      mutations: { retry: false },
    },
  });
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
  /** The cell's value: the cached one, or fetched (with the automatic retries) once. */
  read<T>(cell: AsyncCell<T>): Promise<T>;
  /** Refetches the cell; settles when the refetch has (immediately when nobody watches it). */
  invalidate(cell: AsyncCell<unknown>): Promise<void>;
  /** The react-query options of a cell (key and fetch), as useAsync and read use them. */
  queryOptions<T>(cell: AsyncCell<T>): QueryObserverOptions<T, unknown, T, T, readonly unknown[]>;
  /** The error a cell last failed with, while it has not succeeded or been reset since. */
  lastError(cell: AsyncCell<unknown>): { error: unknown } | undefined;
  /**
   * Drops, in one call, everything held about the signed-in customer: every cell under
   * `CUSTOMER_KEY` (watched ones fetch again, for whoever is signed in now; nothing is asked for
   * nobody), their last errors, and every preference key beginning with `CUSTOMER_PREFS_PREFIX`.
   */
  forgetCustomer(): void;
}

type Placeholder<T> = QueryObserverOptions<T, unknown, T, T, readonly unknown[]>['placeholderData'];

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
  private readonly _errors = new Map<string, { error: unknown }>();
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
    if (!this._prefs) throw new Error('prefsProvider sin inicializar');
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
        // each cell keeping its value on screen while it refreshes; an unpriced cart is priced.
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

  queryOptions<T>(cell: AsyncCell<T>): QueryObserverOptions<T, unknown, T, T, readonly unknown[]> {
    const { placeholder } = cell;
    return {
      queryKey: cell.key,
      queryFn: () => cell.fetch(this.api),
      // (absent, not undefined, when the defaults hold: an undefined member would replace them)
      ...(cell.notFoundIsFinal
        ? { retry: (count: number, error: unknown) => !isNotFound(error) && shouldRetry(count, error) }
        : {}),
      // A cell's value is a record, never a function: the library's guard against one does not apply.
      placeholderData: placeholder ? ((() => placeholder(this.queryClient)) as Placeholder<T>) : undefined,
    };
  }

  read<T>(cell: AsyncCell<T>): Promise<T> {
    const { queryKey, queryFn, retry } = this.queryOptions(cell);
    return this.queryClient.fetchQuery({ queryKey, queryFn, ...(retry === undefined ? {} : { retry }) });
  }

  async invalidate(cell: AsyncCell<unknown>): Promise<void> {
    const filters = { queryKey: cell.key, exact: true };
    if (cell.resetOnInvalidate) {
      this._errors.delete(hashKey(cell.key));
      await this.queryClient.resetQueries(filters);
    } else {
      await this.queryClient.invalidateQueries(filters);
    }
  }

  lastError(cell: AsyncCell<unknown>): { error: unknown } | undefined {
    return this._errors.get(hashKey(cell.key));
  }

  forgetCustomer(): void {
    const filters = { queryKey: CUSTOMER_KEY };
    // Reset rather than removed: a screen still showing a cell is told at once and draws it afresh.
    if (this.session.getState().signedIn) {
      // The watched cells fetch again, for the customer now signed in.
      void this.queryClient.resetQueries(filters).catch(() => undefined);
    } else {
      // Nobody to fetch for: the screens that watched them ask to sign in instead.
      for (const query of this.queryClient.getQueryCache().findAll(filters)) query.reset();
    }
    const hashed = hashKey(CUSTOMER_KEY).slice(0, -1);
    for (const hash of [...this._errors.keys()]) if (hash.startsWith(hashed)) this._errors.delete(hash);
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

  /** Remembers each cell's last failure and follows the store information for the currency. */
  private _watchCache(): void {
    const storeHash = hashKey(storeProvider.key);
    this.queryClient.getQueryCache().subscribe((event) => {
      const query = event.query;
      if (event.type === 'removed') {
        this._errors.delete(query.queryHash);
        return;
      }
      if (event.type !== 'updated') return;
      const action = event.action;
      if (action.type === 'error') {
        this._errors.set(query.queryHash, { error: action.error });
        if (query.queryHash === storeHash) this._currency.setState(DEFAULT_CURRENCY, true);
      } else if (action.type === 'success') {
        this._errors.delete(query.queryHash);
        if (query.queryHash === storeHash) {
          this._currency.setState(currencyOf(action.data as { currency?: string }), true);
        }
      }
    });
  }
}

export function createContainer(options: ContainerOptions = {}): Container {
  return new OrvenaContainer(options);
}
