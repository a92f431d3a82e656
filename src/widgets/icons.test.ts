// The two icon maps carry every icon the app names, with the path @mdi/js gives it; the frame's
// map carries every icon the frame and its tabs name (the web app loads the other with a pushed screen).
import { execFileSync } from 'child_process';
import { readdirSync, readFileSync, statSync } from 'fs';
import { join } from 'path';

import * as mdi from '@mdi/js';

import { ICON_NAMES, iconPath } from './icons';
import { LATER_PATHS } from './icons_later';

const exportName = (name: string) =>
  'mdi' +
  name
    .split('-')
    .map((p) => p.charAt(0).toUpperCase() + p.slice(1))
    .join('');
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

// The modules only pushed screens load, and those of the later tabs and widgets (which load the
// later map as they come): the icons they alone name may wait in the later map.
const PUSHED_ONLY =
  /\/src\/(screens\/(product\/\w+|checkout\/\w+|order_detail\/\w+|auth\/\w+|account_pages(?:\/\w+)?|cart\/\w+|account_screen)|widgets\/(birth_date_field|share_product|attachment_field|save_address_option|pickup_card|keep_actions|search_suggestion_views)|platform\/photos)\.tsx?$/;

test('every path is the one @mdi/js has for that name, and no name is in both maps', () => {
  const later = Object.keys(LATER_PATHS);
  for (const name of [...ICON_NAMES, ...later]) expect([name, iconPath(name)]).toEqual([name, mdiPath(name)]);
  expect(later.filter((name) => (ICON_NAMES as string[]).includes(name))).toEqual([]);
});

test("every MaterialCommunityIcons name written in the app is in a map, in the frame's when the first load names it", () => {
  const missing = new Set<string>();
  for (const file of sources(join(__dirname, '..'))) {
    const text = readFileSync(file, 'utf8');
    for (const m of ICON_LITERALS.flatMap((re) => [...text.matchAll(re)])) {
      const name = m[1];
      if (!mdiPath(name)) continue;
      const inFrame = (ICON_NAMES as string[]).includes(name);
      const where = `${name} (${file.replace(/.*\/src\//, 'src/')})`;
      if (iconPath(name) === null) missing.add(where);
      else if (!inFrame && !PUSHED_ONLY.test(file)) missing.add(`${where}: in the later map only`);
    }
  }
  expect([...missing]).toEqual([]);
});

test('scripts/add-icons.mjs reads every name of both maps, so that a run keeps them all', () => {
  const listed = JSON.parse(
    execFileSync(process.execPath, [join(__dirname, '../../scripts/add-icons.mjs'), '--list'], { encoding: 'utf8' }),
  );
  expect(listed).toEqual({ frame: [...ICON_NAMES].sort(), later: Object.keys(LATER_PATHS).sort() });
});
