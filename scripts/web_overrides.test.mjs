// The web build's overrides (web-overrides.js) still match the installed libraries. A redirect
// whose module was moved or renamed by an upgrade would stop matching without a word (the bundle
// would only grow), so for each one: the libraries still import that module from where the
// redirect looks, the bundler's resolver (metro.config.js's, through withOverrides) answers those
// imports with the app's file, the file exists, and the library is pinned to the installed version.
// For each patch: it is applied to the installed files (it reverses cleanly), it is for the
// installed version, which package.json pins, and its note says why, where it was reported and
// when to drop it; every file in patches/ is in the table, and installs apply them.
// For each facade: both twins exist, and the app reaches the library only through it.
//
//   node --test scripts/web_overrides.test.mjs
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const { FACADES, PATCHES, REDIRECTS, patchedFiles, withOverrides } = require('./web-overrides.js');
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));

const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const importOf = (name) => new RegExp(`(?:\\bfrom\\s*|\\brequire\\(\\s*|\\bimport\\(\\s*)["']${escape(name)}["']`);

/** JavaScript files under dir (a file is itself), without the packages nested in it. */
function files(dir) {
  if (!existsSync(dir)) return [];
  if (statSync(dir).isFile()) return [dir];
  return readdirSync(dir).flatMap((entry) => {
    if (entry === 'node_modules') return [];
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return files(path);
    return /\.[cm]?jsx?$/.test(entry) ? [path] : [];
  });
}

const installedVersion = (name) =>
  JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')).version;
const pinnedVersion = (name) => pkg.dependencies?.[name] ?? pkg.devDependencies?.[name] ?? pkg.overrides?.[name];

const LIBRARY = { type: 'sourceFile', filePath: '(the library itself)' };
const resolveWeb = withOverrides(() => LIBRARY);

for (const redirect of REDIRECTS) {
  test(`redirect ${redirect.name}: the libraries still import what it answers, and get ${relative(root, redirect.to)}`, () => {
    assert.ok(existsSync(redirect.to), `${redirect.to} exists`);
    const scan = join(root, redirect.scan ?? redirect.from);
    const importers = files(scan).flatMap((file) => {
      const source = readFileSync(file, 'utf8');
      return redirect.modules.filter((m) => importOf(m).test(source)).map((moduleName) => ({ file, moduleName }));
    });
    assert.ok(importers.length > 0, `something under ${relative(root, scan)} imports ${redirect.modules.join(' or ')}`);
    for (const { file, moduleName } of importers) {
      // Files of other platforms or module formats are checked too: the redirect matches by place.
      const result = resolveWeb({ originModulePath: file }, moduleName, 'web');
      assert.equal(result.filePath, redirect.to, `${relative(root, file)} → ${moduleName}`);
    }
    if (redirect.platforms !== 'all') {
      const { file, moduleName } = importers[0];
      assert.equal(resolveWeb({ originModulePath: file }, moduleName, 'android'), LIBRARY, 'phones keep the library');
    }
  });

  test(`redirect ${redirect.name}: ${redirect.library} is pinned to the installed version`, () => {
    assert.equal(pinnedVersion(redirect.library), installedVersion(redirect.library));
  });
}

/** Whether `git apply` takes the patch (reversed: whether it is applied) without changing anything. */
function applies(patch, { reverse = false } = {}) {
  try {
    execFileSync('git', ['apply', '--check', ...(reverse ? ['-R'] : []), patch], { cwd: root, stdio: 'pipe' });
    return true;
  } catch {
    return false;
  }
}

for (const patch of PATCHES) {
  test(`patch ${patch.name}: applied to the installed ${patch.library}, for its version, which package.json pins`, () => {
    const version = installedVersion(patch.library);
    assert.equal(
      relative(join(root, 'patches'), patch.patch),
      `${patch.library.replace('/', '+')}+${version}.patch`,
      'named for the installed version',
    );
    assert.equal(pinnedVersion(patch.library), version);
    const files = patchedFiles(patch);
    assert.ok(
      files.length > 0 && files.every((f) => f.startsWith(join(root, 'node_modules', patch.library) + '/')),
      `changes files of ${patch.library} only`,
    );
    assert.ok(
      applies(patch.patch, { reverse: true }),
      `${relative(root, patch.patch)} is applied to node_modules (npm ci runs it; by hand: npx patch-package)`,
    );
    assert.ok(!applies(patch.patch), 'and not half applied');
  });

  test(`patch ${patch.name}: its note says why, the upstream report, and when to remove it`, () => {
    const note = readFileSync(patch.patch + '.md', 'utf8');
    for (const heading of ['## Why', '## Upstream', '## Remove when'])
      assert.match(note, new RegExp(`^${escape(heading)}\\n+\\S`, 'm'), heading);
  });
}

test('every patch in patches/ is in the table, and installing applies them', () => {
  const onDisk = readdirSync(join(root, 'patches')).filter((f) => f.endsWith('.patch'));
  assert.deepEqual(onDisk.sort(), PATCHES.map((p) => relative(join(root, 'patches'), p.patch)).sort());
  assert.match(pkg.scripts.postinstall ?? '', /\bpatch-package\b/);
  assert.equal(pinnedVersion('patch-package'), installedVersion('patch-package'));
});

/** App source files, tests left out. */
function appSources(dir = join(root, 'src')) {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return appSources(path);
    return /\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) && !entry.endsWith('.d.ts') ? [path] : [];
  });
}

/** How an app file would import the library past its facade. */
const PAST_FACADE = {
  svg: importOf('react-native-svg'),
  image: importOf('expo-image'),
  // `import type` is erased: only what runs counts.
  query: /^(?:import|export)\s+(?!type\b)[^;]*\bfrom\s*["']@tanstack\/react-query["']/m,
  'date-locale': importOf('date-fns/locale/es'),
  fab: /^import\s*\{[^}]*\bFAB\b[^}]*\}\s*from\s*["']react-native-paper["']/m,
};

for (const facade of FACADES) {
  test(`facade ${facade.name}: both twins exist, and the app reaches ${facade.library} there only through the phones' twin`, () => {
    assert.ok(existsSync(facade.web), facade.web);
    assert.ok(existsSync(facade.native), facade.native);
    const past = PAST_FACADE[facade.name];
    assert.ok(past, `PAST_FACADE names how ${facade.name} would be passed by`);
    const direct = appSources().filter((f) => f !== facade.web && past.test(readFileSync(f, 'utf8')));
    assert.deepEqual(
      direct.map((f) => relative(root, f)),
      [relative(root, facade.native)],
    );
  });
}

/** A library is pinned when package.json names its installed version, or a pinned package of ours depends on exactly that version. */
function isPinned(library) {
  const version = installedVersion(library);
  if (pinnedVersion(library) === version) return true;
  return Object.keys(pkg.dependencies).some((name) => {
    if (pinnedVersion(name) !== installedVersion(name)) return false;
    const deps = JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')).dependencies ?? {};
    return deps[library] === version;
  });
}

test("the app's imports of files a library does not publish resolve, and those libraries are pinned", () => {
  const seen = [];
  for (const file of appSources()) {
    const source = readFileSync(file, 'utf8');
    for (const m of source.matchAll(
      /\bfrom\s*'([^']*(?:node_modules\/|\/lib\/module\/|\/build\/modern\/|\/_lib\/)[^']*)'/g,
    )) {
      const spec = m[1];
      const target = spec.startsWith('.')
        ? resolve(dirname(file), spec)
        : require.resolve(spec.endsWith('.js') ? spec : `${spec}.js`);
      assert.ok(existsSync(target), `${relative(root, file)}: ${spec}`);
      const inside = relative(join(root, 'node_modules'), target).split('/');
      const library = inside[0].startsWith('@') ? `${inside[0]}/${inside[1]}` : inside[0];
      assert.ok(isPinned(library), `${library} (${relative(root, file)}) is pinned`);
      seen.push(spec);
    }
  }
  assert.ok(seen.length >= 5, seen.join(', '));
});

test("patch lazy-styles: a style reaches the page's style sheet when it is first drawn, as the same classes", () => {
  const StyleSheet = require('react-native-web/dist/cjs/exports/StyleSheet');
  const sheet = () => StyleSheet.getSheet().textContent;
  const styles = StyleSheet.create({ waiting: { marginLeft: 731, paddingTop: 17 }, other: { marginRight: 733 } });
  assert.ok(!sheet().includes('731px'), 'not compiled by create');
  const [classes, inline] = StyleSheet([styles.waiting]);
  assert.equal(inline, null, 'drawn with classes, not inline');
  assert.match(classes, /\br-marginLeft-\w+\b/);
  assert.ok(sheet().includes('margin-left:731px') && sheet().includes('padding-top:17px'));
  assert.deepEqual(StyleSheet([styles.waiting]), [classes, null], 'compiled once, the same the next time');
  assert.ok(!sheet().includes('733px'), 'a style of the same sheet not drawn stays out');
});
