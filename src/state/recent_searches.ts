// The catalogue's recent searches: the customer's last few search texts, newest first, kept on the
// device so that the empty search field can offer them again. They are the customer's own data:
// a change of who is signed in (sign-in, registration, sign-out, expiry) removes them from memory
// and from the device, as it does the customer's other data.
import type { Prefs } from '../platform/prefs_core';
import type { Container } from './container';

/** The preference key of the recent searches: customer data, dropped when the customer changes. */
export const RECENT_SEARCHES_KEY = 'customer.recent_searches';
/** How many searches are kept. */
export const RECENT_SEARCHES = 5;
/** A text longer than this is not worth offering again (and is not kept). */
const LONGEST = 80;

/** Lower case without accents and with single spaces: "Acetaminofén" and "acetaminofen " are one. */
function sameText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** The stored list, tolerant of anything else under the key. */
export function readRecentSearches(raw: string | null): string[] {
  if (raw == null) return [];
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(json)) return [];
  const out: string[] = [];
  for (const item of json) {
    if (typeof item !== 'string') continue;
    const text = item.trim();
    if (text === '' || text.length > LONGEST) continue;
    if (out.some((kept) => sameText(kept) === sameText(text))) continue;
    out.push(text);
    if (out.length === RECENT_SEARCHES) break;
  }
  return out;
}

/** `text` first, an earlier search of the same text dropped, at most `RECENT_SEARCHES` kept. */
export function withRecentSearch(list: readonly string[], text: string): string[] {
  const typed = text.trim().replace(/\s+/g, ' ');
  if (typed.length < 2 || typed.length > LONGEST) return [...list];
  return [typed, ...list.filter((kept) => sameText(kept) !== sameText(typed))].slice(0, RECENT_SEARCHES);
}

export class RecentSearches {
  private _list: readonly string[];
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _prefs: Prefs) {
    this._list = readRecentSearches(_prefs.getString(RECENT_SEARCHES_KEY));
  }

  /** Newest first. Replaced whole on every change. */
  get list(): readonly string[] {
    return this._list;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** A search the customer ran (typed and searched, or chosen again). */
  add(text: string): void {
    const next = withRecentSearch(this._list, text);
    if (next.length === this._list.length && next.every((t, i) => t === this._list[i])) return;
    this._set(next);
    this._prefs.setString(RECENT_SEARCHES_KEY, JSON.stringify(next)).catch(() => undefined);
  }

  /** Forgets them all, here and on the device. */
  clear(): void {
    if (this._list.length > 0) this._set([]);
    this._prefs.remove(RECENT_SEARCHES_KEY).catch(() => undefined);
  }

  private _set(list: readonly string[]): void {
    this._list = list;
    for (const listener of this._listeners) listener();
  }
}

const byContainer = new WeakMap<Container, RecentSearches>();

/**
 * The run's recent searches. From the first call on, a change of who is signed in clears them
 * (the previous customer's searches are never offered to the next).
 */
export function recentSearchesOf(container: Container): RecentSearches {
  let recent = byContainer.get(container);
  if (!recent) {
    const created = new RecentSearches(container.prefs);
    recent = created;
    byContainer.set(container, created);
    container.session.subscribe((state, previous) => {
      if (state.token !== previous.token) created.clear();
    });
  }
  return recent;
}
