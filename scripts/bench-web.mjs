#!/usr/bin/env node
// Sizes of the production web export: every file raw and gzipped, and the first load (index.html
// and the scripts and style sheets it loads up front; lazily loaded chunks are not counted).
//
//   npm run bench:web                 export to a temporary folder, measure, remove it
//   npm run bench:web -- --dir DIR    measure an export that already exists
//   npm run bench:web -- --keep       keep the temporary export and print where it is
//   npm run bench:web -- --by-package also list what the first-load JavaScript is made of (source maps)
//   npm run bench:web -- --overrides  also export once without each of the web build's overrides
//                                     (web-overrides.js) and print what each saves
//
// A benchmark, not a test: it prints figures and fails only when the export itself fails.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { copyFile, mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import webExport from '../web-export-env.js';
import { exportFiles } from './precompress.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const FIRST_LOAD_JS_BUDGET_KIB = 300;

function run(cmd, args, opts) {
  return new Promise((resolvePromise, reject) => {
    const { input, ...spawnOpts } = opts ?? {};
    const child = spawn(cmd, args, { stdio: [input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'], ...spawnOpts });
    if (input !== undefined) child.stdin.end(input);
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolvePromise(out) : reject(new Error(`${cmd} exited with ${code}\n${out}`)),
    );
  });
}

/** Production web export of the project into dir (under the shared export lock when flock exists). */
export async function exportWeb(dir, { sourceMaps = false, overridesOff = [], clear = true } = {}) {
  const env = {
    ...process.env,
    ...webExport.WEB_EXPORT_ENV,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    NODE_ENV: 'production',
  };
  if (overridesOff.length) env.ORVENA_WEB_OVERRIDES_OFF = overridesOff.join(',');
  const expo = join(root, 'node_modules/.bin/expo');
  const args = ['export', '--platform', 'web', '--output-dir', dir];
  if (clear) args.push('--clear');
  if (sourceMaps) args.push('--source-maps', 'external');
  try {
    return await run('flock', ['/tmp/orvena-export.lock', expo, ...args], { cwd: root, env });
  } catch (err) {
    if (err.code !== 'ENOENT') throw err;
    return run(expo, args, { cwd: root, env });
  }
}

/** The same-origin scripts and style sheets index.html loads before the app starts. */
export function firstLoadRefs(html) {
  const refs = new Set();
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"[^>]*>/gi)) refs.add(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*>/gi)) {
    const tag = m[0];
    const rel = /\brel="([^"]+)"/i.exec(tag)?.[1] ?? '';
    const href = /\bhref="([^"]+)"/i.exec(tag)?.[1];
    if (href && /\b(stylesheet|modulepreload)\b/.test(rel)) refs.add(href);
    if (href && /\bpreload\b/.test(rel) && /\bas="(script|style)"/i.test(tag)) refs.add(href);
  }
  return [...refs].filter((r) => !/^[a-z]+:|^\/\//i.test(r)).map((r) => r.split(/[?#]/)[0].replace(/^\//, ''));
}

export async function measure(dir) {
  const files = [];
  for (const path of await exportFiles(dir)) {
    const bytes = await readFile(path);
    files.push({ path: relative(dir, path), raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length });
  }
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const first = new Set(['index.html', ...firstLoadRefs(html)]);
  for (const f of files) f.first = first.has(f.path);
  const missing = [...first].filter((p) => !files.some((f) => f.path === p));
  const sum = (list, key) => list.reduce((n, f) => n + f[key], 0);
  const firstFiles = files.filter((f) => f.first);
  const firstJs = firstFiles.filter((f) => f.path.endsWith('.js'));
  return {
    files,
    missing,
    total: { raw: sum(files, 'raw'), gzip: sum(files, 'gzip') },
    firstLoad: { raw: sum(firstFiles, 'raw'), gzip: sum(firstFiles, 'gzip') },
    firstLoadJs: { raw: sum(firstJs, 'raw'), gzip: sum(firstJs, 'gzip') },
  };
}

const B64 = Object.fromEntries(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
);

/** Decodes one segment of a source map's "mappings" (base-64 VLQ numbers). */
function decodeVlq(segment) {
  const out = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const digit = B64[ch];
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0)
    return source.includes('/src/')
      ? 'app: src/' + source.split('/src/')[1].split('/')[0]
      : 'app: ' + source.split('/').pop();
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

/** Bytes of a minified bundle per package, from its source map (unmapped bytes: runtime glue). */
export async function bytesByPackage(jsPath) {
  const code = await readFile(jsPath, 'utf8');
  const map = JSON.parse(await readFile(jsPath + '.map', 'utf8'));
  const lines = code.split('\n');
  const totals = new Map();
  const add = (key, n) => totals.set(key, (totals.get(key) ?? 0) + n);
  let sourceIndex = 0;
  map.mappings.split(';').forEach((lineMap, lineNo) => {
    const line = lines[lineNo] ?? '';
    let column = 0;
    let lastCol = 0;
    let lastSource = null;
    for (const seg of lineMap ? lineMap.split(',') : []) {
      const v = decodeVlq(seg);
      column += v[0];
      if (lastSource !== null) add(lastSource, Buffer.byteLength(line.slice(lastCol, column)));
      else add('(unmapped)', Buffer.byteLength(line.slice(lastCol, column)));
      if (v.length >= 4) {
        sourceIndex += v[1];
        lastSource = packageOf(map.sources[sourceIndex] ?? '');
      } else lastSource = null;
      lastCol = column;
    }
    add(lastSource ?? '(unmapped)', Buffer.byteLength(line.slice(lastCol)) + 1);
  });
  return [...totals].sort((a, b) => b[1] - a[1]);
}

const kib = (n) => (n / 1024).toFixed(1).padStart(9);

export function report(m) {
  const rows = [...m.files].sort(
    (a, b) => Number(b.first) - Number(a.first) || b.gzip - a.gzip || a.path.localeCompare(b.path),
  );
  const width = Math.max(20, ...rows.map((r) => r.path.length));
  const lines = [`${'file'.padEnd(width)}  ${'raw KiB'.padStart(9)}  ${'gzip KiB'.padStart(9)}  first load`];
  for (const r of rows) lines.push(`${r.path.padEnd(width)}  ${kib(r.raw)}  ${kib(r.gzip)}  ${r.first ? 'yes' : ''}`);
  lines.push('');
  lines.push(`${'all files'.padEnd(width)}  ${kib(m.total.raw)}  ${kib(m.total.gzip)}`);
  lines.push(`${'first load (html+js+css)'.padEnd(width)}  ${kib(m.firstLoad.raw)}  ${kib(m.firstLoad.gzip)}`);
  lines.push(`${'first-load JavaScript'.padEnd(width)}  ${kib(m.firstLoadJs.raw)}  ${kib(m.firstLoadJs.gzip)}`);
  const over = m.firstLoadJs.gzip > FIRST_LOAD_JS_BUDGET_KIB * 1024;
  lines.push('');
  lines.push(
    `first-load JS gzipped: ${(m.firstLoadJs.gzip / 1024).toFixed(1)} KiB of the ${FIRST_LOAD_JS_BUDGET_KIB} KiB budget: ${over ? 'OVER BUDGET' : 'within budget'}`,
  );
  if (m.missing.length) lines.push(`warning: index.html loads files the export lacks: ${m.missing.join(', ')}`);
  return lines.join('\n');
}

/**
 * Writes each file of a patch as the library ships it, beside the patched file (the resolver
 * answers with these while the patch is turned off): a copy of the patched file with the patch's
 * part for it reversed. Returns the copies, for removal after the export.
 */
async function writeUnpatched(patch, files, unpatchedPath) {
  const diff = await readFile(patch.patch, 'utf8');
  const parts = diff.split(/^(?=diff --git )/m).filter((part) => part.startsWith('diff --git '));
  const copies = [];
  for (const [i, file] of files.entries()) {
    const copy = unpatchedPath(file);
    await copyFile(file, copy);
    copies.push(copy);
    await run('patch', ['--reverse', '--silent', '--force', copy], { input: parts[i] });
  }
  return copies;
}

/**
 * One export without each override, measured against `base` (the export with all of them): what
 * each override saves of the first-load JavaScript and of all files, gzipped. Resolution is not
 * cached between exports, so these reuse the transform cache of the first.
 */
async function overrideSavings(base, temp) {
  const require = createRequire(join(root, 'package.json'));
  const { FACADES, PATCHES, REDIRECTS, patchedFiles, unpatchedPath } = require('./web-overrides.js');
  const rows = [];
  const all = [
    ...FACADES.map((f) => ({ ...f, kind: 'facade' })),
    ...PATCHES.map((p) => ({ ...p, kind: 'patch' })),
    ...REDIRECTS.map((r) => ({ ...r, kind: 'redirect' })),
  ];
  const width = Math.max(...all.map((o) => [o.name, ...(o.alsoOff ?? [])].join(' + ').length)) + 12;
  console.log(
    `\n${'override'.padEnd(width)}  ${'first-load JS gzip KiB saved'.padStart(28)}  ${'all files gzip KiB saved'.padStart(24)}`,
  );
  for (const o of all) {
    const dir = join(temp, `without-${o.name}`);
    const copies = o.kind === 'patch' ? await writeUnpatched(o, patchedFiles(o), unpatchedPath) : [];
    try {
      await exportWeb(dir, { overridesOff: [o.name, ...(o.alsoOff ?? [])], clear: false });
    } finally {
      for (const copy of copies) await rm(copy, { force: true });
    }
    const m = await measure(dir);
    const row = {
      name: o.name,
      kind: o.kind,
      firstLoadJs: m.firstLoadJs.gzip - base.firstLoadJs.gzip,
      total: m.total.gzip - base.total.gzip,
    };
    rows.push(row);
    const label = `${[o.name, ...(o.alsoOff ?? [])].join(' + ')} (${o.kind})`;
    console.log(`${label.padEnd(width)}  ${kib(row.firstLoadJs).padStart(28)}  ${kib(row.total).padStart(24)}`);
    await rm(dir, { recursive: true, force: true });
  }
  // Overrides that go together are measured together, so the rows do not add up to one figure.
  console.log(`(each row: that override alone turned off; "+" joins those that only work together)`);
  return rows;
}

async function main() {
  const args = process.argv.slice(2);
  const dirAt = args.indexOf('--dir');
  let dir = dirAt >= 0 ? resolve(args[dirAt + 1]) : null;
  let temp = null;
  if (!dir) {
    temp = await mkdtemp(join(tmpdir(), 'orvena-bench-web-'));
    dir = join(temp, 'dist');
    const started = Date.now();
    process.stdout.write('exporting the web app (production)... ');
    await exportWeb(dir, { sourceMaps: args.includes('--by-package') });
    console.log(`${((Date.now() - started) / 1000).toFixed(1)} s`);
  } else if (!(await stat(join(dir, 'index.html')).catch(() => null))) {
    throw new Error(`${dir} holds no index.html`);
  }
  try {
    const m = await measure(dir);
    console.log(report(m));
    if (args.includes('--overrides'))
      await overrideSavings(m, temp ?? (await mkdtemp(join(tmpdir(), 'orvena-bench-web-'))));
    if (args.includes('--by-package')) {
      for (const f of m.files.filter((x) => x.first && x.path.endsWith('.js'))) {
        const parts = await bytesByPackage(join(dir, f.path)).catch(() => null);
        if (!parts) {
          console.log(`\n${f.path}: no source map (export with --by-package, not --dir)`);
          continue;
        }
        console.log(`\n${f.path}, minified bytes by package (gzip shares are roughly in proportion):`);
        for (const [name, bytes] of parts.slice(0, 30))
          console.log(`  ${name.padEnd(48)} ${kib(bytes)} KiB  ${((100 * bytes) / f.raw).toFixed(1).padStart(5)} %`);
      }
    }
  } finally {
    if (temp && !args.includes('--keep')) await rm(temp, { recursive: true, force: true });
    else if (temp) console.log(`kept: ${dir}`);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err.message ?? err);
    process.exit(1);
  });
}
