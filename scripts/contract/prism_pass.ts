/**
 * The contract through an independent validator: Prism runs as a validating proxy in front of the
 * stand-in server, and a pass of requests covering every operation (its answers in success and in
 * refusal) goes through it. Prism reports, per answer, what breaks the document; any report on an
 * answer, or on a request meant to be valid, fails the pass. Prints the operations covered and
 * the requests sent.
 */
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { OPERATIONS } from '../../server/contract';
import { startTestServer } from '../../server/test_support';

/**
 * Two levels up from scripts/contract, so the Prism binary and the default document are found
 * whatever directory the pass is started from.
 */
const root = path.join(__dirname, '..', '..');

/**
 * Listening on port 0 makes the system pick an unused port. The number is handed over only once
 * the probe has closed, because Prism could not bind it while this listener still held it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

/**
 * One entry of the JSON array in the sl-violations header. The first element of `location` tells
 * whether the request is at fault: ['request', 'query', 'page'] is printed as request.query.page.
 */
interface Violation {
  location: string[];
  severity: string;
  message: string;
}

/**
 * The requests below form one customer's story, and later ones use what earlier ones returned: the
 * product id, the token, the uploaded file's path, the order number. Moving a step means checking
 * what it reads.
 */
async function main() {
  const server = await startTestServer();
  const port = await freePort();
  const prism = spawn(
    path.join(root, 'node_modules', '.bin', 'prism'),
    [
      'proxy',
      process.env.OPENAPI_FILE ?? path.join(root, 'docs', 'openapi.json'),
      server.base,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
    ],
    { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, SCARF_ANALYTICS: 'false' } },
  );
  // Reading both pipes also keeps Prism from stalling on a full one. The text is shown only if
  // Prism never starts listening.
  let prismLog = '';
  prism.stdout.on('data', (d) => (prismLog += d));
  prism.stderr.on('data', (d) => (prismLog += d));
  // The document's paths are relative to its server "/api/v1": Prism is addressed without it and
  // forwards to the server's /api/v1.
  const base = `http://127.0.0.1:${port}`;

  // Problems are gathered rather than thrown, so one run reports as many as it can; a non-empty
  // list makes the process exit with 1 at the end.
  const failures: string[] = [];
  // Statuses seen per operationId. The keys are compared with OPERATIONS after the pass, so a new
  // operation fails it until a request is added here.
  const covered = new Map<string, Set<number>>();
  let sent = 0;

  // The proxy is told to stop before the server it forwards to. A failed close becomes one more
  // failure instead of an exception, which would skip the report.
  const stop = async () => {
    prism.kill('SIGTERM');
    await server.close().catch((e) => failures.push(String(e)));
  };

  try {
    // Prism takes a few seconds to read the document and listen.
    const start = Date.now();
    // A refused connection and a status other than 200 both lead to another try 250 ms later. The
    // time limit is checked outside the inner try, since its catch would swallow the error. These
    // probes count neither as sent nor as coverage.
    for (;;) {
      try {
        const r = await fetch(`${base}/store`);
        if (r.status === 200) break;
      } catch {
        // not listening yet
      }
      if (Date.now() - start > 60_000) throw new Error(`Prism did not start:\n${prismLog}`);
      await new Promise((r) => setTimeout(r, 250));
    }

    /**
     * One request through the proxy. `valid`: the request itself follows the document (then Prism
     * must report nothing at all); otherwise only the answer must be free of reports.
     */
    const send = async (
      operationId: string,
      method: string,
      p: string,
      opts: {
        body?: unknown;
        form?: FormData;
        token?: string | null;
        /**
         * Leaving it out means true: only an explicit false excuses reports on the request.
         */
        valid?: boolean;
        expect?: number;
        headers?: Record<string, string>;
      } = {},
    ) => {
      const headers: Record<string, string> = { Accept: 'application/json', ...opts.headers };
      if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
      let body: BodyInit | undefined;
      // No Content-Type is set for a form, because fetch has to write it itself with the multipart
      // boundary.
      if (opts.form) body = opts.form;
      else if (opts.body !== undefined) {
        headers['Content-Type'] = 'application/json';
        body = JSON.stringify(opts.body);
      }
      const res = await fetch(base + p, { method, headers, body });
      sent += 1;
      const text = await res.text();
      // No header means no reports. With `valid: false`, an entry located at ['request', 'body']
      // is dropped, while one located elsewhere still fails the pass.
      const raw = res.headers.get('sl-violations');
      const violations = (raw ? (JSON.parse(raw) as Violation[]) : []).filter(
        (v) => opts.valid !== false || v.location[0] !== 'request',
      );
      const what = `${method} ${p} -> ${res.status}`;
      if (violations.length)
        failures.push(`${what}: ${violations.map((v) => `${v.location.join('.')} ${v.message}`).join('; ')}`);
      if (opts.expect !== undefined && res.status !== opts.expect)
        failures.push(`${what}: expected ${opts.expect} (${text.slice(0, 200)})`);
      // Map.set returns the map, so the chained get yields the new Set. The status is recorded
      // even when it was not the expected one.
      (covered.get(operationId) ?? covered.set(operationId, new Set()).get(operationId)!).add(res.status);
      try {
        return { status: res.status, body: JSON.parse(text) };
      } catch {
        return { status: res.status, body: text as unknown as Record<string, any> };
      }
    };

    await send('getStore', 'GET', '/store', { expect: 200 });
    await send('listCategories', 'GET', '/categories', { expect: 200 });
    await send('listOffers', 'GET', '/offers', { expect: 200 });
    const page = await send('searchProducts', 'GET', '/products?q=panadol&sort=price_asc&page=1&per_page=5', {
      expect: 200,
    });
    await send('searchProducts', 'GET', '/products?offers=1&featured=true', { expect: 200 });
    await send('searchProducts', 'GET', '/products?page=dos', { valid: false, expect: 422 });
    // Falls back to the first result if that name is absent. An empty list makes the next read of
    // `id` throw, which ends the pass through the outer catch.
    const panadol = page.body.data.find((p: { name: string }) => p.name === 'Panadol 500 mg') ?? page.body.data[0];
    await send('getProduct', 'GET', `/products/${panadol.id}`, { expect: 200 });
    await send('getProduct', 'GET', '/products/999999', { expect: 404 });

    // The time in the address keeps it distinct from one run to the next.
    const email = `prism.${Date.now()}@correo.hn`;
    const password = 'clave-segura-1';
    const reg = await send('register', 'POST', '/auth/register', {
      body: {
        name: 'Paula Prisma',
        phone: '9988-7766',
        email,
        password,
        document_number: null,
        birth_date: '1950-04-02',
        loyalty_member: true,
        device_name: 'prism',
      },
      expect: 201,
    });
    await send('register', 'POST', '/auth/register', {
      body: { name: 'Al', phone: '12', email: 'x', password: '1' },
      valid: false,
      expect: 422,
    });
    // The same address again, in a well-formed body: the refusal comes from the server and not
    // from the schema, so `valid` keeps its default and Prism must accept the request.
    await send('register', 'POST', '/auth/register', {
      body: {
        name: 'Paula Prisma',
        phone: '9988-7766',
        email,
        password,
        document_number: null,
        birth_date: null,
        loyalty_member: false,
        device_name: null,
      },
      expect: 422,
    });
    await send('login', 'POST', '/auth/login', { body: { email, password, device_name: 'prism' }, expect: 200 });
    await send('login', 'POST', '/auth/login', { body: { email, password: 'otra-clave-9' }, expect: 401 });
    await send('login', 'POST', '/auth/login', { body: { email: '', password: '' }, valid: false, expect: 422 });
    const token = reg.body.token as string;

    await send('getMe', 'GET', '/me', { token, expect: 200 });
    await send('getMe', 'GET', '/me', { valid: false, expect: 401 });
    await send('updateMe', 'PUT', '/me', {
      token,
      body: { name: 'Paula Prisma Díaz', phone: '9988-7767', address: null, birth_date: '1950-04-02' },
      expect: 200,
    });
    await send('updateMe', 'PUT', '/me', { token, body: { phone: 'abc' }, valid: false, expect: 422 });
    await send('enroll', 'POST', '/me/enroll', { token, expect: 200 });
    await send('listCoupons', 'GET', '/me/coupons', { token, expect: 200 });
    await send('getPoints', 'GET', '/me/points', { token, expect: 200 });

    const lines = [{ product_id: panadol.id, presentation_id: null, quantity: 2 }];
    await send('quoteCart', 'POST', '/cart/quote', {
      body: { lines, coupon_code: null, fulfillment: 'pickup' },
      expect: 200,
    });
    // An unknown coupon does not refuse the quote: the answer is still 200.
    await send('quoteCart', 'POST', '/cart/quote', {
      token,
      body: { lines, coupon_code: 'NOEXISTE', fulfillment: 'delivery' },
      expect: 200,
    });
    await send('quoteCart', 'POST', '/cart/quote', {
      body: { lines: 'x', coupon_code: null, fulfillment: 'pickup' },
      valid: false,
      expect: 422,
    });

    // Prism's proxy forwards a body as UTF-8 text, which mangles bytes above 0x7F: the picture is
    // a whole 1 x 1 GIF without a colour table, all of whose bytes are ASCII, so the proxy keeps it
    // intact (the server refuses a picture with anything after its end).
    const gif = Buffer.from([
      ...Buffer.from('GIF89a', 'latin1'),
      1,
      0,
      1,
      0,
      0,
      0,
      0, // screen 1 x 1, no colour table
      0x2c,
      0,
      0,
      0,
      0,
      1,
      0,
      1,
      0,
      0, // the image's descriptor
      2,
      2,
      0x44,
      0x01,
      0, // its data
      0x3b, // the trailer
    ]);
    const form = new FormData();
    form.append('kind', 'proof');
    form.append('file', new Blob([new Uint8Array(gif)], { type: 'image/gif' }), 'comprobante.gif');
    const up = await send('upload', 'POST', '/uploads', { token, form, expect: 201 });
    // Plain text labelled as a JPEG: the form has the documented shape, so it is the server that
    // must refuse the content.
    const notImage = new FormData();
    notImage.append('kind', 'proof');
    notImage.append('file', new Blob([new Uint8Array(Buffer.from('hola'))], { type: 'image/jpeg' }), 'x.jpg');
    await send('upload', 'POST', '/uploads', { token, form: notImage, expect: 422 });

    // The transfer's proof is the path the upload returned, so the upload has to come first.
    const draft = {
      lines,
      coupon_code: null,
      fulfillment: 'pickup',
      contact_name: 'Paula Prisma',
      phone: '9988-7766',
      address: null,
      reference: null,
      payment_method: 'transfer',
      redeem_points: 0,
      prescription_path: null,
      doctor_name: null,
      payment_proof_path: up.body.data.path,
      notes: 'Por favor en bolsa',
    };
    const key = { 'Idempotency-Key': `prism-${Date.now()}` };
    const placed = await send('placeOrder', 'POST', '/orders', { token, body: draft, headers: key, expect: 201 });
    const again = await send('placeOrder', 'POST', '/orders', { token, body: draft, headers: key, expect: 201 });
    // If both orders failed, both numbers are undefined and compare equal; the expected 201 on
    // each request catches that case.
    if (again.body.data?.number !== placed.body.data?.number)
      failures.push('a resend under the same Idempotency-Key placed another order');
    await send('placeOrder', 'POST', '/orders', {
      token,
      body: { ...draft, contact_name: 'Al', payment_method: 'bitcoin' },
      valid: false,
      expect: 422,
    });
    // Prism must let an order without lines through, so the 422 has to be the server's own.
    await send('placeOrder', 'POST', '/orders', { token, body: { ...draft, lines: [] }, expect: 422 });
    const number = placed.body.data.number as string;
    await send('listOrders', 'GET', '/orders', { token, expect: 200 });
    await send('getOrder', 'GET', `/orders/${encodeURIComponent(number)}`, { token, expect: 200 });
    await send('getOrder', 'GET', '/orders/NO-EXISTE', { token, expect: 404 });
    await send('cancelOrder', 'POST', `/orders/${encodeURIComponent(number)}/cancel`, { token, expect: 200 });
    // The same cancellation twice: the first one changes the order's state, so the second must
    // conflict.
    await send('cancelOrder', 'POST', `/orders/${encodeURIComponent(number)}/cancel`, { token, expect: 409 });
    // Signing out comes after every request that needs the session; the same token must then be
    // refused.
    await send('logout', 'POST', '/auth/logout', { token, expect: 200 });
    await send('getMe', 'GET', '/me', { token, valid: false, expect: 401 });
  } catch (err) {
    // An exception skips the remaining requests, so the operations they would have reached are
    // also listed as not covered.
    failures.push(String((err as Error).stack ?? err));
  } finally {
    await stop();
  }

  const all = Object.values(OPERATIONS).map((o) => o.operationId);
  const missing = all.filter((id) => !covered.has(id));
  if (missing.length) failures.push(`operations not covered: ${missing.join(', ')}`);
  console.log(`Prism proxy pass: ${covered.size}/${all.length} operations, ${sent} requests`);
  for (const [id, statuses] of covered) console.log(`  ${id}: ${[...statuses].sort().join(', ')}`);
  // By now `stop` has run, so its failures are included and exiting here does not skip the
  // shutdown.
  if (failures.length) {
    console.error(`\n${failures.length} problem(s):\n${failures.join('\n')}`);
    process.exit(1);
  }
}

void main();
