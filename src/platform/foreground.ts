// The app coming back to the foreground on the phones: the app state turning "active" after it was
// in the background (or inactive). Nothing runs while the app is away; the listener is only told
// when it returns.
import { AppState, type AppStateStatus } from 'react-native';

let returns = 0;
let watching = false;

/**
 * Counts the app's returns from start-up on (the app calls it once as it starts), so that a
 * watcher drawn later (the news bars, whose code comes after start-up) can tell it missed one.
 */
export function watchForeground(): void {
  if (watching) return;
  watching = true;
  onForeground(() => (returns += 1));
}

/** How many times the app has come back to the foreground since `watchForeground`. */
export function foregroundReturns(): number {
  return returns;
}

/** Calls `listener` each time the app returns to the foreground; returns the unsubscribe. */
export function onForeground(listener: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const was = last;
    last = next;
    if (next === 'active' && was !== 'active') listener();
  });
  return () => subscription.remove();
}
