// The browser's preference store: window.localStorage, token included (the web has no better
// place for it). Every access is guarded: a browser that blocks site data gives a store that lives
// in memory for the run, and a refused write (storage full) only rejects its own promise.
import { preloadedPrefs, type Prefs } from './prefs_core';

export * from './prefs_core';

function browserStorage(): Storage | null {
  try {
    const storage = (globalThis as { localStorage?: Storage }).localStorage;
    return storage ?? null;
  } catch {
    return null; // access itself throws when the browser blocks site data
  }
}

export async function openPrefs(): Promise<Prefs> {
  const storage = browserStorage();
  const values = new Map<string, string>();
  if (storage) {
    try {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key == null) continue;
        const value = storage.getItem(key);
        if (value != null) values.set(key, value);
      }
    } catch {
      values.clear();
    }
  }
  return preloadedPrefs(values, {
    write: async (key, value) => {
      storage?.setItem(key, value);
    },
    remove: async (key) => {
      storage?.removeItem(key);
    },
  });
}
