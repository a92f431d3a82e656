// The web app fetches the pushed screens' icons on first use (with the first pushed screen).
import { loadLater } from '../later';

export const laterPathsAtStart: Readonly<Record<string, string>> | null = null;

export function loadLaterPaths(): Promise<Readonly<Record<string, string>>> {
  return loadLater('icons').then((m) => m.LATER_PATHS);
}
