/*
 * Runs the order endpoints against a real test server, from placing through staff steps and
 * cancelling to the paged list. Requests go either raw through s.call, where status and envelope
 * matter, or through the app's own client, where the parsed result does. Staff actions are called
 * directly on s.app.orvena, and stock is read from the database. All tests share one server and
 * database, so they register fresh customers and compare stock with a level read beforehand or set
 * by SQL. Two products are reserved by their exact stock: the thermometer must stay at 3, and the
 * nebulizer is set to 1 for the race.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import sharp from 'sharp';

import { CartLine, Order, OrderDraft } from '../src/data/models';
import { countStatements, productId, productStock, startTestServer, type TestServer } from './test_support';

let JPEG: Uint8Array;
/**
 * Reassigned by the restart test, so helpers and tests read it at the moment of use.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
  // A real, tiny JPEG made once for the upload tests, so the server receives genuine image bytes
  // and not just a file name ending in .jpg.
  const photo = sharp({ create: { width: 8, height: 8, channels: 3, background: '#ffffff' } });
  JPEG = new Uint8Array(await photo.jpeg().toBuffer());
});
afterAll(async () => {
  await s.close();
  fs.rmSync(s.dataDir, { recursive: true, force: true });
});

const db = () => s.app.orvena.db;
const id = (name: string) => productId(s, name);
const stock = (name: string) => productStock(s, name);
/**
 * Finds a pack size by product and name. A name with no row makes `.id` throw, so a wrong name
 * fails here and not later as an odd refusal.
 */
const pres = (product: string, name: string): number =>
  (
    db().prepare('SELECT id FROM presentations WHERE product_id = ? AND name = ?').get(id(product), name) as {
      id: number;
    }
  ).id;
/**
 * Without a presentation the quantity counts loose units; with one it counts packs, and the stock
 * taken is multiplied by the units in each.
 */
const line = (product: string, quantity: number, presentation: number | null = null) =>
  new CartLine({ product_id: id(product), presentation_id: presentation, quantity });

/**
 * A valid pick-up order of two units paid in cash. `over` is spread last, so a test names only the
 * fields it changes, including ones it wants to be wrong.
 */
const draft = (over: Partial<ConstructorParameters<typeof OrderDraft>[0]> = {}) =>
  new OrderDraft({
    lines: [line('Panadol 500 mg', 2)],
    fulfillment: 'pickup',
    contact_name: 'Rosa Martínez',
    phone: '9876-5432',
    payment_method: 'cash',
    ...over,
  });

/**
 * Returns the raw answer, so a refusal can be examined. The client's placeOrder is used where the
 * order is expected to succeed.
 */
const place = (token: string, d: OrderDraft) => s.call('POST', '/orders', d.toJson(), token);

describe('placing an order', () => {
  test('a pick-up order: 201 with the order, stock taken by units of the pack', async () => {
    const { token } = await s.register();
    // Taken before the order because the database is shared. Two blisters of 10 plus 3 loose units
    // make 23, the drop checked at the end.
    const before = stock('Advil 400 mg');
    const box = pres('Advil 400 mg', 'Blíster x 10');
    const res = await place(
      token,
      draft({ lines: [line('Advil 400 mg', 2, box), line('Advil 400 mg', 3)], notes: 'Llamar al llegar' }),
    );
    expect(res.status).toBe(201);
    expect(Object.keys(res.body)).toEqual(['data']);
    const o = Order.fromJson(res.body.data);
    expect(o.number).toMatch(/^ORV-\d{5}$/);
    // items_count is 2 + 3 = 5: it adds the quantities as ordered, packs counting as one each, not
    // the 23 units that leave the stock.
    expect(o).toMatchObject({
      status: 'pending',
      status_label: 'Recibido',
      fulfillment: 'pickup',
      payment_label: 'Efectivo al recoger',
      contact_name: 'Rosa Martínez',
      notes: 'Llamar al llegar',
      address: null,
      items_count: 5,
      can_cancel: true,
      delivery_fee: 0,
      redeem_points: 0,
    });
    expect(o.steps.map((x) => [x.label, x.done])).toEqual([
      ['Recibido', true],
      ['Preparando', false],
      ['Listo', false],
      ['Entregado', false],
    ]);
    // A pack has its own price and its name in brackets after the product: 2 x 45 = 90 and 3 x
    // 4.75 = 14.25. Together they give the total of 104.25, with no fee for pick-up.
    expect(o.items.map((i) => [i.description, i.quantity, i.list_price, i.total])).toEqual([
      ['Advil 400 mg (Blíster x 10)', 2, 45, 90],
      ['Advil 400 mg', 3, 4.75, 14.25],
    ]);
    expect(o.total).toBe(104.25);
    expect(o.created_at).toBeInstanceOf(Date);
    expect(stock('Advil 400 mg')).toBe(before - 23);
  });

  test('a delivery order pays the fee below the free amount, with address and reference', async () => {
    const { token } = await s.register();
    const o = await s.client(token).placeOrder(
      draft({
        fulfillment: 'delivery',
        address: 'Res. Las Colinas, bloque B, casa 4',
        reference: 'Portón verde',
        payment_method: 'card',
      }),
    );
    // The two units cost 7, so the fee of 60 brings the total to 67.
    expect(o).toMatchObject({
      fulfillment: 'delivery',
      delivery_fee: 60,
      total: 67,
      address: 'Res. Las Colinas, bloque B, casa 4',
      reference: 'Portón verde',
    });
    expect(o.payment_label).toBe('Tarjeta al recibir');
    // Delivery has "En camino" where pick-up has "Listo"; the other three steps are the same.
    expect(o.steps.map((x) => x.label)).toEqual(['Recibido', 'Preparando', 'En camino', 'Entregado']);
  });

  // The checkout shows only the refusal's message (it has no field to mark), so the message must
  // say what to fix; the last column is that message when it is not the field's own.
  test.each([
    ['contact_name', () => ({ contact_name: 'Al' }), 'Escriba el nombre de quien recibe.', null],
    ['phone', () => ({ phone: '1234' }), 'Escriba un teléfono de al menos 8 dígitos.', null],
    // Eight characters pass the app's own check; the server counts digits.
    ['phone', () => ({ phone: '2232-445' }), 'Escriba un teléfono de al menos 8 dígitos.', null],
    ['address', () => ({ fulfillment: 'delivery', address: 'Centro' }), 'Escriba la dirección de entrega.', null],
    ['notes', () => ({ notes: 'x'.repeat(501) }), 'La nota es demasiado larga: use como máximo 500 caracteres.', null],
    ['payment_method', () => ({ payment_method: 'bitcoin' }), 'Elija cómo va a pagar.', null],
    [
      'contact_name',
      () => ({ contact_name: 'Al', payment_method: 'bitcoin' }),
      'Escriba el nombre de quien recibe.',
      'Escriba el nombre de quien recibe. Elija cómo va a pagar.',
    ],
    ['lines', () => ({ lines: [] }), 'Su carrito está vacío.', null],
    [
      'prescription_path',
      () => ({ lines: [line('Amoxil 500 mg', 21)] }),
      'Su pedido lleva un medicamento con receta: adjunte la foto de la receta.',
      'Adjunte la foto de la receta.',
    ],
    [
      'coupon_code',
      () => ({ coupon_code: 'LLUVIAS10' }),
      expect.stringMatching(/^El cupón LLUVIAS10 venció/),
      expect.stringMatching(/^El cupón LLUVIAS10 venció .* Quite el cupón en el carrito para continuar\.$/),
    ],
    ['redeem_points', () => ({ redeem_points: 50 }), 'Inscríbase en puntos para poder usarlos.', null],
    [
      'lines',
      () => ({ lines: [line('Termómetro digital Omron MC-246', 9)] }),
      'Solo quedan 3 unidades de Termómetro digital Omron MC-246; ajustamos la cantidad.',
      'Solo quedan 3 unidades de Termómetro digital Omron MC-246; ajustamos la cantidad. Revise su carrito y confirme de nuevo.',
    ],
  ])(
    'refuses a bad %s with 422 and a message that says what to fix, changing nothing',
    async (field, over, message, shown) => {
      const { token } = await s.register();
      const before = stock('Panadol 500 mg');
      // The overrides are functions called only here, because line() looks up product ids and the
      // table is built before beforeAll has started the server.
      const res = await place(token, draft(over() as Partial<ConstructorParameters<typeof OrderDraft>[0]>));
      expect(res.status).toBe(422);
      // toEqual rather than toBe, since the coupon row gives a pattern instead of a fixed text.
      expect(res.body.errors[field][0]).toEqual(message);
      // Null in the last column means the answer's message equals the field's. In the row with two
      // bad fields, the message joins both texts while errors keeps them apart.
      expect(res.body.message).toEqual(shown ?? message);
      expect(stock('Panadol 500 mg')).toBe(before);
      // Holds after each row, not just the thermometer's own, so no other test in this file may
      // buy this product or change its stock.
      expect(stock('Termómetro digital Omron MC-246')).toBe(3);
      expect((await s.client(token).orders()).data.length).toBe(0);
    },
  );

  test('a prescription medicine needs a prescription photo of this same customer', async () => {
    const a = await s.register();
    const b = await s.register();
    const aPhoto = await s.client(a.token).upload(JPEG, 'receta.jpg', 'prescription');
    const aProof = await s.client(a.token).upload(JPEG, 'pago.jpg', 'proof');
    const rx = { lines: [line('Amoxil 500 mg', 21)] };
    // The path exists but belongs to the other customer. The answer is the one for a photo that
    // was not found, which does not reveal that it exists.
    const stolen = await place(b.token, draft({ ...rx, prescription_path: aPhoto }));
    expect(stolen.status).toBe(422);
    expect(stolen.body.errors.prescription_path).toEqual(['No encontramos la foto de la receta. Adjúntela de nuevo.']);
    // Owner and file are right but it was uploaded as a proof of payment, so it does not count as
    // a prescription.
    const wrongKind = await place(a.token, draft({ ...rx, prescription_path: aProof }));
    expect(wrongKind.status).toBe(422);
    // The same two uploads now work in their proper fields, which also shows that the refused
    // attempts did not use them up.
    const ok = await s.client(a.token).placeOrder(
      draft({
        ...rx,
        prescription_path: aPhoto,
        doctor_name: 'Dr. Juan Pineda',
        payment_method: 'transfer',
        payment_proof_path: aProof,
      }),
    );
    expect(ok.status).toBe('pending');
    expect(ok.payment_label).toBe('Transferencia bancaria · comprobante adjunto');
  });

  test('a coupon made for one use per customer cannot be used twice', async () => {
    const { token } = await s.register();
    const lines = [line('Centrum Adultos x 30', 1)];
    const first = await s.client(token).placeOrder(draft({ lines, coupon_code: 'BIENVENIDA' }));
    // The coupon takes 10% of 395: 39.50 off leaves 355.50.
    expect(first).toMatchObject({ coupon_code: 'BIENVENIDA', discount_total: 39.5, total: 355.5 });
    // A quote does not fail over a used coupon: it still answers and carries the reason in
    // coupon_error. The coupon also disappears from the customer's list.
    const again = await s.client(token).quote(lines, 'BIENVENIDA', 'pickup');
    expect(again.coupon_error).toBe('Ya usó el cupón BIENVENIDA en un pedido anterior.');
    expect((await s.client(token).coupons()).map((c) => c.code)).not.toContain('BIENVENIDA');
  });
});

describe('two customers', () => {
  test('each reaches only their own orders; another customer’s order is a 404', async () => {
    const a = await s.register();
    const b = await s.register();
    const order = await s.client(a.token).placeOrder(draft());
    expect((await s.client(b.token).orders()).data.map((o) => o.number)).not.toContain(order.number);
    // Reading and cancelling are both tried with the other customer's token. A 404, not a refusal,
    // keeps the order's existence hidden.
    for (const [method, p] of [
      ['GET', `/orders/${order.number}`],
      ['POST', `/orders/${order.number}/cancel`],
    ]) {
      const res = await s.call(method, p, undefined, b.token);
      expect(res.status).toBe(404);
    }
    // The same case through the app's client, which turns the 404 into its own fixed Spanish text.
    await expect(s.client(b.token).order(order.number)).rejects.toMatchObject({
      statusCode: 404,
      message: 'No se encontró lo que buscaba. Puede que ya no esté disponible.',
    });
    // Still cancellable by its owner, so the other customer's cancel request had no effect.
    expect((await s.client(a.token).order(order.number)).can_cancel).toBe(true);
    expect((await s.client(a.token).orders()).data.map((o) => o.number)).toEqual([order.number]);
  });

  test('racing for the last unit: exactly one order wins', async () => {
    // One unit for three buyers. The customers are registered first so that only the placements
    // compete.
    s.sql("UPDATE products SET stock = 1 WHERE name = 'Nebulizador de compresor Beurer IH 26'");
    const buyers = await Promise.all([s.register(), s.register(), s.register()]);
    const results = await Promise.all(
      buyers.map((b) => place(b.token, draft({ lines: [line('Nebulizador de compresor Beurer IH 26', 1)] }))),
    );
    // Sorted because any of the three may win.
    const statuses = results.map((r) => r.status).sort();
    expect(statuses).toEqual([201, 422, 422]);
    for (const r of results.filter((x) => x.status === 422)) {
      expect(r.body.errors.lines).toEqual(['Nebulizador de compresor Beurer IH 26 se agotó y se quitó del carrito.']);
    }
    // Zero and not below: the two losers took nothing.
    expect(stock('Nebulizador de compresor Beurer IH 26')).toBe(0);
  });
});

describe('after placing', () => {
  test('cancelling while pending puts the stock back and returns the points spent', async () => {
    const { token } = await s.register({ loyalty_member: true });
    const api = s.client(token);
    const before = stock('Centrum Adultos x 30');
    const o = await api.placeOrder(draft({ lines: [line('Centrum Adultos x 30', 1)], redeem_points: 100 }));
    // 100 points are worth 25, so 395 - 25 = 370. The points come from the welcome bonus and are
    // spent at placement, not at delivery, hence the balance of 0 straight after.
    expect(o).toMatchObject({ redeem_points: 100, points_value: 25, total: 370 });
    expect((await api.me()).loyalty_points).toBe(0);
    expect(stock('Centrum Adultos x 30')).toBe(before - 1);

    const cancelled = await api.cancelOrder(o.number);
    expect(cancelled).toMatchObject({ status: 'cancelled', status_label: 'Cancelado', can_cancel: false });
    expect(cancelled.isCancelled).toBe(true);
    expect(cancelled.cancel_reason).toBe('Cancelado por usted desde la app.');
    expect(stock('Centrum Adultos x 30')).toBe(before);
    expect((await api.me()).loyalty_points).toBe(100);
    // The history is newest first and keeps both movements: the return is a new +100 entry, and
    // the -100 of the redemption is not erased.
    expect((await api.points()).transactions.map((t) => [t.label, t.points])).toEqual([
      ['Devolución de puntos', 100],
      ['Canje de puntos', -100],
      ['Bono de bienvenida', 100],
    ]);
    // A second cancel is refused with 409 and its own message.
    const twice = await s.call('POST', `/orders/${o.number}/cancel`, undefined, token);
    expect(twice.status).toBe(409);
    expect(twice.body.message).toBe('Este pedido ya está cancelado.');
  });

  test('points above what the cart allows are refused', async () => {
    const { token } = await s.register({ loyalty_member: true });
    // A new member holds the 100 points of the welcome bonus, so 150 is too many. The refusal
    // names the most that can be used instead of quietly lowering the number.
    const res = await place(token, draft({ lines: [line('Centrum Adultos x 30', 1)], redeem_points: 150 }));
    expect(res.status).toBe(422);
    expect(res.body.errors.redeem_points).toEqual(['Puede usar hasta 100 puntos en este pedido.']);
  });

  test('the pick-up steps, the invoice, no cancelling once preparing, and points earned on delivery', async () => {
    const { token } = await s.register({ loyalty_member: true });
    const api = s.client(token);
    const o = await api.placeOrder(draft({ lines: [line('Centrum Adultos x 30', 1)] })); // L 395.00
    // Without a target, advanceOrder moves one step at a time: pending, preparing, ready,
    // delivered. `now` has to be read again after each move, since an order already fetched does
    // not change.
    s.app.orvena.advanceOrder(o.number);
    let now = await api.order(o.number);
    expect([now.status, now.status_label, now.can_cancel]).toEqual(['preparing', 'En preparación', false]);
    const refused = await s.call('POST', `/orders/${o.number}/cancel`, undefined, token);
    expect(refused.status).toBe(409);
    expect(refused.body.message).toBe('Este pedido ya no se puede cancelar: la farmacia ya lo está preparando.');

    s.app.orvena.advanceOrder(o.number);
    now = await api.order(o.number);
    expect(now.status_label).toBe('Listo para recoger');
    // The invoice number is checked once the order is ready, before it has been handed over.
    expect(now.invoice_number).toMatch(/^000-001-01-\d{8}$/);
    expect(now.steps.map((x) => x.done)).toEqual([true, true, true, false]);

    s.app.orvena.advanceOrder(o.number);
    now = await api.order(o.number);
    expect(now.status).toBe('delivered');
    expect(now.steps.every((x) => x.done)).toBe(true);
    // 100 from the welcome bonus plus 39 for the purchase of 395, which fits one point for each
    // full 10, rounded down.
    expect((await api.me()).loyalty_points).toBe(100 + 39);
    expect((await api.points()).transactions[0]).toMatchObject({
      label: 'Puntos por su compra',
      points: 39,
      notes: `Pedido ${o.number}`,
    });
    // Delivered is the last step, so one more advance throws instead of doing nothing.
    expect(() => s.app.orvena.advanceOrder(o.number)).toThrow(/ya fue entregado/);
  });

  test('the pharmacy cancels with a reason, also after preparing', async () => {
    const { token } = await s.register();
    const o = await s.client(token).placeOrder(draft({ fulfillment: 'delivery', address: 'Col. Miraflores, casa 10' }));
    // With a target, the order jumps straight from pending to on_the_way. The steps passed over
    // still count as done, so the first three are true.
    s.app.orvena.advanceOrder(o.number, 'on_the_way');
    expect((await s.client(token).order(o.number)).steps.map((x) => x.done)).toEqual([true, true, true, false]);
    // The pharmacy's own cancel has no such limit as the customer's, which stops once preparing
    // begins. Its reason reaches the customer word for word.
    s.app.orvena.cancelOrder(o.number, 'No pudimos entregar en la dirección indicada.');
    const now = await s.client(token).order(o.number);
    expect(now).toMatchObject({ status: 'cancelled', cancel_reason: 'No pudimos entregar en la dirección indicada.' });
  });

  test('the staff command moves an order on the database of a running server', async () => {
    const { token } = await s.register();
    const o = await s.client(token).placeOrder(draft());
    const root = path.resolve(__dirname, '..');
    // Starts the command as a separate process and points it at this server's folder through
    // DATA_DIR. The running server must then show the new status, so it cannot rely on a copy of
    // the order kept in memory. The longer time limit leaves room for the process to start.
    const { stdout } = await promisify(execFile)(
      path.join(root, 'node_modules', '.bin', 'tsx'),
      [path.join(root, 'server', 'cli.ts'), 'orders:advance', o.number],
      { env: { ...process.env, DATA_DIR: s.dataDir }, cwd: root },
    );
    expect(stdout).toContain(`Pedido ${o.number}: ahora "preparing".`);
    expect((await s.client(token).order(o.number)).status).toBe('preparing');
  }, 30_000);

  test('a placed order is still there after the server restarts', async () => {
    const { token } = await s.register();
    const o = await s.client(token).placeOrder(draft());
    // Only the app is closed; the new server opens the same folder, and later tests continue on
    // it. The old token must work there as well.
    await s.app.close();
    s = await startTestServer({ dataDir: s.dataDir });
    const again = await s.client(token).order(o.number);
    expect(again.total).toBe(o.total);
  });
});

describe('the list of a customer’s orders', () => {
  const numbers = (res: { body: { data: { number: string }[] } }) => res.body.data.map((o) => o.number);

  test('newest first, in pages of summaries that `before` continues, each as its detail without the items', async () => {
    // Enough stock for the orders below, whatever the earlier tests have sold.
    s.sql("UPDATE products SET stock = 5000 WHERE name = 'Panadol 500 mg'");
    const { token } = await s.register();
    const api = s.client(token);
    const placed: string[] = [];
    // Order i holds i + 1 units, so its quantity tells the orders apart in the items_count check.
    // The second is a delivery, to cover both kinds.
    for (let i = 0; i < 5; i++) {
      const fulfillment = i === 1 ? 'delivery' : 'pickup';
      const o = await api.placeOrder(
        draft({
          fulfillment,
          address: i === 1 ? 'Col. Miraflores, casa 10' : null,
          lines: [line('Panadol 500 mg', i + 1)],
        }),
      );
      // Added at the front, so `placed` runs newest first like the list: placed[0] is the fifth
      // order and placed[4] the first.
      placed.unshift(o.number);
    }
    // Gives one order a ready step and then a cancellation, so the comparison of summary and
    // detail also covers an order that has moved on.
    s.app.orvena.advanceOrder(placed[2], 'ready');
    s.app.orvena.cancelOrder(placed[2], 'Sin existencias.');

    const first = await s.call('GET', '/orders?per_page=2', undefined, token);
    expect(numbers(first)).toEqual(placed.slice(0, 2));
    // next_before is the last number on this page, and `before` excludes that order, so the next
    // page begins at placed[2] with nothing repeated or skipped.
    expect(first.body.meta).toEqual({ per_page: 2, has_more: true, next_before: placed[1] });
    const second = await s.call('GET', `/orders?per_page=2&before=${placed[1]}`, undefined, token);
    expect(numbers(second)).toEqual(placed.slice(2, 4));
    const last = await s.call('GET', `/orders?per_page=2&before=${second.body.meta.next_before}`, undefined, token);
    expect(numbers(last)).toEqual(placed.slice(4));
    // Five orders in twos leave one for the third page. With nothing after it, next_before is
    // null.
    expect(last.body.meta).toEqual({ per_page: 2, has_more: false, next_before: null });

    for (const summary of [...first.body.data, ...second.body.data, ...last.body.data]) {
      expect(summary.items).toBeUndefined();
      const detail = (await s.call('GET', `/orders/${summary.number}`, undefined, token)).body.data;
      const { items, ...rest } = detail;
      expect(items.length).toBeGreaterThan(0);
      // Apart from the items, the summary must equal the detail in each member, so a field added
      // to one has to be added to the other.
      expect(summary).toEqual(rest);
    }
    // The app's reader counts the items from the summary's own number.
    expect((await api.orders()).data.map((o) => [o.number, o.items_count])).toEqual(placed.map((n, i) => [n, 5 - i]));

    // Another customer's order number as `before` reaches nothing.
    const other = await s.register();
    // A number that is not the customer's own gives an empty page and no error. The meta also
    // shows the default page size of 20.
    const foreign = await s.call('GET', `/orders?before=${placed[0]}`, undefined, other.token);
    expect(foreign.body).toEqual({ data: [], meta: { per_page: 20, has_more: false, next_before: null } });
  });

  test('a page costs the same queries for 2 orders as for 25, and holds 20 unless asked otherwise', async () => {
    s.sql("UPDATE products SET stock = 5000 WHERE name = 'Panadol 500 mg'");
    const few = await s.register();
    const many = await s.register();
    for (let i = 0; i < 2; i++) await s.client(few.token).placeOrder(draft());
    for (let i = 0; i < 25; i++) await s.client(many.token).placeOrder(draft());
    // An uncounted request first, so that work done only on a first listing cannot make the two
    // counts differ.
    await s.call('GET', '/orders', undefined, few.token);
    const db = s.app.orvena.db;
    const forFew = await countStatements(db, () => s.call('GET', '/orders', undefined, few.token));
    let page: { body: { data: unknown[]; meta: { has_more: boolean } } } | undefined;
    // The page is kept from inside the counted call, which spares a second request.
    const forMany = await countStatements(db, async () => {
      page = await s.call('GET', '/orders', undefined, many.token);
    });
    // Equal counts for 2 orders and for a full page of 20 mean that no query runs once per order.
    expect(forMany).toEqual(forFew);
    expect(page!.body.data).toHaveLength(20);
    expect(page!.body.meta.has_more).toBe(true);
    // Continues after the twentieth order, index 19. Of the 25, 5 remain, well under the requested
    // 100.
    const later = await s.call(
      'GET',
      `/orders?per_page=100&before=${(page!.body.data[19] as { number: string }).number}`,
      undefined,
      many.token,
    );
    expect(later.body.data).toHaveLength(5);
  });
});
