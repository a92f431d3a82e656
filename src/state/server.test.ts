/**
 * The container against the real stand-in server: the session and the cart through the app's own
 * HTTP client, over a real socket.
 *
 * @jest-environment node
 */
import http from 'node:http';

import { startTestServer, type TestServer } from '../../server/test_support';
import { HttpOrvenaApi } from '../data/api';
import { memoryPrefs, TOKEN_KEY } from '../platform/prefs_core';
import type { CartState } from './cart';
import { createContainer, type Container } from './container';

let server: TestServer;
let container: Container;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await container?.queryClient.cancelQueries();
  container?.queryClient.clear();
  await server?.close();
});

/**
 * A minimal fetch over node:http. The app's test environment replaces the global fetch with the
 * native module's stand-in, so the client is given this one; real fetch is covered by the
 * server's own contract tests.
 */
const nodeFetch = ((input: string, init: RequestInit = {}) =>
  new Promise((resolve, reject) => {
    const headers = Object.fromEntries(new Headers(init.headers).entries());
    const req = http.request(input, { method: init.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({
          status: res.statusCode ?? 0,
          headers: { get: (name: string) => (res.headers[name.toLowerCase()] as string) ?? null },
          body: null,
          text: async () => text,
        });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    init.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    if (typeof init.body === 'string') req.write(init.body);
    req.end();
  })) as unknown as typeof fetch;

/** Resolves with the cart state once `done` holds for it. */
function cartWhen(c: Container, done: (s: CartState) => boolean): Promise<CartState> {
  return new Promise((resolve) => {
    if (done(c.cart.getState())) return resolve(c.cart.getState());
    const stop = c.cart.subscribe((s) => {
      if (done(s)) {
        stop();
        resolve(s);
      }
    });
  });
}

function yearsAgo(years: number): string {
  const d = new Date();
  const y = d.getFullYear() - years;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${y}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

test('a customer of 60 or more who registers gets the legal discount in the cart’s quote', async () => {
  const prefs = memoryPrefs();
  container = createContainer({
    prefs,
    api: ({ readToken, onUnauthorized }) =>
      new HttpOrvenaApi(server.base, readToken, onUnauthorized, { fetch: nodeFetch }),
  });
  const medicine = (
    server.app.orvena.db.prepare("SELECT id FROM products WHERE is_medicine = 1 AND name = 'Panadol 500 mg'").get() as {
      id: number;
    }
  ).id;

  await container.cart.add(medicine, { quantity: 2 });
  const anonymous = container.cart.getState().quote!;
  expect(container.cart.getState().error).toBeNull();
  expect(anonymous.totals.legal).toBe(0);
  expect(anonymous.legal.name).toBeNull();

  await container.session.register({
    name: 'Rosa Amalia Cáceres',
    phone: '9988-1122',
    email: `rosa.${Date.now()}@correo.hn`,
    password: 'clave-segura-1',
    document_number: null,
    birth_date: yearsAgo(66),
    loyalty_member: false,
  });
  expect(container.session.getState().signedIn).toBe(true);
  expect(prefs.getString(TOKEN_KEY)).toBe(container.session.getState().token);
  expect(container.session.getState().customer?.legal_discount.name).toBe('Descuento de la tercera edad');

  // The sign-in requotes the cart by itself.
  const priced = await cartWhen(container, (s) => !s.loading && s.quote !== anonymous);
  expect(priced.error).toBeNull();
  expect(priced.quote!.legal.name).toBe('Descuento de la tercera edad');
  expect(priced.quote!.totals.legal).toBeGreaterThan(0);
  expect(priced.quote!.totals.total).toBeLessThan(anonymous.totals.total);

  // Signing out requotes again, without the discount.
  const before = container.cart.getState().quote;
  await container.session.logout();
  const after = await cartWhen(container, (s) => !s.loading && s.quote !== before);
  expect(after.quote!.totals.legal).toBe(0);
});
