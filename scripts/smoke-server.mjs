// The server as an operator runs it, end to end (part of `npm test`): compiled to JavaScript and
// started with `npm start`'s launcher (no TypeScript loader), probed at /api/v1/health, backed up
// with `npm run backup` while it serves an order that may still sit in the write-ahead log, and
// stopped with SIGTERM while a request hangs. Prints what it measured; exits 1 on any failure.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import Database from 'better-sqlite3';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const launcher = join(root, 'scripts', 'server.mjs');
/**
 * Everything the run writes for itself, the data and the backups, goes in a new temporary folder,
 * which the finally block removes.
 */
const work = mkdtempSync(join(tmpdir(), 'orvena-smoke-'));
const dataDir = join(work, 'data');
/**
 * Port 0 makes the system pick a free port, so the run cannot clash with another server. start()
 * reads the real address from the output.
 */
const env = { ...process.env, DATA_DIR: dataDir, SKIP_WEB_BUILD: '1', PORT: '0', LOG_LEVEL: 'warn' };

const failures = [];
/**
 * A failed check is recorded and the run goes on, so one run can report several. The exit code is
 * decided from this list at the end.
 */
const check = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};

/** Runs a launcher command to its end; answers its exit code and output. */
function run(args) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [launcher, ...args], { cwd: root, env });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    // "close" comes after the output streams have ended, whereas "exit" may come before, so the
    // output is complete here. A code other than 0 still resolves; the caller judges it.
    child.on('close', (code) => resolve({ code, out }));
  });
}

/** Starts the server; answers the child and its origin once it says where it listens. */
function start() {
  // Three things can settle this promise: the line with the address, an early exit, or 60 seconds
  // without either. Only the first counts, so the exit listener has no effect when the server is
  // stopped later on.
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [launcher, 'start'], { cwd: root, env });
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${out}`)), 60_000);
    const onData = (d) => {
      // Output arrives in pieces of any size, so the search runs over all of it so far and not
      // just the latest piece.
      out += d;
      const m = /Farmacia lista en (http:\/\/[^\s]+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, origin: m[1] });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => reject(new Error(`the server ended (${code}) before it was ready:\n${out}`)));
  });
}

async function json(origin, method, path, body, token) {
  const headers = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(origin + '/api/v1' + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A body that is not JSON becomes null, so the caller can still check the status.
  return { status: res.status, body: await res.json().catch(() => null) };
}

let server = null;
try {
  const built = await run(['build']);
  check(built.code === 0, 'the server compiles to JavaScript (build/)');
  // The check above has already recorded the failure. Throwing skips the remaining steps, which
  // need the build, and carries its output into the message.
  if (built.code !== 0) throw new Error(built.out);

  const t0 = performance.now();
  server = await start();
  console.log(
    `     started from build/server/start.js in ${Math.round(performance.now() - t0)} ms at ${server.origin}`,
  );

  const health = await json(server.origin, 'GET', '/health');
  check(health.status === 200 && health.body?.status === 'ok', 'GET /api/v1/health answers 200 {"status":"ok"}');

  // Something to back up: a customer and an order, committed a moment before the copy.
  const email = `respaldo.${Date.now()}@correo.hn`;
  // The address contains the current time, and the backup is later searched for this same customer
  // by it.
  const reg = await json(server.origin, 'POST', '/auth/register', {
    name: 'Prueba de Respaldo',
    phone: '9988-7766',
    email,
    password: 'una frase de respaldo',
  });
  check(reg.status === 201, 'a customer registers');
  const products = await json(server.origin, 'GET', '/products?sort=name&page=1');
  // The order below sends no prescription, so it needs a product that asks for none and is in
  // stock. If there is none, reading product.id throws and the run ends as failed.
  const product = products.body.data.find((p) => p.in_stock && !p.requires_prescription);
  const order = await json(
    server.origin,
    'POST',
    '/orders',
    {
      lines: [{ product_id: product.id, presentation_id: null, quantity: 1 }],
      fulfillment: 'pickup',
      contact_name: 'Prueba de Respaldo',
      phone: '9988-7766',
      payment_method: 'cash',
    },
    reg.body.token,
  );
  check(order.status === 201, `an order is placed (${order.body?.data?.number ?? order.status})`);

  const photo = await sharp({ create: { width: 32, height: 32, channels: 3, background: '#047857' } })
    .png()
    .toBuffer();
  const form = new FormData();
  form.append('kind', 'proof');
  form.append('file', new Blob([new Uint8Array(photo)], { type: 'image/png' }), 'pago.png');
  // json() would turn the form into text, so fetch is called directly. The Content-Type is left to
  // fetch, which must add the boundary that separates the form's parts.
  const uploaded = await fetch(`${server.origin}/api/v1/uploads`, {
    method: 'POST',
    body: form,
    headers: { Authorization: `Bearer ${reg.body.token}` },
  });
  check(uploaded.status === 201, 'a photo is uploaded');

  // The folder "copias" is not created by this script, so the backup has to succeed without
  // finding it there.
  const copy = join(work, 'copias', 'farmacia.sqlite');
  const backup = await run(['backup', copy]);
  check(backup.code === 0, 'npm run backup -- FILE succeeds while the server runs');
  if (backup.code === 0) {
    // Opened for reading only, so the checks cannot change the copy they judge.
    const db = new Database(copy, { readonly: true });
    const found = db.prepare('SELECT number FROM orders WHERE number = ?').get(order.body.data.number);
    const customer = db.prepare('SELECT 1 FROM customers WHERE email = ?').get(email);
    const integrity = db.pragma('integrity_check', { simple: true });
    db.close();
    check(!!found && !!customer, 'the copy holds the order and the customer just written');
    check(integrity === 'ok', 'the copy passes SQLite integrity_check');
    // The recursive listing includes folders as well; only files are counted, and exactly one
    // photo was uploaded.
    const photos = readdirSync(`${copy}.uploads`, { recursive: true, withFileTypes: true }).filter((e) => e.isFile());
    check(photos.length === 1, `the photos are copied beside it (${photos.length} in FILE.uploads)`);
  }
  // The same destination as before, which now exists: the command must refuse with exit code 1 and
  // say so.
  const again = await run(['backup', copy]);
  check(again.code === 1 && /ya existe/.test(again.out), 'a backup never overwrites an earlier one');

  // A request that hangs: headers sent, the body never finishes.
  const { port, hostname } = new URL(server.origin);
  const hung = net.connect(Number(port), hostname);
  // The server's end may reset this connection. Without a listener, the socket's error would be
  // uncaught and would end the script.
  hung.on('error', () => {});
  await new Promise((resolve) => hung.on('connect', resolve));
  // The header announces 5000 bytes and a single "{" follows, so the server is left waiting for
  // the other 4999.
  hung.write(
    'POST /api/v1/cart/quote HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n{',
  );
  // Gives the server time to receive the request, so that the signal finds it in progress.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const stopAt = performance.now();
  // Listening starts before the signal is sent, so a quick exit cannot be missed.
  const exited = new Promise((resolve) => server.child.on('exit', (code) => resolve(code)));
  server.child.kill('SIGTERM');
  // The word "timeout" cannot be mistaken for an exit code, which is a number, or null when a
  // signal ended the process. The code itself is only printed, not judged.
  const bound = new Promise((resolve) => setTimeout(() => resolve('timeout'), 15_000));
  const code = await Promise.race([exited, bound]);
  const stopMs = Math.round(performance.now() - stopAt);
  hung.destroy();
  check(code !== 'timeout', `SIGTERM with a hung request ends the server (in ${stopMs} ms, exit code ${code})`);
  // Clearing the variable tells the finally block that no process is left to kill.
  if (code !== 'timeout') server = null;
} catch (err) {
  check(false, `smoke run: ${err.message}`);
} finally {
  // Reached with a server only if the run failed before it stopped, or if it outlasted the 15
  // seconds. SIGKILL cannot be ignored, so it is not left running.
  if (server) server.child.kill('SIGKILL');
  rmSync(work, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`\n${failures.length} check(s) failed.`);
  process.exit(1);
}
console.log('\nThe compiled server starts, answers its health probe, backs up while serving and stops in time.');
