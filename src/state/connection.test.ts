// Reading the web worker's copies: the notice's state, the checks while it lasts, and the
// refresh once the server answers again.
import { memoryPrefs } from '../platform/prefs_core';
import { createConnectionStore, RECHECK_MS } from './connection';
import { createContainer } from './container';
import { apiError, FakeApi } from './testing';

/**
 * Binds a store to a probe that logs its calls and an `onBack` that counts them. `backs` is
 * returned as a function because a plain number would stay at 0.
 */
function connectionWithChecks() {
  const probes: number[] = [];
  let backs = 0;
  const connection = createConnectionStore();
  connection.bind({
    probe: async () => void probes.push(Date.now()),
    onBack: () => void backs++,
  });
  return { connection, probes, backs: () => backs };
}

afterEach(() => jest.useRealTimers());

test('copies turn the notice on (from the oldest copy), the server\u2019s answer turns it off and refreshes once', () => {
  const { connection, backs } = connectionWithChecks();
  // A server answer while no copies are being read returns early, so `onBack` is not called.
  connection.answered(null);
  expect(connection.getState().readingCopies).toBe(false);
  expect(backs()).toBe(0);

  // Time 1000 replaces 2000 because it is older; 3000 is newer than the 1000 held, so it is
  // ignored.
  connection.answered(new Date(2000));
  connection.answered(new Date(1000));
  connection.answered(new Date(3000));
  expect(connection.getState()).toEqual({ readingCopies: true, copiesFrom: new Date(1000) });

  connection.answered(null);
  // The first null already reset the state, so this one must not refresh again.
  connection.answered(null);
  expect(connection.getState().readingCopies).toBe(false);
  expect(backs()).toBe(1);
  connection.dispose();
});

test('while reading copies the server is asked again every so often and at the browser\u2019s "online", never after', async () => {
  // Fake timers must be in place before the first copy arrives, since that is what starts the
  // interval.
  jest.useFakeTimers();
  const { connection, probes } = connectionWithChecks();
  jest.advanceTimersByTime(RECHECK_MS * 2);
  expect(probes).toHaveLength(0);

  connection.answered(new Date(1000));
  jest.advanceTimersByTime(RECHECK_MS);
  expect(probes).toHaveLength(1);
  // The probe's `catch` and `finally` each need a microtask turn before the probing flag clears;
  // without both, the "online" check would be skipped as a duplicate.
  await Promise.resolve();
  await Promise.resolve();
  globalThis.dispatchEvent?.(new Event('online'));
  const afterOnline = probes.length;
  // Where the environment has no `dispatchEvent`, the optional call does nothing and only the
  // interval's probe counts.
  expect(afterOnline).toBe(typeof globalThis.dispatchEvent === 'function' ? 2 : 1);

  connection.answered(null);
  jest.advanceTimersByTime(RECHECK_MS * 3);
  globalThis.dispatchEvent?.(new Event('online'));
  expect(probes).toHaveLength(afterOnline);
});

test('one check at a time: a probe still out is not sent again', () => {
  const connection = createConnectionStore();
  let sent = 0;
  // The promise never settles, so the store stays in its probing state after the first check.
  connection.bind({ probe: () => (sent++, new Promise(() => undefined)), onBack: () => undefined });
  connection.check();
  expect(sent).toBe(0); // nothing to check while the server answers
  connection.answered(new Date(1));
  connection.check();
  connection.check();
  expect(sent).toBe(1);
  connection.dispose();
});

test.each([
  ['an empty cart', false],
  ['a cart that could not be priced', true],
])('the container, server back after copies: every cell refreshed; %s priced: %p', async (_what, priced) => {
  // Pricing fails, so adding a product leaves the cart with its line and an error.
  const fake = new FakeApi().handle('quote', () => {
    throw apiError();
  });
  const container = createContainer({ prefs: memoryPrefs(), api: fake.bind });
  if (priced) await container.cart.add(7, { quantity: 1 });
  expect(container.cart.getState().error !== null).toBe(priced);
  // Spying starts after `add`, so the requote made by `add` itself is not counted, and the mocks
  // keep real refreshes from running.
  const invalidate = jest.spyOn(container.queryClient, 'invalidateQueries').mockResolvedValue();
  const requote = jest.spyOn(container.cart, 'requote').mockResolvedValue();
  container.connection.answered(new Date(5));
  expect(invalidate).not.toHaveBeenCalled();
  container.connection.answered(null);
  // No arguments means no filter: the whole query cache is invalidated.
  expect(invalidate).toHaveBeenCalledWith();
  // The cart is priced again only in the row where it held an error; the empty cart is left alone.
  expect(requote).toHaveBeenCalledTimes(priced ? 1 : 0);
  container.connection.dispose();
  container.queryClient.clear();
});
