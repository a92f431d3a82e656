// The icon map carries every icon the app names, with the path @mdi/js gives it.
import * as mdi from '@mdi/js';
import { readdirSync, readFileSync, statSync } from 'fs';
import { join } from 'path';

import { ICON_NAMES, iconPath } from './icons';

const exportName = (name: string) =>
  'mdi' + name.split('-').map((p) => p.charAt(0).toUpperCase() + p.slice(1)).join('');
const mdiPath = (name: string) => (mdi as Record<string, string>)[exportName(name)];

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [path] : [];
  });
}

// Where an icon is named by a literal: <Icon name="x">, icon="x", icon: 'x', selectedIcon="x"…
const ICON_LITERALS = [
  /<Icon\b[^>]*?\bname\s*=\s*\{?\s*["']([a-z][a-z0-9-]*)["']/g,
  /\b(?:icon|selectedIcon|focusedIcon|unfocusedIcon)\s*[=:]\s*\{?\s*["']([a-z][a-z0-9-]*)["']/g,
];

test('every path is the one @mdi/js has for that name', () => {
  for (const name of ICON_NAMES) expect([name, iconPath(name)]).toEqual([name, mdiPath(name)]);
});

test('every MaterialCommunityIcons name written in the app is in the map', () => {
  const missing = new Set<string>();
  for (const file of sources(join(__dirname, '..'))) {
    const text = readFileSync(file, 'utf8');
    for (const m of ICON_LITERALS.flatMap((re) => [...text.matchAll(re)])) {
      const name = m[1];
      if (mdiPath(name) && iconPath(name) === null) missing.add(`${name} (${file.replace(/.*\/src\//, 'src/')})`);
    }
  }
  expect([...missing]).toEqual([]);
});
