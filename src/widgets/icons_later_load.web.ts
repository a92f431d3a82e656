// The web app fetches the pushed screens' icons on first use (with the first pushed screen).
export const laterPathsAtStart: Readonly<Record<string, string>> | null = null;

export function loadLaterPaths(): Promise<Readonly<Record<string, string>>> {
  return import('./icons_later').then((m) => m.LATER_PATHS);
}
