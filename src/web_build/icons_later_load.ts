// Android and iOS bundle every module: the pushed screens' icons are at hand from the start.
import { LATER_PATHS } from '../widgets/icons_later';

export const laterPathsAtStart: Readonly<Record<string, string>> | null = LATER_PATHS;

export function loadLaterPaths(): Promise<Readonly<Record<string, string>>> {
  return Promise.resolve(LATER_PATHS);
}
