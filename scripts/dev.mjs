// The development loop: the stand-in pharmacy server and the Expo development server together,
// with the app's bundles pointed at that server's API. Edits to src/ reach the open app at once
// (fast refresh); edits to server/ need a restart of this command.
//
//   npm run dev                  web: press "w" (or open http://localhost:8081); API on 127.0.0.1:8787
//   HOST=0.0.0.0 npm run dev     phones on the same network too: the development build, or Expo Go
//                                with `npm run dev -- --go`
//
// `npm run dev -- --clear` passes options on to `expo start`; `npm run web` opens the browser.
// Settings: PORT (the server's, 8787), HOST (127.0.0.1), EXPO_PORT (the bundler's, 8081), DATA_DIR
// and every other setting of the server; EXPO_PUBLIC_API_BASE_URL to point the app elsewhere.
// Ctrl+C stops both; when either stops, the other is stopped too.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);

/** The first IPv4 address of this machine on a network (not loopback), or null. */
export function lanAddress(interfaces = networkInterfaces()) {
  for (const list of Object.values(interfaces)) {
    for (const entry of list ?? []) {
      if ((entry.family === 'IPv4' || entry.family === 4) && !entry.internal) return entry.address;
    }
  }
  return null;
}

/**
 * What the two processes are started with, from the environment: the server's address as the
 * app reaches it, the bundler's port and the web origins the server must answer (CORS), since the
 * web app is served by the bundler from another port.
 */
export function devPlan(env, lan = lanAddress()) {
  const port = Number(env.PORT || 8787);
  const expoPort = Number(env.EXPO_PORT || 8081);
  for (const [name, value] of [
    ['PORT', port],
    ['EXPO_PORT', expoPort],
  ]) {
    if (!Number.isInteger(value) || value < 1 || value > 65535) throw new Error(`${name} no es válido: ${env[name]}`);
  }
  const host = env.HOST || '127.0.0.1';
  const everywhere = host === '0.0.0.0' || host === '::';
  // A phone reaches the server by this machine's network address; a browser here by loopback.
  const apiHost = everywhere ? (lan ?? '127.0.0.1') : host.includes(':') ? `[${host}]` : host;
  const apiBaseUrl = (env.EXPO_PUBLIC_API_BASE_URL || '').trim() || `http://${apiHost}:${port}/api/v1`;
  const webHosts = ['localhost', '127.0.0.1', ...(everywhere && lan ? [lan] : [])];
  const origins = webHosts.map((h) => `http://${h}:${expoPort}`);
  const extra = (env.CORS_ORIGINS || '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return {
    port,
    host,
    expoPort,
    apiBaseUrl,
    corsOrigins: [...new Set([...extra, ...origins])],
    // The bundler offers the phone this machine's network address only when the server is
    // reachable there too; otherwise it stays on this machine.
    expoHost: everywhere ? 'lan' : 'localhost',
  };
}

function main() {
  let plan;
  try {
    plan = devPlan(process.env);
  } catch (err) {
    console.error(err.message);
    process.exit(1);
  }
  console.log(`Servidor de la farmacia: ${plan.apiBaseUrl} · app: http://localhost:${plan.expoPort}`);

  const server = spawn(bin('tsx'), ['server/start.ts'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      PORT: String(plan.port),
      HOST: plan.host,
      SKIP_WEB_BUILD: '1',
      CORS_ORIGINS: plan.corsOrigins.join(','),
    },
  });
  // Further arguments go to `expo start` (`--web` opens the browser, `--clear` empties its cache).
  const expoArgs = ['start', '--port', String(plan.expoPort), '--host', plan.expoHost, ...process.argv.slice(2)];
  const expo = spawn(bin('expo'), expoArgs, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: plan.apiBaseUrl },
  });

  const children = [server, expo];
  let stopping = false;
  const stop = (code) => {
    if (stopping) return;
    stopping = true;
    process.exitCode = code;
    for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  };
  for (const [child, name] of [
    [server, 'El servidor'],
    [expo, 'El servidor de desarrollo de Expo'],
  ]) {
    child.on('error', (err) => {
      console.error(`${name} no pudo iniciarse: ${err.message}`);
      stop(1);
    });
    child.on('exit', (code, signal) => {
      if (!stopping) console.error(`${name} se detuvo (${signal ?? `código ${code}`}); se detiene también el otro.`);
      stop(code ?? 1);
    });
  }
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
