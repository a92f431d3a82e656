// Every installed package admits the Node the project runs on: the oldest release that
// `engines.node` of package.json promises, and the Node running this test. A library whose new
// release drops Node 20 shows up here at the install that brings it, not at a user's machine.
// Where the lock file holds an earlier release than a library asks for (`overrides`), the parts of
// it that library uses are checked to still work.
//
//   node --test scripts/engines.test.mjs
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import semver from 'semver';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));

/** The installed packages whose declared Node range leaves out one of `versions`. */
export function excluding(packages, versions) {
  const found = [];
  for (const [where, entry] of Object.entries(packages)) {
    const range = entry.engines?.node;
    if (!where || !range || entry.optional) continue;
    const left = versions.filter((v) => !semver.satisfies(v, range, { includePrerelease: true }));
    if (left.length) found.push(`${where.replace(/^.*node_modules\//, '')}@${entry.version} wants node ${range}`);
  }
  return found;
}

test('excluding names a package that leaves a Node version out', () => {
  const packages = {
    '': { engines: { node: '>=1' } },
    'node_modules/old-ok': { version: '1.0.0', engines: { node: '>=18' } },
    'node_modules/a/node_modules/new-only': { version: '3.1.0', engines: { node: '>=22' } },
    'node_modules/no-range': { version: '1.0.0' },
    'node_modules/optional-only': { version: '1.0.0', optional: true, engines: { node: '>=22' } },
  };
  assert.deepEqual(excluding(packages, ['20.19.0', '20.20.2']), ['new-only@3.1.0 wants node >=22']);
});

test('no installed package excludes the Node the project says it runs on, nor this one', () => {
  const oldest = semver.minVersion(manifest.engines.node).version;
  assert.deepEqual(excluding(lock.packages, [oldest, process.versions.node]), []);
});

test('the earlier releases held by overrides still do what their libraries ask of them', () => {
  // @fastify/static names downloads with content-disposition's `create`.
  const fromStatic = createRequire(join(root, 'node_modules/@fastify/static/index.js'));
  const { create } = fromStatic('content-disposition');
  assert.match(create('receta.pdf'), /^attachment; filename="?receta\.pdf"?$/);
  assert.equal(create('ñandú.pdf'), 'attachment; filename="?and?.pdf"; filename*=UTF-8\'\'%C3%B1and%C3%BA.pdf');

  // The framework's request injection writes `cookies` with cookie's `stringifySetCookie`.
  const fromInjection = createRequire(join(root, 'node_modules/light-my-request/index.js'));
  const { stringifySetCookie } = fromInjection('cookie');
  assert.equal(stringifySetCookie({ name: 'sesion', value: 'a b' }), 'sesion=a%20b');
});
