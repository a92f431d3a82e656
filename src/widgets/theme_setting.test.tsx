/*
 * Checks the theme choice from both ends: the setting's radios drawn on a test container, and the
 * whole app root drawn in the scheme that results. The tests share `fake`, `prefs` and
 * `container`, which `start` replaces together, so a test that needs stored values calls `start`
 * again before it renders. The device's mode comes from a spy, and the active scheme is module
 * state that outlives a test, so both are set again around each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Appearance, StyleSheet } from 'react-native';

import { activeScheme, orvenaTheme, setActiveScheme } from '../core/theme';
import { StoreInfo } from '../data/models';
import { OrvenaApp } from '../main';
import { memoryPrefs, type MemoryPrefs } from '../platform/prefs_core';
import { renderWithContainer } from '../screens/test_utils';
import { createContainer, type Container } from '../state/container';
import { setThemeChoice, THEME_CHOICE_KEY } from '../state/hooks';
import { FakeApi, flush } from '../state/testing';
import { ScreenFrame } from './screen_frame';
import { ThemeSetting } from './theme_setting';

// The device's store is not needed here: the app runs on a container built by the test.
jest.mock('../platform/prefs', () => ({ openPrefs: jest.fn() }));
// The screen's size known at once, as on a phone.
jest.mock('../platform/safe_area', () => ({
  initialSafeArea: () => ({
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  }),
}));
const deviceScheme = jest.spyOn(Appearance, 'getColorScheme');

let fake: FakeApi;
let prefs: MemoryPrefs;
let container: Container;

/**
 * The container is built on the same `prefs` object the tests later snapshot, so what they find
 * there is what the app wrote. Called after a render, it would leave the drawn tree on the old
 * container.
 */
function start(initial: Record<string, string> = {}) {
  fake = new FakeApi();
  prefs = memoryPrefs(initial);
  container = createContainer({ prefs, api: fake.bind });
}

beforeEach(() => {
  deviceScheme.mockReturnValue('light');
  start();
});
afterEach(async () => {
  // Unmounting comes first, so no drawn component still watches the queries while they are
  // cancelled and cleared.
  cleanup();
  setActiveScheme('light');
  await container.queryClient.cancelQueries();
  container.queryClient.clear();
});

const choice = (label: string) => screen.getByRole('radio', { name: label });
/**
 * Gives a list rather than one label, so that two checked radios, or none, also fail the
 * comparison.
 */
const checked = () =>
  ['Automático', 'Claro', 'Oscuro'].filter((label) => choice(label).props.accessibilityState?.checked === true);

describe('the "Tema" setting', () => {
  test('starts on "Automático"; a choice is kept on the device, "Automático" forgets it', async () => {
    renderWithContainer(<ThemeSetting />, container);
    expect(screen.getByText('Tema')).toBeTruthy();
    expect(checked()).toEqual(['Automático']);

    fireEvent.press(choice('Oscuro'));
    await act(flush);
    expect(checked()).toEqual(['Oscuro']);
    expect(prefs.snapshot()[THEME_CHOICE_KEY]).toBe('dark');

    fireEvent.press(choice('Claro'));
    await act(flush);
    expect(checked()).toEqual(['Claro']);
    expect(prefs.snapshot()[THEME_CHOICE_KEY]).toBe('light');

    fireEvent.press(choice('Automático'));
    await act(flush);
    expect(checked()).toEqual(['Automático']);
    // "Automático" is stored as the absence of the key, not as the word 'auto'.
    expect(prefs.snapshot()).not.toHaveProperty(THEME_CHOICE_KEY);
  });

  // The last row is a value that names no choice: it must read as "Automático" instead of leaving
  // every radio unchecked.
  test.each([
    ['dark', 'Oscuro'],
    ['light', 'Claro'],
    ['sepia', 'Automático'],
  ])('a stored "%s" shows as "%s"', (stored, label) => {
    start({ [THEME_CHOICE_KEY]: stored });
    renderWithContainer(<ThemeSetting />, container);
    expect(checked()).toEqual([label]);
  });

  test('a device that refuses to keep it: the choice holds for the run and the customer is told', async () => {
    prefs.failWrites(true);
    // The frame is drawn here because the failure message is shown through the screen, not by the
    // setting itself.
    renderWithContainer(
      <ScreenFrame>
        <ThemeSetting />
      </ScreenFrame>,
      container,
    );
    fireEvent.press(choice('Oscuro'));
    await act(flush);
    expect(checked()).toEqual(['Oscuro']);
    expect(await screen.findByText(/No se pudo guardar el tema en este teléfono/)).toBeTruthy();
  });

  test("it is not the customer's: a sign-out drops the customer's data and keeps the choice", async () => {
    // One key of the customer's and one of the device's are stored side by side, so the sign-out
    // has to tell them apart.
    start({ 'session.token': 'tok', [THEME_CHOICE_KEY]: 'dark', 'me.recent': '["x"]' });
    fake.handle('logout', () => Promise.resolve());
    await act(async () => {
      await container.session.logout();
      await flush();
    });
    expect(prefs.snapshot()).not.toHaveProperty('me.recent');
    expect(prefs.snapshot()[THEME_CHOICE_KEY]).toBe('dark');
  });
});

describe('the app root draws in the chosen scheme', () => {
  const background = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(testID).props.style as never) as { backgroundColor?: string };

  async function showClosedStore() {
    render(<OrvenaApp container={container} />);
    // The app must have asked for the store before `next('store')` below can answer that request.
    await act(flush);
    await act(async () => {
      fake.next('store').resolve(StoreInfo.fromJson({ enabled: false }));
      await flush();
    });
    await waitFor(() => expect(screen.getByText('Tienda cerrada por el momento')).toBeTruthy());
  }

  // A null choice leaves the device to decide; a stored one wins over it, so a dark device with
  // 'light' stored draws light.
  test.each([
    ['light', null, 'light'],
    ['dark', null, 'dark'],
    ['dark', 'light', 'light'],
    ['light', 'dark', 'dark'],
  ] as const)('device %s, choice %s: %s', async (device, stored, scheme) => {
    deviceScheme.mockReturnValue(device);
    start(stored ? { [THEME_CHOICE_KEY]: stored } : {});
    await showClosedStore();
    expect(activeScheme()).toBe(scheme);
    expect(background('gate-closed').backgroundColor).toBe(orvenaTheme(scheme).colors.surface);
  });

  test('a new choice draws the screen again in the other scheme at once', async () => {
    await showClosedStore();
    expect(background('gate-closed').backgroundColor).toBe(orvenaTheme('light').colors.surface);
    // The choice is made on the prefs directly and nothing is rendered again by the test, so the
    // new colour can only come from the mounted app following the change.
    await act(async () => {
      await setThemeChoice(prefs, 'dark');
      await flush();
    });
    expect(background('gate-closed').backgroundColor).toBe(orvenaTheme('dark').colors.surface);
    expect(screen.getByText('Tienda cerrada por el momento')).toBeTruthy();
  });
});
