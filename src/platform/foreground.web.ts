// The page coming back into view in the browser: its visibility turning "visible" after it was
// hidden (another tab, the phone's app switcher, a locked screen). Nothing runs while it is hidden.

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
