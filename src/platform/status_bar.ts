// The phones' status bar: dark symbols over the light scheme, light ones over the dark.
import { StatusBar } from 'expo-status-bar';
import { createElement } from 'react';

import type { Scheme } from '../core/theme';

export function SchemeStatusBar({ scheme }: { scheme: Scheme }) {
  return createElement(StatusBar, { style: scheme === 'dark' ? 'light' : 'dark' });
}
