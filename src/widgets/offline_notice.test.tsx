// While the app reads the web worker's copies: the bar says so and every amount is marked as not
// confirmed; both go as soon as the server answers again. "Reintentar" asks the server at once.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { memoryPrefs } from '../platform/prefs_core';
import { renderWithContainer } from '../screens/test_utils';
import { OFFLINE_NOTICE, OFFLINE_PRICES, UNCONFIRMED_PRICE } from '../state/connection';
import { createContainer } from '../state/container';
import { FakeApi } from '../state/testing';
import { OfflineNotice } from './offline_notice';
import { PriceText } from './product_card';

test('the bar and the marks on amounts follow the copies, and "Reintentar" asks the server', async () => {
  const fake = new FakeApi();
  const container = createContainer({ prefs: memoryPrefs(), api: fake.bind });
  renderWithContainer(
    <View>
      <OfflineNotice />
      <PriceText price={120} offerPrice={99} size={16} />
    </View>,
    container,
  );
  expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();
  expect(screen.queryByText(UNCONFIRMED_PRICE)).toBeNull();

  act(() => container.connection.answered(new Date(1000)));
  expect(screen.getByText(OFFLINE_NOTICE)).toBeTruthy();
  expect(screen.getByText(OFFLINE_PRICES)).toBeTruthy();
  expect(screen.getByText(UNCONFIRMED_PRICE)).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
  expect(fake.calls.map((c) => c.op)).toEqual(['store']);

  act(() => container.connection.answered(null));
  expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();
  expect(screen.queryByText(UNCONFIRMED_PRICE)).toBeNull();
  container.connection.dispose();
  container.queryClient.clear();
});
