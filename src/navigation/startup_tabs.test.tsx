/*
 * Draws two wrapped components, one focused and one not, and settles start-up to release the
 * second. The start-up state is shared by the whole file and cannot be unsettled, so the hidden
 * case has to be drawn before settleStartup.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { drawnAfterStartup } from './shell';
import { settleStartup } from './startup';

let mockFocused = true;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Reads the variable at each call, so changing it affects later renders.
  useIsFocused: () => mockFocused,
}));

test('the shown tab is drawn at once, a hidden one only once start-up has settled', async () => {
  const Shown = drawnAfterStartup(() => <Text>shown tab</Text>);
  render(<Shown />);
  expect(screen.getByText('shown tab')).toBeTruthy();

  mockFocused = false;
  const Hidden = drawnAfterStartup(() => <Text>hidden tab</Text>);
  render(<Hidden />);
  expect(screen.queryByText('hidden tab')).toBeNull();
  await act(async () => settleStartup());
  expect(screen.getByText('hidden tab')).toBeTruthy();
});
