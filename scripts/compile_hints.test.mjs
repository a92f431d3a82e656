// The export's first-load scripts carry the compile hint, its on-demand chunks do not, and each
// hinted script's source map still points at the right lines (compile-hints.js).
//
//   node --test scripts/compile_hints.test.mjs
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

const require = createRequire(import.meta.url);
const { HINT, addCompileHint, withCompileHints } = require('../compile-hints.js');

const js = (filename, isAsync) => ({ filename, type: 'js', metadata: { isAsync }, source: `__d(function(){});\n` });
const map = (filename) => ({
  filename,
  type: 'map',
  metadata: {},
  source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }),
});
const ASSETS = [
  js('index-1.js', false),
  map('index-1.js.map'),
  js('later-2.js', true),
  map('later-2.js.map'),
  { filename: 'style.css', type: 'css', metadata: {}, source: 'a{}' },
];

test('first-load scripts get the hint on their first line, their maps one empty line; nothing else changes', () => {
  const out = addCompileHint(ASSETS);
  assert.equal(out[0].source, `${HINT}__d(function(){});\n`);
  assert.equal(JSON.parse(out[1].source).mappings, ';AAAA;AACA');
  assert.deepEqual(out.slice(2), ASSETS.slice(2));
  // Serialized twice (a cached bundle), the hint is not doubled, nor the map's shift.
  assert.deepEqual(addCompileHint(out), out);
});

test('the serializer wrapper rewrites the web export in each form it comes in, and nothing else', async () => {
  const cases = [
    // [what the serializer answers, platform, dev, whether the first script must be hinted]
    [{ artifacts: ASSETS, assets: [] }, 'web', false, true],
    [ASSETS, 'web', false, true],
    [JSON.stringify(ASSETS), 'web', false, true],
    [{ artifacts: ASSETS, assets: [] }, 'ios', false, false],
    [{ artifacts: ASSETS, assets: [] }, 'web', true, false],
  ];
  for (const [answer, platform, dev, hinted] of cases) {
    const serializer = withCompileHints(async () => answer);
    const result = await serializer('index.ts', [], { transformOptions: { platform } }, { dev });
    const parsed = typeof result === 'string' ? JSON.parse(result) : result;
    const first = (Array.isArray(parsed) ? parsed : parsed.artifacts)[0];
    assert.equal(first.source.startsWith(HINT), hinted, `${platform}, dev ${dev}, ${typeof answer}`);
  }
  // A development bundle's code is passed through as it is.
  const code = '__d(function(){});';
  assert.equal(
    await withCompileHints(async () => code)('index.ts', [], { transformOptions: { platform: 'web' } }, { dev: false }),
    code,
  );
  // Expo's marker on its serializer survives the wrapping.
  assert.equal(withCompileHints(Object.assign(async () => code, { __expoSerializer: true })).__expoSerializer, true);
});
