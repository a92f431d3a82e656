/* eslint-disable react-hooks/rules-of-hooks, no-empty-pattern -- Playwright fixtures: `use` is not a React hook, and `{}` means "no other fixture" */
// The journeys' `test`: Playwright's, with the stand-in server's address as `baseURL` and a page
// that fails the test on any uncaught page error or console error the test did not announce
// with `allowConsoleErrors(pattern)` (injected 500s, pictures that are meant to fail...).
import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';

import { takeA11yProblems } from './a11y';

interface Guard {
  allowed: RegExp[];
  problems: string[];
}

export interface Fixtures {
  /** Console errors (and page errors) matching `pattern` no longer fail this test. */
  allowConsoleErrors: (pattern: RegExp) => void;
  _guard: Guard;
}

function describe(message: ConsoleMessage): string {
  const where = message.location();
  const at = where.url ? ` (${where.url}:${where.lineNumber})` : '';
  return `console.error: ${message.text()}${at}`;
}

export const test = base.extend<Fixtures>({
  baseURL: async ({}, use) => {
    const url = process.env.ORVENA_BASE_URL;
    if (!url) throw new Error('ORVENA_BASE_URL is not set: the global setup did not start the server.');
    await use(url);
  },

  _guard: async ({}, use) => {
    await use({ allowed: [], problems: [] });
  },

  allowConsoleErrors: async ({ _guard }, use) => {
    await use((pattern) => {
      _guard.allowed.push(pattern);
    });
  },

  page: async ({ page, _guard }, use) => {
    watch(page, _guard);
    page.context().on('page', (other) => watch(other, _guard));
    await use(page);
    const unexpected = _guard.problems.filter((p) => !_guard.allowed.some((re) => re.test(p)));
    const inaccessible = takeA11yProblems(test.info().testId);
    expect(unexpected, 'page errors or console errors during the test').toEqual([]);
    expect(inaccessible, 'accessibility problems on the screens the test photographed').toEqual([]);
  },
});

function watch(page: Page, guard: Guard): void {
  page.on('pageerror', (error) => guard.problems.push(`pageerror: ${error.stack ?? error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') guard.problems.push(describe(message));
  });
}

export { expect };
