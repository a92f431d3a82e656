// Runs the stand-in server's compiled JavaScript (build/server/NAME.js) without a TypeScript
// loader: `node scripts/server.mjs start`, `node scripts/server.mjs cli orders:list`,
// `node scripts/server.mjs backup FILE`. Where TypeScript is installed (a development or build
// machine) the server is compiled first when build/ is missing or older than its sources; a
// production install (`npm ci --omit=dev`) runs the build/ it was given.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ENTRIES = new Set(['start', 'cli', 'backup']);

/** Newest modification time of the files below a folder (or of a file). */
function newest(target) {
  let stat;
  try {
    stat = statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let max = 0;
  for (const name of readdirSync(target)) max = Math.max(max, newest(join(target, name)));
  return max;
}

/** Compiles the server when it can and the build is stale; answers false when compiling failed. */
export function buildServer({ force = false } = {}) {
  const tsc = join(root, 'node_modules', 'typescript', 'bin', 'tsc');
  if (!existsSync(tsc)) return true;
  const built = join(root, 'build', 'server', 'start.js');
  const sources = Math.max(
    newest(join(root, 'server')),
    newest(join(root, 'src', 'core')),
    newest(join(root, 'tsconfig.server.json')),
    newest(join(root, 'web-export-env.js')),
  );
  if (!force && existsSync(built) && statSync(built).mtimeMs >= sources) return true;
  const result = spawnSync(process.execPath, [tsc, '-p', join(root, 'tsconfig.server.json')], {
    cwd: root,
    stdio: 'inherit',
  });
  return result.status === 0;
}

const isMain = process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1];
if (isMain) {
  const [entry, ...args] = process.argv.slice(2);
  if (entry === 'build') {
    process.exit(buildServer({ force: true }) ? 0 : 1);
  }
  if (!ENTRIES.has(entry)) {
    console.error(`Uso: node scripts/server.mjs ${[...ENTRIES, 'build'].join('|')} [argumentos]`);
    process.exit(2);
  }
  if (!buildServer()) {
    console.error('No se pudo compilar el servidor. Revise los mensajes de arriba.');
    process.exit(1);
  }
  const file = join(root, 'build', 'server', `${entry}.js`);
  if (!existsSync(file)) {
    console.error(
      'Falta el servidor compilado (build/). Ejecute "npm run build:server" donde estén las dependencias de desarrollo.',
    );
    process.exit(1);
  }
  // The compiled file runs in this process, as if started itself: its signals and exit code are ours.
  process.argv = [process.argv[0], file, ...args];
  createRequire(import.meta.url)(file);
}
