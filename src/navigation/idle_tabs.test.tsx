// The tabs drawn when idle (and the later tabs' code) wait for start-up to settle, then for the
// browser to be idle: not before, however early the frame is drawn.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { preloadLaterTabs } from './routes';
import { useIdleAfterStartup } from './shell';
import { settleStartup } from './startup';

jest.mock('./routes', () => ({ ...jest.requireActual('./routes'), preloadLaterTabs: jest.fn() }));

const idleCallbacks: (() => void)[] = [];
beforeAll(() => {
  (globalThis as { requestIdleCallback?: (cb: () => void) => number }).requestIdleCallback = (cb) =>
    idleCallbacks.push(cb);
});
afterAll(() => {
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
});

function Probe() {
  return <Text>{useIdleAfterStartup() ? 'idle' : 'busy'}</Text>;
}

test('nothing is drawn or fetched ahead before start-up has settled and the page is idle', async () => {
  render(<Probe />);
  expect(idleCallbacks).toHaveLength(0);
  await act(async () => settleStartup());
  expect(screen.getByText('busy')).toBeTruthy();
  expect(preloadLaterTabs).not.toHaveBeenCalled();
  expect(idleCallbacks).toHaveLength(1);
  await act(async () => idleCallbacks[0]());
  expect(screen.getByText('idle')).toBeTruthy();
  expect(preloadLaterTabs).toHaveBeenCalledTimes(1);
});
