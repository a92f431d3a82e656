// React bindings of the container: a view watches a selected slice of one of the container's
// zustand stores, and re-renders only when what it watches changes. The server's data has its own
// hooks, one module per subject in queries/.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { useStore } from 'zustand';

import type { Scheme } from '../core/theme';
import type { ProductQuery } from '../data/models';
import type { Prefs } from '../platform/prefs_core';
import type { CartState } from './cart';
import type { ConnectionState } from './connection';
import type { Container } from './container';
import { QueryClientProvider } from './query';
import type { SessionState } from './session';

const ContainerContext = createContext<Container | null>(null);

export function ContainerProvider({ container, children }: { container: Container; children?: ReactNode }) {
  return (
    <ContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </ContainerContext.Provider>
  );
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer fuera de ContainerProvider');
  return container;
}

const whole = <S,>(state: S): S => state;

/** The selected slice of the session; the view re-renders only when the slice changes (Object.is). */
export function useSession<S = SessionState>(
  select: (state: SessionState) => S = whole as (state: SessionState) => S,
): S {
  return useStore(useContainer().session, select);
}

/** The selected slice of the cart; the view re-renders only when the slice changes (Object.is). */
export function useCart<S = CartState>(select: (state: CartState) => S = whole as (state: CartState) => S): S {
  return useStore(useContainer().cart, select);
}

export function useTab(): number {
  return useStore(useContainer().tab);
}

export function useCatalogQuery(): ProductQuery {
  return useStore(useContainer().catalogQuery);
}

/** Whether the app reads the web worker's copies of the catalogue (no connection to the pharmacy). */
export function useConnection(): ConnectionState {
  return useStore(useContainer().connection);
}

/** The currency symbol to put before amounts ("L" until the store information says otherwise). */
export function useCurrency(): string {
  const container = useContainer();
  return useSyncExternalStore(
    container.subscribeCurrency,
    () => container.currency,
    () => container.currency,
  );
}

// ---- The look: the device's light or dark mode ("Automático"), or always light or always dark.
// The choice belongs to the device, not to the customer: it is kept under a key outside the
// customer's ones, so it stays when the customer signs out or another one signs in.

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

/** The views that read the choice (of any preference store: a choice draws them all again). */
const choiceReaders = new Set<() => void>();

function subscribeChoice(listener: () => void): () => void {
  choiceReaders.add(listener);
  return () => void choiceReaders.delete(listener);
}

/**
 * Stores the choice; everything that reads it draws again at once. The choice holds for the run
 * even where the device refuses to keep it (the returned promise then fails).
 */
export function setThemeChoice(prefs: Prefs, choice: ThemeChoice): Promise<void> {
  const stored = choice === 'auto' ? prefs.remove(THEME_CHOICE_KEY) : prefs.setString(THEME_CHOICE_KEY, choice);
  for (const listener of choiceReaders) listener();
  return stored;
}

/** The choice kept in `prefs`, drawn again when it changes. */
export function useThemeChoice(prefs: Prefs): ThemeChoice {
  return useSyncExternalStore(subscribeChoice, () => readThemeChoice(prefs.getString(THEME_CHOICE_KEY)));
}
