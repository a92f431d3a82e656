import { ApiException, MESSAGES, type OrvenaApi } from '../data/api';
import type { AuthResult, Customer } from '../data/models';
import { TOKEN_KEY, type Prefs } from '../platform/prefs_core';
import type { CartStore } from './cart';
import { Notifier } from './notifier';

/** Who the customer is, as far as the app knows. Replaced whole on every change. */
export class SessionState {
  static readonly signedOut = new SessionState(null, null);

  constructor(
    readonly token: string | null,
    readonly customer: Customer | null,
  ) {}

  /** A non-empty token is held; the customer record may still be on its way. */
  get signedIn(): boolean {
    return this.token != null && this.token !== '';
  }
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

export class SessionNotifier extends Notifier<SessionState> {
  private readonly _deps: SessionDeps;
  /** Sessions the server has ended so far, and how many of them the customer has been told of. */
  private _ended = 0;
  private _told = 0;
  private readonly _endedListeners = new Set<() => void>();

  constructor(deps: SessionDeps) {
    const stored = deps.prefs.getString(TOKEN_KEY);
    const signedIn = stored != null && stored !== '';
    super(signedIn ? new SessionState(stored, null) : SessionState.signedOut);
    this._deps = deps;
    // The customer record is never stored: fetch it right after the cell exists.
    if (signedIn) queueMicrotask(() => void this.refresh());
  }

  async login(email: string, password: string): Promise<void> {
    const result = await this._deps.api().login(email, password);
    await this._start(result);
  }

  async register(fields: RegisterFields): Promise<void> {
    const result = await this._deps.api().register(fields);
    await this._start(result);
  }

  /**
   * Fetches the customer of the current token. Connection and server failures are swallowed, or,
   * with `report`, thrown to a screen that must say so.
   */
  async refresh({ report = false }: { report?: boolean } = {}): Promise<void> {
    if (!this.state.signedIn) return;
    const token = this.state.token;
    let customer: Customer;
    try {
      customer = await this._deps.api().me();
    } catch (e) {
      if (e instanceof ApiException && (!report || e.kind === 'unauthorized')) return; // a 401 has already expired the session
      throw e;
    }
    // Signed out, or signed in as someone else, while the answer travelled: it is stale.
    if (!this.state.signedIn || this.state.token !== token) return;
    this._set(new SessionState(this.state.token, customer));
  }

  /** A newer customer record (profile saved, points enrolment); nothing else changes. */
  setCustomer(customer: Customer): SessionState {
    this._set(new SessionState(this.state.token, customer));
    return this.state;
  }

  /** Signs out on the server when it can be reached, and always on the device. */
  async logout(): Promise<void> {
    try {
      await this._deps.api().logout();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
    }
    this.expire();
  }

  /**
   * Drops the session; does nothing when nobody is signed in. `refused` says the server refused
   * the token (a 401): the session ended without the customer asking, and the app says so once
   * (`takeEndedNotice`), whichever request met the refusal. `token`, when given, is the token the
   * refused request carried: a refusal of an older session (a late answer to a request sent
   * before the customer signed in again) leaves the current one alone.
   */
  expire({ refused = false, token }: { refused?: boolean; token?: string | null } = {}): void {
    if (!this.state.signedIn) return;
    if (token !== undefined && token !== this.state.token) return;
    this._deps.prefs.remove(TOKEN_KEY).catch(() => undefined);
    this._set(SessionState.signedOut);
    if (refused) this._ended++;
    this._afterChange();
    if (refused) for (const listener of [...this._endedListeners]) listener();
  }

  /**
   * True once for each session the server ended and nobody has told the customer of yet; the
   * caller then shows SESSION_ENDED. A new sign-in drops a notice not yet taken.
   */
  takeEndedNotice(): boolean {
    if (this._told >= this._ended) return false;
    this._told = this._ended;
    return true;
  }

  /** Calls the listener whenever the server ends a session; returns the function that stops it. */
  subscribeEnded(listener: () => void): () => void {
    this._endedListeners.add(listener);
    return () => this._endedListeners.delete(listener);
  }

  private async _start(result: AuthResult): Promise<void> {
    try {
      await this._deps.prefs.setString(TOKEN_KEY, result.token);
    } catch {
      throw new ApiException(TOKEN_WRITE_FAILED, null, {});
    }
    this._set(new SessionState(result.token, result.customer));
    // Signed in again: an end not yet told is old news.
    this._told = this._ended;
    this._afterChange();
  }

  /**
   * Whoever is signed in changed: nothing of the previous customer may be shown to the next. All
   * their cells, stored keys and kept memories go at once (the cells watched now fetch again, for
   * the new customer); the cart stays and is priced again, since prices depend on the customer.
   */
  private _afterChange(): void {
    const { forgetCustomer, cart } = this._deps;
    forgetCustomer();
    queueMicrotask(() => void cart().requote());
  }
}
