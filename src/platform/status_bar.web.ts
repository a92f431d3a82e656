// The web has no status bar of the app's: the page's colour scheme is set by the app root.
import type { Scheme } from '../core/theme';

export function SchemeStatusBar(_props: { scheme: Scheme }) {
  return null;
}
