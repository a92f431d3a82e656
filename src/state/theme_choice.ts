// The customer's choice of look: the device's light or dark mode ("Automático"), or always light
// or always dark. It belongs to the device, not to the customer: it is kept under a key outside
// the customer's ones, so it stays when the customer signs out or another one signs in.
import { useSyncExternalStore } from 'react';

import type { Scheme } from '../core/theme';
import type { Prefs } from '../platform/prefs_core';

export type ThemeChoice = 'auto' | 'light' | 'dark';

/** The preference key of the choice: device data, kept when the customer changes. */
export const THEME_CHOICE_KEY = 'device.theme';

/** The stored choice; anything else under the key (or nothing) is "Automático". */
export function readThemeChoice(raw: string | null): ThemeChoice {
  return raw === 'light' || raw === 'dark' ? raw : 'auto';
}

/** The scheme to draw: the choice, or the device's mode when the choice is "Automático". */
export function schemeFor(choice: ThemeChoice, device: string | null | undefined): Scheme {
  if (choice !== 'auto') return choice;
  return device === 'dark' ? 'dark' : 'light';
}

const listeners = new WeakMap<Prefs, Set<() => void>>();

function listenersOf(prefs: Prefs): Set<() => void> {
  let set = listeners.get(prefs);
  if (!set) listeners.set(prefs, (set = new Set()));
  return set;
}

/**
 * Stores the choice; everything that reads it draws again at once. The choice holds for the run
 * even where the device refuses to keep it (the returned promise then fails).
 */
export function setThemeChoice(prefs: Prefs, choice: ThemeChoice): Promise<void> {
  const stored = choice === 'auto' ? prefs.remove(THEME_CHOICE_KEY) : prefs.setString(THEME_CHOICE_KEY, choice);
  for (const listener of listenersOf(prefs)) listener();
  return stored;
}

/** The choice kept in `prefs`, drawn again when it changes. */
export function useThemeChoice(prefs: Prefs): ThemeChoice {
  return useSyncExternalStore(
    (listener) => {
      const set = listenersOf(prefs);
      set.add(listener);
      return () => void set.delete(listener);
    },
    () => readThemeChoice(prefs.getString(THEME_CHOICE_KEY)),
  );
}
