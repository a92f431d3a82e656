// The moment the first screen has shown its content. Until then the frame draws only the tab that
// is shown; the other tabs are drawn after it (or after a few seconds at most), so that start-up
// does one screen's work before the customer sees something, not five.

/** The longest the other tabs wait for the first screen's content. */
export const STARTUP_WAIT_MS = 3000;

let settled = false;
let fallback: ReturnType<typeof setTimeout> | null = null;
const waiting = new Set<() => void>();

export function startupSettled(): boolean {
  return settled;
}

/** The first screen has drawn its content: whatever waited for it runs now. */
export function settleStartup(): void {
  if (settled) return;
  settled = true;
  if (fallback) clearTimeout(fallback);
  fallback = null;
  const run = [...waiting];
  waiting.clear();
  for (const fn of run) fn();
}

/** Runs `fn` once start-up has settled; answers how to cancel it. */
export function afterStartup(fn: () => void): () => void {
  if (settled) {
    fn();
    return () => undefined;
  }
  waiting.add(fn);
  fallback ??= setTimeout(settleStartup, STARTUP_WAIT_MS);
  return () => {
    waiting.delete(fn);
  };
}
