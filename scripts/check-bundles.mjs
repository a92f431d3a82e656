#!/usr/bin/env node
// Builds the phones' production bundles as a store build embeds them (expo export for Android and
// iOS, offline, into a temporary folder) and checks that each is Hermes bytecode holding the app:
// the bundler, its transforms (babel-inline-tokens.js), the phones' side of the overrides and the
// compile step all have to work for the phones, which the web export does not show.
// Expo's experimental tree shaking is left off here, as it is in every phone build.
//
//   node scripts/check-bundles.mjs [--keep]
//
// Exits 0 when every check passes, 1 otherwise.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtemp, open, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const keep = process.argv.includes('--keep');

/** The first eight bytes of a Hermes bytecode file (its magic number, little-endian). */
export const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** Texts the app's own code puts in every bundle: found there, the bundle holds the app. */
const APP_TEXTS = ['/api/v1', 'Farmacia'];

async function filesUnder(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(full)));
    else out.push(full);
  }
  return out;
}

function exportPhones(outDir) {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', NODE_ENV: 'production' };
  delete env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH;
  delete env.EXPO_UNSTABLE_TREE_SHAKING;
  const args = ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', outDir, '--clear'];
  return new Promise((resolve, reject) => {
    const child = spawn(join(root, 'node_modules/.bin/expo'), args, {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`expo export exited with ${code}\n${out}`)),
    );
  });
}

async function main() {
  const started = Date.now();
  const outDir = await mkdtemp(join(tmpdir(), 'orvena-bundles-'));
  let failed = 0;
  const check = (ok, what, detail = '') => {
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}${detail ? `: ${detail}` : ''}`);
    if (!ok) failed += 1;
  };
  try {
    const log = await exportPhones(outDir);
    check(!/tree shaking is enabled/i.test(log), 'built without the experimental tree shaking');
    const files = await filesUnder(outDir);
    for (const platform of ['android', 'ios']) {
      const bundles = files.filter((f) => f.includes(`/_expo/static/js/${platform}/`) && f.endsWith('.hbc'));
      check(bundles.length === 1, `${platform}: one Hermes bundle`, bundles.map((f) => relative(outDir, f)).join(', '));
      for (const bundle of bundles) {
        const handle = await open(bundle, 'r');
        const head = Buffer.alloc(HERMES_MAGIC.length);
        await handle.read(head, 0, head.length, 0);
        await handle.close();
        check(head.equals(HERMES_MAGIC), `${platform}: Hermes bytecode`, head.toString('hex'));
        const body = await readFile(bundle);
        const missing = APP_TEXTS.filter((t) => !body.includes(Buffer.from(t)));
        check(
          missing.length === 0,
          `${platform}: holds the app`,
          missing.length ? `missing ${missing.join(', ')}` : '',
        );
        const size = (await stat(bundle)).size;
        console.log(`     ${platform}: ${(size / 1024).toFixed(0)} KiB of bytecode`);
      }
    }
  } catch (err) {
    check(false, 'expo export for Android and iOS', err.message);
  } finally {
    if (keep) console.log(`kept: ${outDir}`);
    else await rm(outDir, { recursive: true, force: true });
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    failed
      ? `\nphone bundles: ${failed} check(s) failed (${seconds} s)`
      : `\nphone bundles: all checks passed (${seconds} s)`,
  );
  process.exitCode = failed ? 1 : 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
