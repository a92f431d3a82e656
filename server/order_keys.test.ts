/** A confirmation sent again under its Idempotency-Key answers the order it placed, never a second one. */
import fs from 'node:fs';

import {
  apiAnswerProblems,
  pickupOrderJson,
  productId,
  productStock,
  startTestServer,
  type TestServer,
} from './test_support';

/**
 * Shared by the whole file and reassigned by the restart test, so read it at the time of use and
 * do not keep its parts in constants.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
// Runs on whichever server is current. The restart test reuses the same data folder, so removing
// one folder is enough.
afterAll(async () => {
  await s.close();
  fs.rmSync(s.dataDir, { recursive: true, force: true });
});

/**
 * Functions, not values: there is no server yet when this line runs, and the database handle
 * changes after the restart.
 */
const db = () => s.app.orvena.db;
const id = (name: string) => productId(s, name);
const stock = (name: string) => productStock(s, name);
/**
 * Counts in the table itself, so an extra order shows up even if the API's answers look right.
 * Each test registers its own customer, which makes the count exact although the database is
 * shared.
 */
const ordersOf = (customerId: number): number =>
  (db().prepare('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?').get(customerId) as { n: number }).n;

/**
 * Two loose units of one product. The replay tests call this twice to get equal drafts, and `over`
 * makes a different one. It looks up the product id, so it needs the server running.
 */
const draft = (over: Record<string, unknown> = {}) =>
  pickupOrderJson([{ product_id: id('Panadol 500 mg'), presentation_id: null, quantity: 2 }], over);

/**
 * Uses fetch directly because the tests need the answer's headers as well as its status and body.
 */
async function place(token: string, body: unknown, key?: string) {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    Authorization: `Bearer ${token}`,
  };
  // Compared with undefined, not tested for truth, so that the empty key of the unreadable-key
  // cases is really sent as a header.
  if (key !== undefined) headers['Idempotency-Key'] = key;
  const res = await fetch(`${s.base}/orders`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: res.status, headers: res.headers, body: (await res.json()) as any };
}

let keySeq = 0;
/**
 * The counter fills the last twelve digits (the first key ends in 000000000001), so no two tests
 * share a key by accident.
 */
const newKey = () => `3f2c9a1e-7b4d-4e8a-9c61-${String(++keySeq).padStart(12, '0')}`;

describe('placing with an Idempotency-Key', () => {
  test('a resend of the same draft answers the order already placed: same status, same body, stock taken once', async () => {
    const { token, customer } = await s.register();
    // Read just before placing, because other tests in this file sell the same product. One order
    // of 2 must leave before - 2; a second would leave before - 4.
    const before = stock('Panadol 500 mg');
    const key = newKey();
    const first = await place(token, draft(), key);
    expect(first.status).toBe(201);
    expect(first.headers.get('idempotent-replayed')).toBe('false');
    const again = await place(token, draft(), key);
    expect(again.status).toBe(201);
    expect(again.body).toEqual(first.body);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(ordersOf(customer.id)).toBe(1);
    expect(stock('Panadol 500 mg')).toBe(before - 2);
  });

  test('the same draft with its members in another order is the same draft', async () => {
    const { token, customer } = await s.register();
    const key = newKey();
    const d = draft();
    // JSON.stringify keeps member order, so the two requests differ as text but not as data. A
    // comparison of raw bodies would refuse the second. Only the outer members are reversed, not
    // those inside the lines.
    const reversed = Object.fromEntries(Object.entries(d).reverse());
    expect((await place(token, d, key)).status).toBe(201);
    expect((await place(token, reversed, key)).status).toBe(201);
    expect(ordersOf(customer.id)).toBe(1);
  });

  test('a resend still answers the order after the last unit went, or the store closed', async () => {
    const { token } = await s.register();
    const name = 'Panadol 500 mg';
    const key = newKey();
    const first = await place(token, draft(), key);
    // With no stock and the store closed, a new order could not be filled, so the 201 has to come
    // from the remembered order and not from a fresh placement.
    s.sql('UPDATE products SET stock = 0 WHERE id = ?', id(name));
    s.app.orvena.setStoreEnabled(false);
    try {
      const again = await place(token, draft(), key);
      expect(again.status).toBe(201);
      expect(again.body.data.number).toBe(first.body.data.number);
    } finally {
      // Put back even when an expectation fails, since the following tests use the same store and
      // product. 500 is simply plenty, not the earlier stock; the others compare with a level they
      // read themselves.
      s.app.orvena.setStoreEnabled(true);
      s.sql('UPDATE products SET stock = 500 WHERE id = ?', id(name));
    }
  });

  test('another draft under a used key is a 422 in Spanish and writes nothing', async () => {
    const { token, customer } = await s.register();
    const key = newKey();
    await place(token, draft(), key);
    // Read after the first order has taken its 2 units, so any change from here on would come from
    // the refused draft of 5.
    const before = stock('Panadol 500 mg');
    const other = await place(
      token,
      draft({ lines: [{ product_id: id('Panadol 500 mg'), presentation_id: null, quantity: 5 }] }),
      key,
    );
    expect(other.status).toBe(422);
    expect(other.body).toEqual({
      message: 'Ese pedido ya se había enviado con otros datos. Revise sus pedidos antes de confirmar de nuevo.',
    });
    expect(apiAnswerProblems(other)).toEqual([]);
    expect(ordersOf(customer.id)).toBe(1);
    expect(stock('Panadol 500 mg')).toBe(before);
  });

  test('keys belong to one customer: another customer with the same key gets an order of their own', async () => {
    const a = await s.register();
    const b = await s.register();
    const key = newKey();
    const first = await place(a.token, draft(), key);
    const second = await place(b.token, draft(), key);
    expect(second.status).toBe(201);
    expect(second.body.data.number).not.toBe(first.body.data.number);
    expect([ordersOf(a.customer.id), ordersOf(b.customer.id)]).toEqual([1, 1]);
  });

  // The second draft differs from the refused one. Had the refusal stored the key, this would end
  // as a 422 for other data instead of a 201.
  test('a refused draft does not use up its key', async () => {
    const { token, customer } = await s.register();
    const key = newKey();
    const refused = await place(token, draft({ payment_method: 'bitcoin' }), key);
    expect(refused.status).toBe(422);
    expect((await place(token, draft(), key)).status).toBe(201);
    expect(ordersOf(customer.id)).toBe(1);
  });

  test('ten requests at once with one key place one order, and all of them answer it', async () => {
    const { token, customer } = await s.register();
    const key = newKey();
    const all = await Promise.all(Array.from({ length: 10 }, () => place(token, draft(), key)));
    expect(all.map((r) => r.status)).toEqual(Array(10).fill(201));
    expect(new Set(all.map((r) => r.body.data.number)).size).toBe(1);
    // Exactly one of the ten is the real placement; the other nine must not claim to be. Which one
    // wins does not matter.
    expect(all.filter((r) => r.headers.get('idempotent-replayed') === 'false')).toHaveLength(1);
    expect(ordersOf(customer.id)).toBe(1);
  });

  test('without a key every confirmation places an order, as before', async () => {
    const { token, customer } = await s.register();
    expect((await place(token, draft())).status).toBe(201);
    const second = await place(token, draft());
    expect(second.status).toBe(201);
    // Without a key the header is absent altogether, which differs from "false", the value for a
    // first placement under a key.
    expect(second.headers.get('idempotent-replayed')).toBeNull();
    expect(ordersOf(customer.id)).toBe(2);
  });

  // fetch trims the spaces around a header value, so the second case reaches the server as an
  // empty key. The third is one character over the limit its label names.
  test.each([
    ['empty', ''],
    ['spaces only', '   '],
    ['over 200 characters', 'k'.repeat(201)],
    ['with a space inside', 'dos partes'],
  ])('an unreadable key (%s) is a 422 in Spanish', async (_label, key) => {
    const { token, customer } = await s.register();
    const res = await place(token, draft(), key);
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(
      'La clave de confirmación del pedido no es válida. Vuelva al carrito y confirme de nuevo.',
    );
    expect(ordersOf(customer.id)).toBe(0);
  });

  test('the key is remembered across a restart of the server', async () => {
    const { token, customer } = await s.register();
    const key = newKey();
    const first = await place(token, draft(), key);
    // Closes only the app and then starts a new server on the same folder, so the token, the order
    // and its key have to come from disk.
    await s.app.close();
    s = await startTestServer({ dataDir: s.dataDir });
    const again = await place(token, draft(), key);
    expect(again.status).toBe(201);
    // The same order; only the server's address in its picture links is the new one's.
    const withoutOrigin = (body: unknown) => JSON.parse(JSON.stringify(body).replace(/http:\/\/127\.0\.0\.1:\d+/g, ''));
    expect(withoutOrigin(again.body)).toEqual(withoutOrigin(first.body));
    expect(ordersOf(customer.id)).toBe(1);
    // The stored draft has survived too: the same key with other notes is still recognised as a
    // different order.
    expect((await place(token, draft({ notes: 'Otra cosa' }), key)).status).toBe(422);
  });

  test('a key a day old is still honoured; keys older than a week are dropped on the next placement', async () => {
    const { token, customer } = await s.register();
    const key = newKey();
    const first = await place(token, draft(), key);
    // Keys are aged by rewriting created_at rather than by waiting. 25 hours is just past a day
    // and must still replay; 8 days is past the week.
    const dayAgo = new Date(Date.now() - 25 * 3600_000).toISOString();
    s.sql('UPDATE order_keys SET created_at = ? WHERE key = ?', dayAgo, key);
    expect((await place(token, draft(), key)).body.data.number).toBe(first.body.data.number);
    const old = newKey();
    await place(token, draft(), old);
    s.sql(
      'UPDATE order_keys SET created_at = ? WHERE key = ?',
      new Date(Date.now() - 8 * 86400_000).toISOString(),
      old,
    );
    // The cleanup happens during a placement, so a third order under a new key sets it off. The
    // total is three: one each for `key`, `old` and this one, with none for the resend.
    await place(token, draft(), newKey());
    expect(db().prepare('SELECT key FROM order_keys WHERE key = ?').get(old)).toBeUndefined();
    expect(db().prepare('SELECT key FROM order_keys WHERE key = ?').get(key)).toBeDefined();
    expect(ordersOf(customer.id)).toBe(3);
  });
});
