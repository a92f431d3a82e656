// A small list kept on the device for whoever uses the app now (the refill reminders, the
// back-in-stock alerts): it belongs to that customer and is dropped, on the device too, as soon
// as someone else (or nobody) is signed in. A phone may be shared.
//
// The list is stored with its owner: signed in or not, and the customer's id once it is known
// (a fingerprint of the customer's e-mail, never the token, which is a secret). A session change seen while the app runs
// drops the list at once; one that happened while the list was not watched is caught when it is
// opened: a stored list of a signed-in owner shown to nobody, or to a customer with another id,
// is dropped before anything reads it.
import type { Prefs } from '../platform/prefs_core';
import { Notifier } from './notifier';
import type { SessionState, SessionStore } from './session';

interface Stored<T> {
  signed_in: boolean;
  customer: string | null;
  items: T[];
}

/**
 * Who the signed-in customer is, without keeping who they are: a short hash of the e-mail (or the
 * name when there is none); null while the customer record has not arrived.
 */
export function customerFingerprint(session: SessionState): string | null {
  const c = session.customer;
  if (!session.signedIn || !c) return null;
  const text = (c.email ?? c.name).trim().toLowerCase();
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

export interface CustomerListDeps<T> {
  prefs: Prefs;
  session: SessionStore;
  /** The preference key. */
  key: string;
  /** One stored item, or null when it cannot be read (it is left out). */
  read: (json: unknown) => T | null;
  /** Told when the list is dropped because the customer changed, with what it held. */
  onDropped?: (items: readonly T[]) => void;
}

export class CustomerList<T> extends Notifier<readonly T[]> {
  private readonly _deps: CustomerListDeps<T>;
  private _customerId: string | null;
  private _signedIn: boolean;

  constructor(deps: CustomerListDeps<T>) {
    super([]);
    this._deps = deps;
    const session = deps.session.getState();
    this._signedIn = session.signedIn;
    this._customerId = customerFingerprint(session);
    const stored = CustomerList._load(deps);
    if (stored) {
      const theirs =
        stored.signed_in === session.signedIn &&
        (stored.customer === null || this._customerId === null || stored.customer === this._customerId);
      if (theirs) {
        this._customerId ??= stored.customer;
        this._set(stored.items);
      } else {
        this._dropStored(stored.items);
      }
    }
    deps.session.subscribe((next, previous) => this._sessionChanged(next, previous));
  }

  /** Replaces the list and stores it. */
  replace(items: readonly T[]): void {
    this._set(items);
    this._save();
  }

  private _sessionChanged(next: SessionState, previous: SessionState): void {
    const id = customerFingerprint(next);
    const otherSession = next.token !== previous.token || next.signedIn !== this._signedIn;
    const otherCustomer = id !== null && this._customerId !== null && id !== this._customerId;
    if (otherSession || otherCustomer) {
      const held = this.state;
      this._signedIn = next.signedIn;
      this._customerId = id;
      this._set([]);
      this._deps.prefs.remove(this._deps.key).catch(() => undefined);
      if (held.length > 0) this._deps.onDropped?.(held);
      return;
    }
    if (id !== null && this._customerId === null) {
      this._customerId = id;
      if (this.state.length > 0) this._save();
    }
  }

  private _save(): void {
    const { prefs, key } = this._deps;
    if (this.state.length === 0) {
      prefs.remove(key).catch(() => undefined);
      return;
    }
    const stored: Stored<T> = { signed_in: this._signedIn, customer: this._customerId, items: [...this.state] };
    // A store that refuses the write keeps the list for this run; nothing else can be done.
    prefs.setString(key, JSON.stringify(stored)).catch(() => undefined);
  }

  private _dropStored(items: readonly T[]): void {
    this._deps.prefs.remove(this._deps.key).catch(() => undefined);
    if (items.length > 0) this._deps.onDropped?.(items);
  }

  private static _load<T>(deps: CustomerListDeps<T>): Stored<T> | null {
    const text = deps.prefs.getString(deps.key);
    if (text === null) return null;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return { signed_in: !deps.session.getState().signedIn, customer: null, items: [] };
    }
    const m = (json && typeof json === 'object' ? json : {}) as Partial<Record<keyof Stored<T>, unknown>>;
    const items = Array.isArray(m.items) ? m.items.map(deps.read).filter((i): i is T => i !== null) : [];
    return {
      signed_in: m.signed_in === true,
      customer: typeof m.customer === 'string' ? m.customer : null,
      items,
    };
  }
}
