import { StyleSheet } from 'react-native';

import { activeScheme, type Scheme } from '../core/theme';

/**
 * A module's style sheet built from the theme's tokens once per scheme, as it is first read in
 * that scheme: `const styles = themedStyles(() => ({ card: { backgroundColor: palette.card } }))`.
 * `styles.card` is the card of the scheme on screen (the app root draws everything again when the
 * scheme changes); each scheme's sheet is made once.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(build: () => T & StyleSheet.NamedStyles<T>): T {
  const sheets: Partial<Record<Scheme, T>> = {};
  const sheet = (): T => (sheets[activeScheme()] ??= StyleSheet.create(build()));
  // Read by name only (`styles.card`), never walked over.
  return new Proxy({} as T, { get: (_target, key) => sheet()[key as keyof T] });
}
