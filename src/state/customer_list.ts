// A small list kept on the device for whoever uses the app now (the refill reminders, the
// back-in-stock alerts): it belongs to that customer and is dropped, on the device too, as soon
// as someone else (or nobody) is signed in. A phone may be shared.
//
// The list is stored with its owner: signed in or not, and the customer's id once it is known
// (a fingerprint of the customer's e-mail, never the token, which is a secret). A session change seen while the app runs
// drops the list at once; one that happened while the list was not watched is caught when it is
// opened: a stored list of a signed-in owner shown to nobody, or to a customer with another id,
// is dropped before anything reads it.
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Prefs } from '../platform/prefs_core';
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

/** The list of the customer now signed in, as a store; `replace` stores it on the device too. */
export type CustomerList<T> = StoreApi<readonly T[]> & {
  /** Replaces the list and stores it. */
  replace(items: readonly T[]): void;
};

export function createCustomerList<T>(deps: CustomerListDeps<T>): CustomerList<T> {
  const { prefs, key } = deps;
  const store = createStore<readonly T[]>()(() => []);
  const { getState: get } = store;
  const set = (items: readonly T[]) => store.setState(items, true);
  const first = deps.session.getState();
  let signedIn = first.signedIn;
  let customerId = customerFingerprint(first);

  const save = (): void => {
    if (get().length === 0) {
      prefs.remove(key).catch(() => undefined);
      return;
    }
    const stored: Stored<T> = { signed_in: signedIn, customer: customerId, items: [...get()] };
    // A store that refuses the write keeps the list for this run; nothing else can be done.
    prefs.setString(key, JSON.stringify(stored)).catch(() => undefined);
  };

  const drop = (items: readonly T[]): void => {
    prefs.remove(key).catch(() => undefined);
    if (items.length > 0) deps.onDropped?.(items);
  };

  const stored = load(deps);
  if (stored) {
    const theirs =
      stored.signed_in === first.signedIn &&
      (stored.customer === null || customerId === null || stored.customer === customerId);
    if (theirs) {
      customerId ??= stored.customer;
      set(stored.items);
    } else {
      drop(stored.items);
    }
  }

  deps.session.subscribe((next, previous) => {
    const id = customerFingerprint(next);
    const otherSession = next.token !== previous.token || next.signedIn !== signedIn;
    const otherCustomer = id !== null && customerId !== null && id !== customerId;
    if (otherSession || otherCustomer) {
      const held = get();
      signedIn = next.signedIn;
      customerId = id;
      set([]);
      drop(held);
      return;
    }
    if (id !== null && customerId === null) {
      customerId = id;
      if (get().length > 0) save();
    }
  });

  const replace = (items: readonly T[]): void => {
    set(items);
    save();
  };
  return Object.assign(store, { replace });
}

function load<T>(deps: CustomerListDeps<T>): Stored<T> | null {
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
