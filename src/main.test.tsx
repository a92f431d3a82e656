/*
 * Drives the store gate and the start-up helpers against a fake API whose answers each test
 * settles by hand, so the screen can be checked before and after every answer. A test renders the
 * gate or starts the prefetch, settles a waiting `store` request inside `act`, then looks at the
 * text shown and the number of requests made. The container and the fake are shared through module
 * variables and rebuilt before each test. Tests about waiting run on fake timers and give the real
 * ones back in a `finally`.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { orvenaTheme } from './core/theme';
import { ApiException } from './data/api';
import { StoreInfo } from './data/models';
import {
  closedMessage,
  CONNECTING_AFTER_MS,
  CONNECTING_TEXT,
  FIRST_ANSWER_WAIT_MS,
  Gate,
  prefetchStartupQueries,
  storeAnswered,
} from './main';
import { memoryPrefs } from './platform/prefs_core';
import { createContainer, type Container } from './state/container';
import { ContainerProvider } from './state/hooks';
import { featuredQuery } from './state/queries/catalog';
import { FakeApi, flush } from './state/testing';
import { paperIcon } from './widgets/icons';

// The device's store is not needed here: the gate runs on a container built by the test.
jest.mock('./platform/prefs', () => ({ openPrefs: jest.fn() }));

let fake: FakeApi;
let container: Container;

// A fresh container per test: a store answer left in the query cache would open or close the next
// test's gate before it asked for anything.
beforeEach(() => {
  fake = new FakeApi();
  container = createContainer({ prefs: memoryPrefs(), api: fake.bind });
});
afterEach(async () => {
  // Unmounted first: the frame's navigation reads its first address from a promise, which must not
  // land on a drawn frame while the queries are cancelled, outside the test's act().
  cleanup();
  // Cancelled before the cache is cleared, so that no fetch still running reports to a query that
  // has been removed.
  await container.queryClient.cancelQueries();
  container.queryClient.clear();
});

/**
 * Wraps the gate in just the providers it reads: the container for its queries, and Paper with the
 * theme and icons for its buttons.
 */
function renderGate() {
  return render(
    <ContainerProvider container={container}>
      <PaperProvider theme={orvenaTheme()} settings={{ icon: paperIcon }}>
        <Gate />
      </PaperProvider>
    </ContainerProvider>,
  );
}

test.each([
  ['2232-4455', 'La farmacia no está recibiendo pedidos en línea ahora. Puede llamar al 2232-4455.'],
  [null, 'La farmacia no está recibiendo pedidos en línea ahora. '],
])('the closed store with phone %p explains itself', (phone, text) => {
  // Without a phone the sentence keeps its trailing space, since the number is appended to the
  // same base text.
  expect(closedMessage(phone)).toBe(text);
});

test('closed store: "Revisar de nuevo" shows the splash again until the new answer', async () => {
  renderGate();
  expect(screen.getByTestId('splash')).toBeTruthy();
  await act(async () => {
    // The text '0' must count as closed, not just the boolean false; no phone is given, so no call
    // sentence may appear.
    fake.next('store').resolve(StoreInfo.fromJson({ enabled: '0' }));
    await flush();
  });
  await waitFor(() => expect(screen.getByText('Tienda cerrada por el momento')).toBeTruthy());
  expect(screen.getByText('La farmacia no está recibiendo pedidos en línea ahora.', { exact: false })).toBeTruthy();
  expect(screen.queryByText(/Puede llamar/)).toBeNull();

  fireEvent.press(screen.getByText('Revisar de nuevo'));
  await waitFor(() => expect(screen.getByTestId('splash')).toBeTruthy());
  await act(async () => {
    // Still closed, but now with a phone: the number on screen proves that the second answer was
    // drawn, not the first one again.
    fake.next('store').resolve(StoreInfo.fromJson({ enabled: false, phone: '2232-4455' }));
    await flush();
  });
  await waitFor(() => expect(screen.getByText(/Puede llamar al 2232-4455\./)).toBeTruthy());
  // The number is one tap away.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  fireEvent.press(screen.getByRole('button', { name: 'Llamar al 2232-4455' }));
  await act(flush);
  // The dialled address holds only the digits: 2232-4455 becomes 22324455.
  expect(open).toHaveBeenCalledWith('tel:22324455');
  open.mockRestore();
});

test('a failure shows the error view with its message; "Reintentar" fetches again', async () => {
  // A non-ApiException is not retried by the container: it shows at once.
  renderGate();
  await act(async () => {
    fake.next('store').reject(new Error('boom'));
    await flush();
  });
  await waitFor(() => expect(screen.getByText('No se pudo cargar')).toBeTruthy());
  expect(screen.getByText('Ocurrió un problema inesperado. Intente de nuevo.')).toBeTruthy();

  fireEvent.press(screen.getByText('Reintentar'));
  await waitFor(() => expect(screen.getByTestId('splash')).toBeTruthy());
  // One request from the first render and one from the press; the plain error added none of its
  // own.
  expect(fake.callsOf('store')).toHaveLength(2);
  await act(async () => {
    fake.next('store').reject(new ApiException('No hay conexión con la farmacia.', null, {}));
    await flush();
  });
  // An ApiException is retried first: the splash stays, and a retry is on its way.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  expect(screen.getByTestId('splash')).toBeTruthy();
  // The third request is the container's automatic retry, sent within the 300 ms waited above on
  // real timers.
  expect(fake.callsOf('store')).toHaveLength(3);
});

test('start-up asks for the store, featured products, offers and categories at once, before any frame', async () => {
  prefetchStartupQueries(container);
  // Sorted because the test is about which requests go out, not their order. Nothing is rendered
  // yet, so all four come from the prefetch alone.
  expect(fake.calls.map((c) => c.op).sort()).toEqual(['categories', 'offers', 'products', 'store']);
  // `toBe` checks for the very same query object, not one that is merely equal.
  expect(fake.next('products').args[0]).toBe(featuredQuery);
  // The gate then waits on the same request instead of asking again.
  fake.next('store').resolve(StoreInfo.fromJson({ name: 'Farmacia San Rafael', enabled: true }));
  renderGate();
  await act(flush);
  expect(fake.callsOf('store')).toHaveLength(1);
});

test.each([
  ['it answers', true, 10],
  ['no answer comes', false, FIRST_ANSWER_WAIT_MS],
])(
  "before its first frame the app waits for the store's answer a moment at most: %s",
  async (_what, answers, settlesAt) => {
    // Switched on before `storeAnswered` sets its timeout, which would otherwise run on the real
    // clock.
    jest.useFakeTimers();
    try {
      prefetchStartupQueries(container);
      let settled = false;
      // A promise can't be asked whether it has settled, so a flag records it.
      void storeAnswered(container, FIRST_ANSWER_WAIT_MS).then(() => (settled = true));
      // Moves the clock on by `ms` from where it stands, not to an absolute time; the async form
      // also lets promise callbacks run in between.
      const at = async (ms: number) => {
        await act(async () => {
          await jest.advanceTimersByTimeAsync(ms);
        });
      };
      await at(5);
      expect(settled).toBe(false);
      if (answers) fake.next('store').resolve(StoreInfo.fromJson({ name: 'Farmacia San Rafael', enabled: true }));
      // Stops 1 ms short of `settlesAt`. With an answer at 5 ms the clock reads 9 and the wait is
      // already over; without one it reads 199 of 200 and the wait must still hold. The next step,
      // 2 ms, passes the limit in both cases.
      await at(settlesAt - 5 - 1);
      expect(settled).toBe(answers);
      await at(2);
      expect(settled).toBe(true);
      // The same request the gate then reads: not asked for again.
      expect(fake.callsOf('store')).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  },
);

test('a store that keeps the splash waiting: after a few seconds the splash says it is trying to connect', () => {
  // Fake timers come before the render, because the splash sets its timeout as it mounts.
  jest.useFakeTimers();
  try {
    renderGate();
    expect(screen.queryByText(CONNECTING_TEXT)).toBeNull();
    // Checks both sides of the 4000 ms limit: silent at 3900, speaking at 4100.
    act(() => jest.advanceTimersByTime(CONNECTING_AFTER_MS - 100));
    expect(screen.queryByText(CONNECTING_TEXT)).toBeNull();
    act(() => jest.advanceTimersByTime(200));
    const text = screen.getByText(CONNECTING_TEXT);
    // Inside a region that screen readers speak when its text appears.
    expect(text.parent?.parent?.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByTestId('splash')).toBeTruthy();
  } finally {
    // Restored even when an expectation fails, so that the clean-up and later tests run on the
    // real clock.
    jest.useRealTimers();
  }
});
