// What the frame draws after start-up (its bars of news) is not drawn before the first screen's
// content is in; once start-up has settled, it is drawn at once.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AfterStartup } from './shell';
import { settleStartup } from './startup';

const news = () => (
  <AfterStartup>
    <Text>noticias</Text>
  </AfterStartup>
);

test('drawn when the first screen settles start-up, not before', async () => {
  render(news());
  expect(screen.queryByText('noticias')).toBeNull();
  await act(async () => settleStartup());
  expect(screen.getByText('noticias')).toBeTruthy();
});

test('drawn in the first render once start-up has settled (a frame drawn again)', () => {
  render(news());
  expect(screen.getByText('noticias')).toBeTruthy();
});
