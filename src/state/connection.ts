// Whether the app is reading copies: on the web, a service worker answers the public catalogue
// (store, categories, offers, featured and opened products) from its last copy when the server
// cannot be reached, and marks such answers. While the app reads copies it says so, marks its
// amounts as possibly out of date, and checks now and then (and whenever the browser says it is
// back online) whether the server answers again; once it does, it refreshes what it shows.
import { Notifier } from './notifier';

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

export class ConnectionNotifier extends Notifier<ConnectionState> {
  private _deps: ConnectionDeps | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _probing = false;

  constructor() {
    super(ONLINE);
  }

  /** Connects the checks once the container has its API client (the client reports to this). */
  bind(deps: ConnectionDeps): void {
    this._deps = deps;
  }

  /**
   * Every answer the API client receives: `storedAt` is when the copy was received from the
   * server (an answer of the worker's cache), null for an answer of the server itself.
   */
  readonly answered = (storedAt: Date | null): void => {
    if (storedAt) {
      const from = this.state.copiesFrom;
      if (this.state.readingCopies && from && from <= storedAt) return;
      this._set({ readingCopies: true, copiesFrom: storedAt });
      this._watch();
      return;
    }
    if (!this.state.readingCopies) return;
    this._unwatch();
    this._set(ONLINE);
    this._deps?.onBack();
  };

  /** Asks the server now (the notice's "Reintentar", the browser's "online"). */
  readonly check = (): void => {
    if (!this.state.readingCopies || this._probing || !this._deps) return;
    this._probing = true;
    this._deps
      .probe()
      .catch(() => undefined)
      .finally(() => {
        this._probing = false;
      });
  };

  private _watch(): void {
    if (this._timer !== null) return;
    this._timer = setInterval(this.check, RECHECK_MS);
    globalThis.addEventListener?.('online', this.check);
  }

  private _unwatch(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    globalThis.removeEventListener?.('online', this.check);
  }

  /** Stops the checks (the end of a test). */
  dispose(): void {
    this._unwatch();
  }
}
