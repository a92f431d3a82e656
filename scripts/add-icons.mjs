#!/usr/bin/env node
// Keeps the app's two icon maps, copying each path from @mdi/js, so that only the icons the app
// uses are bundled: src/widgets/icons.tsx holds the icons of the frame and its five tabs (the web
// app's first load), src/widgets/icons_later.ts those only the pushed screens draw (loaded with
// the first pushed screen on the web).
//
//   node scripts/add-icons.mjs cart-plus snowflake ...          adds these names to the frame's map
//   node scripts/add-icons.mjs --later camera receipt ...       adds these to the pushed screens' map
//   node scripts/add-icons.mjs                                  rewrites both maps (sorted, paths refreshed)
//   node scripts/add-icons.mjs --list                           prints the names it reads in each map (JSON)
//
// A name is in one map only: adding it to one takes it out of the other.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import * as prettier from 'prettier';

const require = createRequire(import.meta.url);
const mdi = require('@mdi/js');
const widgets = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'widgets');
const FILES = { frame: join(widgets, 'icons.tsx'), later: join(widgets, 'icons_later.ts') };

const BEGIN = '// <icon-paths>';
const END = '// </icon-paths>';

/** "cart-plus" -> "mdiCartPlus", "numeric-1-box" -> "mdiNumeric1Box". */
function exportName(name) {
  return (
    'mdi' +
    name
      .split('-')
      .map((p) => p.charAt(0).toUpperCase() + p.slice(1))
      .join('')
  );
}

function read(file) {
  const source = readFileSync(file, 'utf8');
  const start = source.indexOf(BEGIN);
  const end = source.indexOf(END);
  if (start < 0 || end < 0) throw new Error(`icon-paths markers not found in ${file}`);
  // Prettier writes a name that is a plain identifier without quotes (`cart:`), and a long entry's
  // path on the next line: every name is at the start of a line, before its colon.
  const names = new Set(
    [...source.slice(start + BEGIN.length, end).matchAll(/^\s*(?:'([a-z0-9-]+)'|([a-z][a-z0-9]*)):/gm)].map(
      (m) => m[1] ?? m[2],
    ),
  );
  return { source, start, end, names };
}

const args = process.argv.slice(2);
if (args.includes('--list')) {
  const names = (file) => [...read(file).names].sort();
  console.log(JSON.stringify({ frame: names(FILES.frame), later: names(FILES.later) }));
  process.exit(0);
}
const target = args.includes('--later') ? 'later' : 'frame';
const added = args.filter((a) => a !== '--later');

const maps = { frame: read(FILES.frame), later: read(FILES.later) };
for (const n of added) {
  maps[target].names.add(n);
  maps[target === 'frame' ? 'later' : 'frame'].names.delete(n);
}

const unknown = [...maps.frame.names, ...maps.later.names].filter((n) => typeof mdi[exportName(n)] !== 'string');
if (unknown.length) {
  console.error('Not MaterialCommunityIcons names: ' + unknown.join(', '));
  process.exit(1);
}
for (const [key, map] of Object.entries(maps)) {
  const lines = [...map.names].sort().map((n) => `  '${n}': '${mdi[exportName(n)]}',`);
  const next = map.source.slice(0, map.start) + BEGIN + '\n' + lines.join('\n') + '\n  ' + map.source.slice(map.end);
  // Written as `npm run format` would write it, so that `npm run lint` passes as it stands.
  const options = { ...(await prettier.resolveConfig(FILES[key])), filepath: FILES[key] };
  writeFileSync(FILES[key], await prettier.format(next, options));
  console.log(`${map.names.size} icons in ${FILES[key]}`);
}
