// Styles made once rather than on every draw: `styleOnce`, and `plainText` for React Native's own Text.
import { I18nManager, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { activeScheme, orvenaTheme } from '../core/theme';
import { themedStyles } from './themed_styles';

const theme = orvenaTheme();

/**
 * What the toolkit's Text draws with when given no variant, for React Native's own Text: the
 * same look without the toolkit's theme lookup and per-draw style objects (for views drawn many
 * times over, such as a list's cards).
 */
export const plainText = themedStyles(() => ({
  text: {
    textAlign: 'left',
    ...theme.fonts.default,
    color: theme.colors.onSurface,
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  },
}));

const madeStyles = new Map<string, object>();

/**
 * A style made once per `key` (a name and the values it is made of): compiled once, and on the web
 * written as a class, instead of an object resolved and written to the element on every draw.
 */
export function styleOnce<T extends ViewStyle | TextStyle>(key: string, make: () => T): T {
  // Made once per scheme: `make` may read the theme's colours.
  const kept = `${activeScheme()} ${key}`;
  let style = madeStyles.get(kept) as T | undefined;
  if (style === undefined) {
    style = StyleSheet.create({ style: make() }).style as T;
    madeStyles.set(kept, style);
  }
  return style;
}
