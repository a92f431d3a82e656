#!/usr/bin/env node
// Finds the Firefox of the Firefox journey: FIREFOX_PATH when set, else Debian's firefox-esr (or a
// plain firefox) on PATH. Printed when run directly; `findFirefox()` for other scripts.
import { fileURLToPath } from 'node:url';

import { findExecutable } from './find-chromium.mjs';

const NAMES = ['firefox-esr', 'firefox'];

/** The browser's path, or null when there is none. */
export function findFirefox(env = process.env) {
  return findExecutable(NAMES, env.FIREFOX_PATH, env);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const found = findFirefox();
  if (!found) {
    console.error('Firefox not found: install the "firefox-esr" package or set FIREFOX_PATH.');
    process.exit(1);
  }
  console.log(found);
}
