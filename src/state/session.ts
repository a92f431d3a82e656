import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiException, MESSAGES, type OrvenaApi } from '../data/api';
import type { AuthResult, Customer } from '../data/models';
import { TOKEN_KEY, type Prefs } from '../platform/prefs_core';
import type { CartStore } from './cart';

/** Who the customer is, as far as the app knows. */
export interface SessionState {
  readonly token: string | null;
  /** The customer record; it may still be on its way while a token is held. */
  readonly customer: Customer | null;
  /** A non-empty token is held (kept in step with `token`). */
  readonly signedIn: boolean;
}

export const SIGNED_OUT: SessionState = { token: null, customer: null, signedIn: false };

function sessionOf(token: string | null, customer: Customer | null): SessionState {
  return { token, customer, signedIn: token != null && token !== '' };
}

/** What the session needs from the rest of the container. */
export interface SessionDeps {
  prefs: Prefs;
  api: () => OrvenaApi;
  /** Drops everything the app holds about the customer (the container's `forgetCustomer`). */
  forgetCustomer: () => void;
  cart: () => CartStore;
}

/** Told once when the server ends the session: the API client's own text for a refused token. */
export const SESSION_ENDED = MESSAGES.sessionExpired;

/** Shown when the token cannot be kept on the device at sign-in. */
export const TOKEN_WRITE_FAILED = 'No se pudo guardar la sesión en este dispositivo. Intente de nuevo.';

export type RegisterFields = Parameters<OrvenaApi['register']>[0];

export type SessionStore = StoreApi<SessionState> & {
  login(email: string, password: string): Promise<void>;
  register(fields: RegisterFields): Promise<void>;
  /**
   * Fetches the customer of the current token. Connection and server failures are swallowed, or,
   * with `report`, thrown to a screen that must say so.
   */
  refresh(options?: { report?: boolean }): Promise<void>;
  /** A newer customer record (profile saved, points enrolment); nothing else changes. */
  setCustomer(customer: Customer): SessionState;
  /** Signs out on the server when it can be reached, and always on the device. */
  logout(): Promise<void>;
  /**
   * Drops the session; does nothing when nobody is signed in. `refused` says the server refused
   * the token (a 401): the session ended without the customer asking, and the app says so once
   * (`takeEndedNotice`), whichever request met the refusal. `token`, when given, is the token the
   * refused request carried: a refusal of an older session (a late answer to a request sent
   * before the customer signed in again) leaves the current one alone.
   */
  expire(options?: { refused?: boolean; token?: string | null }): void;
  /**
   * True once for each session the server ended and nobody has told the customer of yet; the
   * caller then shows SESSION_ENDED. A new sign-in drops a notice not yet taken.
   */
  takeEndedNotice(): boolean;
  /** Calls the listener whenever the server ends a session; returns the function that stops it. */
  subscribeEnded(listener: () => void): () => void;
};

export function createSessionStore(deps: SessionDeps): SessionStore {
  const stored = deps.prefs.getString(TOKEN_KEY);
  const store = createStore<SessionState>()(() => (stored ? sessionOf(stored, null) : SIGNED_OUT));
  const { getState: get } = store;
  const set = (next: SessionState) => store.setState(next, true);
  /** Sessions the server has ended so far, and how many of them the customer has been told of. */
  let ended = 0;
  let told = 0;
  const endedListeners = new Set<() => void>();

  /**
   * Whoever is signed in changed: nothing of the previous customer may be shown to the next. All
   * their queries, stored keys and kept memories go at once (the queries watched now fetch again, for
   * the new customer); the cart stays and is priced again, since prices depend on the customer.
   */
  const afterChange = (): void => {
    deps.forgetCustomer();
    queueMicrotask(() => void deps.cart().requote());
  };

  const start = async (result: AuthResult): Promise<void> => {
    try {
      await deps.prefs.setString(TOKEN_KEY, result.token);
    } catch {
      throw new ApiException(TOKEN_WRITE_FAILED, null, {});
    }
    set(sessionOf(result.token, result.customer));
    // Signed in again: an end not yet told is old news.
    told = ended;
    afterChange();
  };

  const actions: Omit<SessionStore, keyof StoreApi<SessionState>> = {
    login: async (email, password) => start(await deps.api().login(email, password)),
    register: async (fields) => start(await deps.api().register(fields)),

    async refresh({ report = false } = {}) {
      if (!get().signedIn) return;
      const token = get().token;
      let customer: Customer;
      try {
        customer = await deps.api().me();
      } catch (e) {
        if (e instanceof ApiException && (!report || e.kind === 'unauthorized')) return; // a 401 has already expired the session
        throw e;
      }
      // Signed out, or signed in as someone else, while the answer travelled: it is stale.
      if (!get().signedIn || get().token !== token) return;
      set(sessionOf(token, customer));
    },

    setCustomer(customer) {
      set(sessionOf(get().token, customer));
      return get();
    },

    async logout() {
      try {
        await deps.api().logout();
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
      }
      session.expire();
    },

    expire({ refused = false, token } = {}) {
      if (!get().signedIn) return;
      if (token !== undefined && token !== get().token) return;
      deps.prefs.remove(TOKEN_KEY).catch(() => undefined);
      set(SIGNED_OUT);
      if (refused) ended++;
      afterChange();
      if (refused) for (const listener of [...endedListeners]) listener();
    },

    takeEndedNotice() {
      if (told >= ended) return false;
      told = ended;
      return true;
    },

    subscribeEnded(listener) {
      endedListeners.add(listener);
      return () => void endedListeners.delete(listener);
    },
  };
  const session: SessionStore = Object.assign(store, actions);
  // The customer record is never stored: fetch it right after the store exists.
  if (get().signedIn) queueMicrotask(() => void session.refresh());
  return session;
}
