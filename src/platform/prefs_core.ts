/**
 * The key-value preference store of the app: opened once at start-up, read synchronously
 * afterwards. Writes update what `getString` returns at once and then persist in the background;
 * the returned promise settles when the platform has stored the value (or refused to).
 */
export interface Prefs {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key the store holds now. */
  keys(): string[];
}

/** The preference key of the bearer token (kept in the platform's secure storage where there is one). */
export const TOKEN_KEY = 'session.token';

/** Where a preloaded store persists its writes. */
export interface PrefsBackend {
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * A store whose values were all read at opening. Reads come from memory; writes go to memory at
 * once and to the backend one after the other, in the order they were made, so the last write of a
 * key is also the last one the platform sees.
 */
export function preloadedPrefs(values: Map<string, string>, backend: PrefsBackend): Prefs {
  let tail: Promise<unknown> = Promise.resolve();
  const enqueue = (op: () => Promise<void>): Promise<void> => {
    const done = tail.then(op);
    tail = done.catch(() => undefined);
    return done;
  };
  return {
    getString: (key) => values.get(key) ?? null,
    keys: () => [...values.keys()],
    setString(key, value) {
      values.set(key, value);
      return enqueue(() => backend.write(key, value));
    },
    remove(key) {
      values.delete(key);
      return enqueue(() => backend.remove(key));
    },
  };
}

export interface MemoryPrefs extends Prefs {
  /** Every stored key and value, as the "device" holds them now. */
  snapshot(): Record<string, string>;
  /** Makes later writes and removals fail (true) or succeed again (false). */
  failWrites(fail: boolean): void;
}

/** An in-memory store for tests and for runs without a device store. */
export function memoryPrefs(initial: Record<string, string> = {}): MemoryPrefs {
  const stored = new Map(Object.entries(initial));
  let failing = false;
  const refuse = () => Promise.reject(new Error('Preference store refused the write'));
  const prefs = preloadedPrefs(new Map(stored), {
    write: async (key, value) => {
      if (failing) return refuse();
      stored.set(key, value);
    },
    remove: async (key) => {
      if (failing) return refuse();
      stored.delete(key);
    },
  });
  return {
    ...prefs,
    snapshot: () => Object.fromEntries(stored),
    failWrites: (fail) => {
      failing = fail;
    },
  };
}
