/*
 * Checks that the end of a session is told once, either by the app-wide notice or by the screen's
 * own message bar. Each test starts from a new container whose preferences hold a token, and from
 * a fake API whose answers the test releases by hand, so it decides when a 401 arrives. Rendering
 * puts a framed screen and the notice over that same container, which lets one silence the other.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MESSAGES } from '../data/api';
import { AuthResult } from '../data/models';
import { push } from '../navigation/navigation';
import { memoryPrefs, TOKEN_KEY } from '../platform/prefs_core';
import { renderWithContainer } from '../screens/test_utils';
import { createContainer, type Container } from '../state/container';
import { ordersQueryOptions } from '../state/queries/orders';
import { FakeApi, flush } from '../state/testing';
import { markSessionEndTold, ScreenFrame, SESSION_END_TOLD_MS, showMessage, useScreen } from './screen_frame';
import { SessionEndedNotice } from './session_notice';

// Only `push` is replaced, so the press on "Entrar" can be checked without a navigator; the rest
// of the module stays real.
jest.mock('../navigation/navigation', () => ({
  ...jest.requireActual('../navigation/navigation'),
  push: jest.fn(),
}));

let fake: FakeApi;
let container: Container;

/** A screen that, like a form, shows the message of the error its request met. */
function SavingScreen() {
  const screenHandle = useScreen();
  return (
    <Text
      onPress={() => {
        container.api.updateMe({}).catch((e: Error) => showMessage(screenHandle, e.message, { error: true }));
      }}
    >
      Guardar
    </Text>
  );
}

function show() {
  renderWithContainer(
    <>
      <ScreenFrame>
        <SavingScreen />
      </ScreenFrame>
      <SessionEndedNotice />
    </>,
    container,
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  fake = new FakeApi();
  // A call to `me` stays pending for good, so its answer cannot change the session in the middle
  // of a test.
  fake.handle('me', () => new Promise(() => undefined));
  container = createContainer({ prefs: memoryPrefs({ [TOKEN_KEY]: 'tok' }), api: fake.bind });
});
afterEach(async () => {
  // Running queries are cancelled before the cache is emptied, so one left waiting by a test does
  // not carry on into the next.
  await container.queryClient.cancelQueries();
  container.queryClient.clear();
});

test("a refused request is told once, by the app, even when the screen shows the request's error", async () => {
  show();
  expect(screen.queryByText(MESSAGES.sessionExpired)).toBeNull();
  fireEvent.press(screen.getByText('Guardar'));
  await act(async () => {
    fake.next('updateMe').unauthorized();
    // The query's rejection is swallowed because only the notice matters here; left alone it would
    // surface as an unhandled rejection.
    void container.queryClient.fetchQuery(ordersQueryOptions(container)).catch(() => undefined);
    fake.next('orders').unauthorized();
    await flush();
  });
  expect(screen.getAllByText(MESSAGES.sessionExpired)).toHaveLength(1);
  expect(screen.getByTestId('session-ended')).toBeTruthy();
  fireEvent.press(screen.getByText('Entrar'));
  expect(push).toHaveBeenCalledWith('Auth', {});
});

test('once the notice has gone, a signed-out request that meets a 401 is told by its screen', async () => {
  show();
  fireEvent.press(screen.getByText('Guardar'));
  await act(async () => {
    fake.next('updateMe').unauthorized();
    await flush();
  });
  expect(screen.queryByTestId('message-bar-error')).toBeNull();
  // Puts the moment of telling back by its whole duration, so the quiet period is over without
  // waiting for it.
  markSessionEndTold(Date.now() - SESSION_END_TOLD_MS);
  fireEvent.press(screen.getByText('Guardar'));
  await act(async () => {
    fake.next('updateMe').unauthorized();
    await flush();
  });
  expect(screen.getByTestId('message-bar-error')).toBeTruthy();
});

test('an end met before the notice was drawn is told when it appears; signing in again hides it', async () => {
  // The 401 arrives before anything is drawn, so no subscription hears it; only the check the
  // notice makes on mounting can find it.
  await act(async () => {
    void container.queryClient.fetchQuery(ordersQueryOptions(container)).catch(() => undefined);
    await flush();
    fake.next('orders').unauthorized();
    await flush();
  });
  show();
  expect(screen.getAllByText(MESSAGES.sessionExpired)).toHaveLength(1);
  await act(async () => {
    // Not awaited yet, because the login cannot finish until the fake answers it on the next line.
    const signIn = container.session.login('ana@example.com', 'x');
    fake.next('login').resolve(AuthResult.fromJson({ token: 'tok-2', customer: { name: 'Ana' } }));
    await signIn;
  });
  expect(screen.queryByText(MESSAGES.sessionExpired)).toBeNull();
});

test('signing out is not an ended session', async () => {
  show();
  await act(async () => {
    const out = container.session.logout();
    fake.next('logout').resolve(undefined);
    await out;
  });
  expect(screen.queryByTestId('session-ended')).toBeNull();
});
