/**
 * `npm start`: builds the web app when it is missing or older than its sources (with .br/.gz copies
 * of its files, sent to browsers that accept them), opens (and on the first run seeds) the
 * database, and serves the web app and "/api/v1" from one address.
 *
 * Settings: PORT (8787), HOST (127.0.0.1), DATA_DIR (./data), WEB_DIR (./dist),
 * SKIP_WEB_BUILD=1 (serve what is there), LOG_LEVEL (info), RATE_LIMIT_AUTH (20 a minute),
 * RATE_LIMIT_API (1200 a minute), PUBLIC_URL, TRUST_PROXY (proxies in front, 0), CORS_ORIGINS (comma-separated),
 * DEMO_EMAIL and DEMO_PASSWORD (a demonstration customer of 60+ with points, made once).
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { WEB_EXPORT_ENV } from '../web-export-env';
import { createServer } from './app';
import { projectRoot } from './project_root';
import { ensureDemoCustomer } from './seed';

const root = projectRoot();

/** How long a stop waits for requests in flight before it closes their connections. */
const SHUTDOWN_GRACE_MS = 5000;

/** Newest modification time of a file or of everything below a folder (node_modules excluded). */
function newestMtime(target: string): number {
  let newest = 0;
  let stat: fs.Stats;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  for (const entry of fs.readdirSync(target, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry.name)));
  }
  return newest;
}

const WEB_SOURCES = [
  'src',
  'index.ts',
  'app.json',
  'app.config.ts',
  'package.json',
  'assets',
  'public',
  'babel.config.js',
  'metro.config.js',
  'web-overrides.js',
  'web-export-env.js',
  'babel-inline-tokens.js',
  'patches',
];

export function webBuildNeeded(webDir: string): boolean {
  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index)) return true;
  const built = fs.statSync(index).mtimeMs;
  return WEB_SOURCES.some((s) => newestMtime(path.join(root, s)) > built);
}

async function buildWeb(webDir: string): Promise<void> {
  console.log('Compilando la app web (tarda menos de un minuto)…');
  const expo = path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'expo.cmd' : 'expo');
  const result = spawnSync(expo, ['export', '--platform', 'web', '--output-dir', webDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...WEB_EXPORT_ENV, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) {
    console.error('No se pudo compilar la app web. Revise los mensajes de arriba.');
    process.exit(1);
  }
  // An ES module shared with the benchmarks: loaded here, once a build has run, rather than at the
  // top, where the server's CommonJS tests would have to load it too.
  const { precompress } = await import(pathToFileURL(path.join(root, 'scripts', 'precompress.mjs')).href);
  await precompress(webDir);
}

/** TRUST_PROXY: how many proxies stand in front (absent or empty: none); null when unreadable. */
export function readProxyHops(value: string | undefined): number | null {
  const text = (value ?? '').trim();
  if (text === '') return 0;
  return /^\d{1,2}$/.test(text) ? Number(text) : null;
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8787);
  const host = process.env.HOST || '127.0.0.1';
  const dataDir = path.resolve(process.env.DATA_DIR || path.join(root, 'data'));
  const webDir = path.resolve(process.env.WEB_DIR || path.join(root, 'dist'));
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT no es válido: ${process.env.PORT}`);
    process.exit(1);
  }
  const proxyHops = readProxyHops(process.env.TRUST_PROXY);
  if (proxyHops === null) {
    console.error(
      `TRUST_PROXY debe ser el número de proxies delante del servidor (0, 1, 2…): ${process.env.TRUST_PROXY}`,
    );
    process.exit(1);
  }
  if (process.env.SKIP_WEB_BUILD !== '1' && webBuildNeeded(webDir)) await buildWeb(webDir);

  const app = await createServer({
    dataDir,
    webDir,
    logger: {
      level: process.env.LOG_LEVEL || 'info',
      redact: ['req.headers.authorization', 'req.headers.cookie'],
    },
    publicUrl: process.env.PUBLIC_URL || undefined,
    trustProxy: proxyHops,
    corsOrigins: (process.env.CORS_ORIGINS || '')
      .split(',')
      .map((s: string) => s.trim())
      .filter(Boolean),
  });
  if (process.env.DEMO_EMAIL && process.env.DEMO_PASSWORD) {
    if (await ensureDemoCustomer(app.orvena.db, process.env.DEMO_EMAIL, process.env.DEMO_PASSWORD)) {
      console.log(`Cliente de demostración creado: ${process.env.DEMO_EMAIL}`);
    }
  }
  // A stop (Ctrl-C, SIGTERM) lets requests in flight finish for SHUTDOWN_GRACE_MS, then closes
  // their connections, and ends the process a moment later whatever is still pending: a hung
  // request cannot keep it running.
  let stopping = false;
  const close = async () => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => app.server.closeAllConnections(), SHUTDOWN_GRACE_MS).unref();
    setTimeout(() => {
      console.error('El servidor no terminó a tiempo: se detiene igual.');
      process.exit(1);
    }, SHUTDOWN_GRACE_MS + 2000).unref();
    try {
      await app.close();
    } finally {
      process.exit(0);
    }
  };
  process.on('SIGINT', close);
  process.on('SIGTERM', close);
  await app.listen({ port, host });
  const address = app.server.address();
  const realPort = typeof address === 'object' && address ? address.port : port;
  const shown = host.includes(':') ? `[${host}]` : host;
  console.log(`Farmacia lista en http://${shown}:${realPort} (API en /api/v1, datos en ${dataDir})`);
}

// Run directly, or through scripts/server.mjs (which names this file as the program).
if (require.main === module || process.argv[1] === __filename) {
  main().catch((err: Error) => {
    console.error(`No se pudo iniciar el servidor: ${err.message}`);
    process.exit(1);
  });
}
