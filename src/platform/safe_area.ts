import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe area as the app starts, when it can be known before the first frame; null lets the
 * provider measure it (on the phones it reads the system's own figures).
 */
export function initialSafeArea(): Metrics | null {
  return null;
}
