// The page's first script picks the splash's light or dark look before anything is painted.
import fs from 'node:fs';
import path from 'node:path';

import { darkPalette } from '../core/palettes';
import { orvenaTheme } from '../core/theme';

const html = fs.readFileSync(path.join(__dirname, '../../public/index.html'), 'utf8');
const script = /<script id="boot-scheme">([\s\S]*?)<\/script>/.exec(html)![1];

/** The scheme the page's script writes on <html>, for a stored choice and the device's mode. */
function schemeOf(stored: string | null | 'blocked', deviceDark: boolean | null): string | null {
  const root = {
    attrs: {} as Record<string, string>,
    setAttribute(k: string, v: string) {
      this.attrs[k] = v;
    },
  };
  const window = {
    get localStorage() {
      if (stored === 'blocked') throw new Error('SecurityError');
      return { getItem: (key: string) => (key === 'device.theme' ? stored : null) };
    },
    matchMedia: deviceDark === null ? undefined : () => ({ matches: deviceDark }),
  };
  new Function('window', 'document', script)(window, { documentElement: root });
  return root.attrs['data-scheme'] ?? null;
}

test.each([
  // [stored choice, device in dark mode, scheme]
  ['dark', false, 'dark'],
  ['light', true, 'light'],
  [null, true, 'dark'],
  [null, false, 'light'],
  ['auto', true, 'dark'],
  ['blocked', true, 'dark'],
  ['blocked', null, 'light'],
] as const)('stored %p, device dark %p: %p', (stored, deviceDark, scheme) => {
  expect(schemeOf(stored, deviceDark)).toBe(scheme);
});

test('the dark splash and page are the dark scheme’s own colours', () => {
  // The app's splash in the dark scheme and its dark background, so the hand-over does not flash.
  const rule = (selector: string) =>
    new RegExp(`${selector.replace(/[[\]]/g, '\\$&')} \\{\\s*background-color: ([^;]+);`).exec(html)?.[1];
  expect(rule("html[data-scheme='dark'] #boot-splash")?.toLowerCase()).toBe(darkPalette.splash.toLowerCase());
  expect(rule("html[data-scheme='dark'] body")?.toLowerCase()).toBe(
    orvenaTheme('dark').colors.background.toLowerCase(),
  );
});
