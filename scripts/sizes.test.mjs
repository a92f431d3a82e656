// The size report measures what a reader sees: functions of every form named as the code names
// them, their first line and length counted as an editor shows them, and the files it must leave out.
//
//   node --test scripts/sizes.test.mjs
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { countLines, isMeasured, measure, oversized } from './sizes.mjs';

/**
 * The number after each entry is its line in the joined text, and the expected table below relies
 * on it. Adding or removing an entry shifts every later row.
 */
const FIXTURE = [
  "import React, { memo } from 'react';", // 1
  '', // 2
  'export function plain(a: number) {', // 3
  '  const inner = (b: number) => {', // 4
  '    return a + b;', // 5
  '  };', // 6
  '  return inner(1);', // 7
  '}', // 8
  'export const Card = memo(function CardView() {', // 9
  '  return <div />;', // 10
  '});', // 11
  'const Bare = memo(() => <span />);', // 12
  'class Api {', // 13
  '  constructor(private readonly base: string) {}', // 14
  '  get(path: string): string {', // 15
  '    return this.base + path;', // 16
  '  }', // 17
  '}', // 18
  'const table = { read: (x: unknown) => x };', // 19
  'export default () => null;', // 20
  'declare function typed(): void;', // 21
].join('\n');

test('finds every form of function with its name, first line and length', () => {
  // Joining 21 entries gives 20 newlines, and the added one makes 21. The path ends in "x" so that
  // the JSX is parsed as such.
  const { lines, functions } = measure('src/x.tsx', FIXTURE + '\n');
  assert.equal(lines, 21);
  assert.deepEqual(
    functions.map((f) => [f.name, f.line, f.lines]),
    [
      ['plain', 3, 6],
      ['inner', 4, 3],
      ['CardView', 9, 3],
      ['Bare', 12, 1],
      ['constructor', 14, 1],
      ['get', 15, 3],
      ['read', 19, 1],
      ['default', 20, 1],
    ],
  );
});

test('counts lines as wc -l does, and a last line without its newline', () => {
  for (const [text, expected] of [
    ['', 0],
    ['a', 1],
    ['a\n', 1],
    ['a\nb', 2],
    ['a\n\n', 2],
  ]) {
    assert.equal(countLines(text), expected, JSON.stringify(text));
  }
});

test('leaves out tests, the generated API types and the seed data', () => {
  // server/seed.ts is measured although server/seed_data.ts is not: exclusions match the whole
  // path.
  for (const [path, expected] of [
    ['src/data/api.ts', true],
    ['src/widgets/screen_frame.tsx', true],
    ['server/app.ts', true],
    ['src/data/api.test.ts', false],
    ['src/widgets/screen_frame.test.tsx', false],
    ['src/data/openapi.d.ts', false],
    ['server/seed_data.ts', false],
    ['server/seed.ts', true],
    ['src/data/README.md', false],
  ]) {
    assert.equal(isMeasured(path), expected, path);
  }
});

test('lists a file over 400 lines and a function over 150, largest first', () => {
  const body = (n) => Array.from({ length: n }, (_, i) => `  const v${i} = ${i};`).join('\n');
  // The opening and closing lines add two to the n - 2 lines of the body, so the function is
  // exactly n lines long.
  const fn = (name, n) => `function ${name}() {\n${body(n - 2)}\n}`;
  // a.ts has 151 + 150 = 301 lines and stays under the file limit; b.ts has 160 + 250 = 410.
  // atLimit, at exactly 150, must not be listed.
  const found = oversized([
    { path: 'src/a.ts', text: fn('justOver', 151) + '\n' + fn('atLimit', 150) + '\n' },
    { path: 'src/b.ts', text: fn('larger', 160) + '\n' + body(250) + '\n' },
  ]);
  assert.deepEqual(found.files, [{ path: 'src/b.ts', lines: 410 }]);
  assert.deepEqual(
    found.functions.map((f) => [f.path, f.name, f.line, f.lines]),
    [
      ['src/b.ts', 'larger', 1, 160],
      ['src/a.ts', 'justOver', 1, 151],
    ],
  );
});
