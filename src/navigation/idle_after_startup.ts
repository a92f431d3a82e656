/**
 * The moment after start-up when the browser is first idle: the code of the tabs not shown yet is
 * fetched then, and the tabs drawn when idle are drawn.
 */
import { startTransition, useEffect, useState } from 'react';

import { preloadLaterTabs } from './routes';
import { afterStartup } from './startup';

/**
 * False until start-up has settled and then the browser has been idle: then the code of the tabs
 * not shown yet is fetched (a first tap on one of them then draws it without waiting on the
 * network), and the answer turns true in a transition (the tabs drawn when idle are drawn).
 */
export function useIdleAfterStartup(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    let cancelIdle: (() => void) | null = null;
    const cancel = afterStartup(() => {
      cancelIdle = whenIdle(() => {
        preloadLaterTabs();
        startTransition(() => setIdle(true));
      });
    });
    return () => {
      cancel();
      cancelIdle?.();
    };
  }, []);
  return idle;
}

/** Runs `fn` when the browser is idle (or in a moment, where it cannot tell); answers how to cancel it. */
function whenIdle(fn: () => void): () => void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: object) => number }).requestIdleCallback;
  if (typeof idle === 'function') {
    const handle = idle(fn, { timeout: IDLE_WAIT_MS });
    return () => (globalThis as { cancelIdleCallback?: (h: number) => void }).cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(fn, 200);
  return () => clearTimeout(timer);
}

/** The longest the code of the other tabs waits for an idle moment. */
const IDLE_WAIT_MS = 3000;
