/** The module as at the start of a run (it keeps whether start-up has settled). */
function fresh(): typeof import('./startup') {
  let m: typeof import('./startup') | undefined;
  // The callback runs synchronously, so `m` is set by the time `fresh` returns it.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    m = require('./startup');
  });
  return m!;
}

describe('start-up settling', () => {
  test('what waits runs when the first screen settles, once; after that at once', () => {
    const { afterStartup, settleStartup, startupSettled } = fresh();
    const ran: string[] = [];
    afterStartup(() => ran.push('a'));
    const cancel = afterStartup(() => ran.push('cancelled'));
    cancel();
    expect(ran).toEqual([]);
    settleStartup();
    // The second call returns early on `settled`, so 'a' is not run twice.
    settleStartup();
    expect(startupSettled()).toBe(true);
    expect(ran).toEqual(['a']);
    afterStartup(() => ran.push('b'));
    expect(ran).toEqual(['a', 'b']);
  });

  test('without a first screen that settles, the wait ends by itself', () => {
    const { afterStartup, STARTUP_WAIT_MS } = fresh();
    // Must come before `afterStartup`, which sets the fallback timer; a real timer would not
    // follow the advances below.
    jest.useFakeTimers();
    try {
      const ran = jest.fn();
      afterStartup(ran);
      // With a wait of 3000 ms, this stops at 2999; the next millisecond fires `settleStartup`.
      jest.advanceTimersByTime(STARTUP_WAIT_MS - 1);
      expect(ran).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(ran).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
