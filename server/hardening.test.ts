/** What one hostile client can try on the server: slow bodies, many connections, odd addresses and bodies. */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import { createServer } from './app';
import { PASSWORD_MSG } from './passwords';
import { pickupOrderJson, productId, startTestServer, type TestServer } from './test_support';
import { inlineScriptHashes } from './web_page';

/** Opens a raw connection; answers it with everything it received once it closes. */
function connect(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  const received: Buffer[] = [];
  socket.on('data', (d) => received.push(d));
  socket.on('error', () => {});
  const closed = new Promise<string>((resolve) =>
    socket.on('close', () => resolve(Buffer.concat(received).toString('utf8'))),
  );
  const opened = new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  return { socket, closed, opened };
}

const portOf = (s: TestServer) => Number(new URL(s.origin).port);

/** A GET with headers fetch() does not let one choose (Host). */
function rawGet(port: number, p: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: p, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
      })
      .on('error', reject);
  });
}

describe('a body trickled a byte at a time', () => {
  test('is cut off with a 408 once the request has had its time', async () => {
    const s = await startTestServer({ requestTimeoutMs: 1500 });
    const c = connect(portOf(s));
    await c.opened;
    c.socket.write(
      'POST /api/v1/cart/quote HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 200000\r\n\r\n{',
    );
    const drip = setInterval(() => c.socket.writable && c.socket.write(' '), 200);
    try {
      const answer = await c.closed;
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      expect(answer).toContain('La solicitud tardó demasiado en llegar.');
    } finally {
      clearInterval(drip);
      await s.close();
    }
  }, 20_000);
});

describe('connections per client address', () => {
  test('one address holds at most its share; the next one is refused in Spanish, others are served', async () => {
    const s = await startTestServer({ maxConnectionsPerAddress: 4 });
    const held = Array.from({ length: 4 }, () => connect(portOf(s)));
    try {
      await Promise.all(held.map((c) => c.opened));
      // The server counts a connection when it accepts it: wait until all four are in.
      await new Promise<void>((resolve) => {
        const check = () => s.app.server.getConnections((_e, n) => (n >= 4 ? resolve() : setTimeout(check, 20)));
        check();
      });
      const refused = connect(portOf(s));
      refused.socket.write('GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      const answer = await refused.closed;
      expect(answer).toMatch(/^HTTP\/1\.1 429 /);
      expect(answer).toContain('Hay demasiadas conexiones abiertas desde su dirección.');
      // One of them closes: there is room again.
      held[0].socket.destroy();
      await held[0].closed;
      let status = 0;
      for (let i = 0; i < 50 && status !== 200; i++) {
        status = await fetch(`${s.base}/health`, { headers: { Connection: 'close' } })
          .then((r) => r.status)
          .catch(() => 0);
      }
      expect(status).toBe(200);
    } finally {
      for (const c of held) c.socket.destroy();
      await s.close();
    }
  });
});

describe('requests one client can shape', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  test.each([
    ['an order with a confirmation key', '/orders', { 'Idempotency-Key': 'clave-profunda-1' }],
    ['an order', '/orders', {}],
    ['a quote', '/cart/quote', {}],
  ])('deeply nested JSON in %s is a 400, never a 500', async (_label, p, headers) => {
    const { token } = await s.register();
    const res = await fetch(s.base + p, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, ...headers },
      body: `{"lines":${nested(5000)}}`,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ message: 'La solicitud no se pudo leer.' });
  });

  test.each(['/%61pi/v1/me', '/api/v1/%6De', '/%61%70%69/v1/me'])(
    'an encoded address of a private answer (%s) is not cached either',
    async (p) => {
      const { token } = await s.register();
      const res = await fetch(s.origin + p, { headers: { Authorization: `Bearer ${token}` } });
      expect(res.status).toBe(200);
      expect(res.headers.get('cache-control')).toBe('no-store');
      expect((await res.json()).data.email).toMatch(/@correo\.hn$/);
    },
  );

  test('an encoded unknown API address is a JSON 404', async () => {
    const res = await fetch(`${s.origin}/%61pi/v1/nada`);
    expect([res.status, res.headers.get('content-type'), res.headers.get('cache-control')]).toEqual([
      404,
      'application/json; charset=utf-8',
      'no-store',
    ]);
  });

  let seq = 0;
  test.each([
    ['12345678', () => '12345678'],
    ['password', () => 'password'],
    ['PassWord1 (case does not matter)', () => 'PassWord1'],
    ['iloveyou', () => 'iloveyou'],
    ['the e-mail itself', (email: string) => email],
    ['the e-mail before its @', (email: string) => email.split('@')[0].toUpperCase()],
  ])('a very common password (%s) is refused at registration', async (_label, password) => {
    const email = `rosa.martinez.${++seq}.${Date.now()}@correo.hn`;
    const res = await s.call('POST', '/auth/register', {
      name: 'Rosa Martínez',
      phone: '9988-7766',
      email,
      password: password(email),
    });
    expect(res.status).toBe(422);
    expect(res.body.errors.password).toEqual([PASSWORD_MSG.common]);
  });

  test('a very common new password is refused on the profile too; an uncommon one is taken', async () => {
    const { token, password } = await s.register();
    const common = await s.call('PUT', '/me', { password: 'qwertyuiop', current_password: password }, token);
    expect([common.status, common.body.errors?.password]).toEqual([422, [PASSWORD_MSG.common]]);
    const fine = await s.call('PUT', '/me', { password: 'mi gato come maní', current_password: password }, token);
    expect(fine.status).toBe(200);
  });

  test.each([
    ['a foreign Host', 'evil.test', (origin: string) => origin],
    ['a foreign Host with a port', 'evil.test:8787', (origin: string) => origin],
    ["this machine's own name", 'localhost:4321', () => 'http://localhost:4321'],
  ])('picture links under %s', async (_label, host, expected) => {
    const id = productId(s, 'Panadol 500 mg');
    const res = await rawGet(portOf(s), `/api/v1/products/${id}`, { host });
    expect(res.status).toBe(200);
    const url = new URL(JSON.parse(res.body).data.image_url);
    expect(url.origin).toBe(expected(s.origin));
  });

  test('a configured public address is used for picture links whatever the Host', async () => {
    const other = await startTestServer({ publicUrl: 'https://farmacia.example.hn/' });
    try {
      const id = productId(other, 'Panadol 500 mg');
      const res = await rawGet(portOf(other), `/api/v1/products/${id}`, { host: 'evil.test' });
      expect(JSON.parse(res.body).data.image_url).toMatch(/^https:\/\/farmacia\.example\.hn\/media\//);
    } finally {
      await other.close();
    }
  });

  test('a confirmation key older than its 7 days no longer replays, even with no other keyed order since', async () => {
    const { token } = await s.register();
    const body = pickupOrderJson([{ product_id: productId(s, 'Panadol 500 mg'), presentation_id: null, quantity: 1 }]);
    const send = () =>
      fetch(`${s.base}/orders`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'Idempotency-Key': 'k-vieja' },
        body: JSON.stringify(body),
      });
    const first = await send();
    expect(first.status).toBe(201);
    const number = (await first.json()).data.number;
    s.sql("UPDATE order_keys SET created_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-8 days') WHERE key = 'k-vieja'");
    const again = await send();
    expect([again.status, again.headers.get('idempotent-replayed')]).toEqual([201, 'false']);
    expect((await again.json()).data.number).not.toBe(number);
  });

  test('an order the pharmacy cancels once it was sent shows no invoice; its number is not reused', async () => {
    const { token } = await s.register();
    const line = [{ product_id: productId(s, 'Panadol 500 mg'), presentation_id: null, quantity: 1 }];
    const place = async () =>
      (
        await s.call(
          'POST',
          '/orders',
          pickupOrderJson(line, { fulfillment: 'delivery', address: 'Colonia Palmira, casa 12' }),
          token,
        )
      ).body.data.number as string;
    const sent = await place();
    const issued = s.app.orvena.advanceOrder(sent, 'on_the_way').invoice_number;
    expect(issued).toMatch(/^000-001-01-\d{8}$/);
    s.app.orvena.cancelOrder(sent, 'El cliente no estaba en casa');
    const read = await s.call('GET', `/orders/${sent}`, undefined, token);
    expect([read.body.data.status, read.body.data.invoice_number]).toEqual(['cancelled', null]);
    const listed = await s.call('GET', '/orders', undefined, token);
    expect(listed.body.data.find((o: { number: string }) => o.number === sent).invoice_number).toBeNull();
    const next = await place();
    expect(s.app.orvena.advanceOrder(next, 'on_the_way').invoice_number).not.toBe(issued);
  });
});

describe('the health probe', () => {
  test('answers 200 JSON while the database answers, not cached, and outside the rate limit', async () => {
    const s = await startTestServer({ rateLimitApi: 2 });
    try {
      for (let i = 0; i < 4; i++) {
        const res = await fetch(`${s.base}/health`);
        expect([res.status, res.headers.get('cache-control')]).toEqual([200, 'no-store']);
        expect(await res.json()).toEqual({ status: 'ok' });
      }
    } finally {
      await s.close();
    }
  });

  test('answers 503 when the database does not', async () => {
    const s = await startTestServer();
    try {
      s.app.orvena.db.close();
      const res = await fetch(`${s.base}/health`);
      expect(res.status).toBe(503);
      expect(await res.json()).toEqual({
        status: 'unavailable',
        message: 'El servicio no está disponible en este momento.',
      });
    } finally {
      await s.app.close();
    }
  });
});

describe('the request log', () => {
  test('writes the path and parameter names of a search, not what was searched; a 500 writes its stack', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvena-log-'));
    const app = await createServer({ dataDir, rateLimitApi: 0, rateLimitAuth: 0, logger: { level: 'info', stream } });
    app.get('/api/v1/falla-de-prueba', async () => {
      throw new Error('algo se rompió adentro');
    });
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const port = (app.server.address() as { port: number }).port;
      await rawGet(port, '/api/v1/products?q=viagra%20gen%C3%A9rico&page=2');
      await rawGet(port, '/%61pi/v1/products?q=prueba+de+embarazo');
      expect((await rawGet(port, '/api/v1/falla-de-prueba')).status).toBe(500);
      const log = lines.join('');
      expect(log).toContain('"url":"/api/v1/products?q&page"');
      expect(log).not.toMatch(/viagra|embarazo|gen%C3%A9rico/);
      const failure = lines.map((l) => JSON.parse(l)).find((l) => l.msg === 'request failed');
      expect(failure.err.message).toBe('algo se rompió adentro');
      expect(failure.err.stack).toMatch(/\n\s+at /);
    } finally {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("the web app's page", () => {
  const script = 'window.__early = 1;';
  let s: TestServer;
  let webDir: string;
  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvena-web-csp-'));
    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      `<!doctype html><title>Farmacia</title><script>${script}</script><div id="root"></div><script src="/_expo/a.js" defer></script>`,
    );
    s = await startTestServer({ webDir });
  });
  afterAll(async () => {
    await s.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test.each(['/', '/index.html', '/pedidos/ORV-10001'])(
    '%s carries a policy that allows its own scripts only',
    async (p) => {
      const res = await fetch(s.origin + p);
      expect(res.status).toBe(200);
      const policy = res.headers.get('content-security-policy') ?? '';
      const hash = crypto.createHash('sha256').update(script).digest('base64');
      expect(policy).toContain(`script-src 'self' 'sha256-${hash}'`);
      for (const rule of ["default-src 'self'", "connect-src 'self'", "object-src 'none'", "frame-ancestors 'none'"]) {
        expect(policy).toContain(rule);
      }
      expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
    },
  );

  test('only inline scripts are hashed', () => {
    expect(
      inlineScriptHashes('<script src="/a.js"></script><script type="module">x()</script><script>x()</script>'),
    ).toEqual([`'sha256-${crypto.createHash('sha256').update('x()').digest('base64')}'`]);
  });
});
