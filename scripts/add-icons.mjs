#!/usr/bin/env node
// Adds MaterialCommunityIcons names to the icon map of src/widgets/icons.tsx, copying each path
// from @mdi/js, so that only the icons the app uses are bundled.
//
//   node scripts/add-icons.mjs cart-plus snowflake ...   adds these names
//   node scripts/add-icons.mjs                           rewrites the map (sorted, paths refreshed)
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const mdi = require('@mdi/js');
const file = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'widgets', 'icons.tsx');

const BEGIN = '// <icon-paths>';
const END = '// </icon-paths>';

/** "cart-plus" -> "mdiCartPlus", "numeric-1-box" -> "mdiNumeric1Box". */
function exportName(name) {
  return 'mdi' + name.split('-').map((p) => p.charAt(0).toUpperCase() + p.slice(1)).join('');
}

const source = readFileSync(file, 'utf8');
const start = source.indexOf(BEGIN);
const end = source.indexOf(END);
if (start < 0 || end < 0) throw new Error(`icon-paths markers not found in ${file}`);
const block = source.slice(start + BEGIN.length, end);
const names = new Set([...block.matchAll(/^\s*'([a-z0-9-]+)':/gm)].map((m) => m[1]));
for (const n of process.argv.slice(2)) names.add(n);

const unknown = [...names].filter((n) => typeof mdi[exportName(n)] !== 'string');
if (unknown.length) {
  console.error('Not MaterialCommunityIcons names: ' + unknown.join(', '));
  process.exit(1);
}
const lines = [...names].sort().map((n) => `  '${n}': '${mdi[exportName(n)]}',`);
const next = source.slice(0, start) + BEGIN + '\n' + lines.join('\n') + '\n  ' + source.slice(end);
writeFileSync(file, next);
console.log(`${names.size} icons in ${file}`);
