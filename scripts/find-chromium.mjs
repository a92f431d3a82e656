#!/usr/bin/env node
// Finds the Chromium the browser journeys drive: CHROMIUM_PATH when set, else the first of the
// usual names on PATH. Printed when run directly; `findChromium()` for other scripts.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first of `names` on PATH, or null; `chosen` (a path set by hand) wins when given. */
export function findExecutable(names, chosen, env = process.env) {
  if (chosen) return executable(chosen) ? chosen : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

/** The browser's path, or null when there is none. */
export function findChromium(env = process.env) {
  return findExecutable(NAMES, env.CHROMIUM_PATH, env);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const found = findChromium();
  if (!found) {
    console.error('Chromium not found: install the "chromium" package or set CHROMIUM_PATH.');
    process.exit(1);
  }
  console.log(found);
}
