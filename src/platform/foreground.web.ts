// The page coming back into view in the browser: its visibility turning "visible" after it was
// hidden (another tab, the phone's app switcher, a locked screen). Nothing runs while it is hidden.

let returns = 0;
let watching = false;

/**
 * Counts the page's returns from start-up on (the app calls it once as it starts), so that a
 * watcher drawn later (the news bars, whose code comes after start-up) can tell it missed one.
 */
export function watchForeground(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  onForeground(() => (returns += 1));
}

/** How many times the page has come back into view since `watchForeground`. */
export function foregroundReturns(): number {
  return returns;
}

/** Calls `listener` each time the page is shown again after being hidden; returns the unsubscribe. */
export function onForeground(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  let hidden = document.visibilityState === 'hidden';
  const onChange = () => {
    const nowHidden = document.visibilityState === 'hidden';
    const returned = hidden && !nowHidden;
    hidden = nowHidden;
    if (returned) listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
