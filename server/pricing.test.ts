/*
 * Runs cart quotes against a started test server and checks prices, discounts, coupons, the
 * delivery fee, stock limits, spendable points and refusals. Most tests use the quote helper,
 * which goes through the client and the app's models; those that need a status code or a malformed
 * body post raw JSON instead. One server and one database serve all the tests, so a change made
 * with s.sql stays in force for the tests after it. Expected amounts rest on the prices, stock and
 * coupons of named products in the test data. Quotes carry decimal amounts, while the database
 * keeps cents.
 */
import { CartLine, Quote } from '../src/data/models';
import { storeDate } from './dates';
import {
  birthDateForAge,
  countStatements,
  pickupOrderJson,
  productStock,
  startTestServer,
  type TestServer,
} from './test_support';

let s: TestServer;
let senior: string; // 60 today
let almost: string; // 60 tomorrow
let member: string; // loyalty member with the 100 welcome points

beforeAll(async () => {
  s = await startTestServer();
  // Ages are counted from the store's date, the same one placing.ts hands to priceCart, and not
  // from the machine's own calendar day.
  const today = storeDate(new Date());
  senior = (await s.register({ birth_date: birthDateForAge(60, today) })).token;
  almost = (await s.register({ birth_date: birthDateForAge(60, today, 1) })).token;
  member = (await s.register({ loyalty_member: true })).token;
});
afterAll(() => s.close());

/**
 * Products are looked up by name so that no test depends on an id. A name missing from the data
 * makes get() return undefined, and reading its id then throws in the test that asked.
 */
const id = (name: string): number =>
  (s.app.orvena.db.prepare('SELECT id FROM products WHERE name = ?').get(name) as { id: number }).id;
/**
 * The product is part of the lookup because a presentation name such as "Caja x 24" need not
 * belong to one product alone.
 */
const pres = (product: string, name: string): number =>
  (
    s.app.orvena.db
      .prepare('SELECT id FROM presentations WHERE product_id = ? AND name = ?')
      .get(id(product), name) as {
      id: number;
    }
  ).id;
/**
 * A null presentation means the product is bought by the unit.
 */
const line = (product: string, quantity: number, presentation: number | null = null) =>
  new CartLine({ product_id: id(product), presentation_id: presentation, quantity });

/**
 * By default a quote has no coupon, is signed out and is for pickup, so each test names just what
 * it varies.
 */
const quote = (
  lines: CartLine[],
  coupon: string | null = null,
  token: string | null = null,
  fulfillment = 'pickup',
): Promise<Quote> => s.client(token).quote(lines, coupon, fulfillment);

describe('prices and offers', () => {
  test('unit and pack prices; the offer price only on the unit, labels without a price as promotion text', async () => {
    const q = await quote([
      line('Tabcin Gripe y Tos', 10),
      line('Tabcin Gripe y Tos', 1, pres('Tabcin Gripe y Tos', 'Caja x 24')),
      line('Cetaphil crema humectante 453 g', 1),
    ]);
    // Ten units at 6.00 are 60.00, and 20 % off takes 12.00, leaving 48.00. The pack of the same
    // product keeps its full 129.50. The gift label on the third line lowers nothing, yet still
    // shows as promotion text.
    expect(q.lines.map((l) => [l.quantity, l.list_price, l.discount, l.total, l.promotion])).toEqual([
      [10, 6, 12, 48, '20 % menos · Prevenga la gripe'],
      [1, 129.5, 0, 129.5, null],
      [1, 690, 0, 690, 'Neceser de regalo · Consienta a mamá'],
    ]);
    expect(q.lines[1].description).toBe('Tabcin Gripe y Tos (Caja x 24)');
    // Gross is 60.00 + 129.50 + 690.00 = 879.50; the one discount of 12.00 leaves 867.50.
    expect(q.totals).toEqual({ gross: 879.5, promo: 12, legal: 0, coupon: 0, discount: 12, total: 867.5 });
    expect(q.legal.name).toBeNull();
    expect(q.warnings).toEqual([]);
  });

  test('the answer carries every key the app reads', async () => {
    const res = await s.call('POST', '/cart/quote', {
      lines: [{ product_id: id('Panadol 500 mg'), presentation_id: null, quantity: 2 }],
      coupon_code: null,
      fulfillment: 'pickup',
    });
    expect(res.status).toBe(200);
    expect(Object.keys(res.body)).toEqual(['data']);
    // Both lists are sorted, so the order of the keys is free, but a key added or removed fails
    // the test. The raw call matters here, since a model could hide a key that was renamed or left
    // out.
    expect(Object.keys(res.body.data).sort()).toEqual(
      [
        'coupon',
        'coupon_error',
        'delivery_fee',
        'legal',
        'lines',
        'needs_prescription',
        'redeemable_points',
        'redeemable_value',
        'totals',
        'warnings',
      ].sort(),
    );
    // Other keys on the line are ignored by toMatchObject. The maximum depends on the stock at
    // hand, so just its type is checked.
    expect(res.body.data.lines[0]).toMatchObject({
      product_id: id('Panadol 500 mg'),
      presentation_id: null,
      description: 'Panadol 500 mg',
      quantity: 2,
      list_price: 3.5,
      discount: 0,
      total: 7,
      promotion: null,
      image_is_svg: true,
      icon: 'pill',
      max_quantity: expect.any(Number),
    });
  });
});

describe('legal discount for customers of 60 or more', () => {
  // A function, because line() reads ids from a database that exists only once beforeAll has run.
  const cart = () => [line('Panadol 500 mg', 10), line('Centrum Adultos x 30', 1)];

  test('applies to medicines only, named in legal', async () => {
    const q = await quote(cart(), null, senior);
    // The ten tablets cost 35.00 and 25 % of that is 8.75; the 395.00 supplement does not count as
    // a medicine and gets nothing.
    expect(q.lines.map((l) => l.discount)).toEqual([8.75, 0]);
    expect(q.totals).toMatchObject({ gross: 430, legal: 8.75, discount: 8.75, total: 421.25 });
    expect(q.legal.name).toBe('Descuento de la tercera edad');
  });

  // The tokens are wrapped in functions because this table is built before beforeAll registers the
  // customers.
  test.each([
    ['a customer who turns 60 tomorrow', () => almost],
    ['a customer without birth date', () => member],
    ['nobody signed in', () => null],
  ])('does not apply to %s', async (_label, token) => {
    const q = await quote(cart(), null, token());
    expect(q.totals.legal).toBe(0);
    expect(q.legal.name).toBeNull();
  });

  test('does not add up with an offer: the larger of the two applies', async () => {
    const q = await quote(
      [line('Tabcin Gripe y Tos', 10), line('Eucerin Sun Oil Control FPS 50+ 50 ml', 1)],
      null,
      senior,
    );
    // Tabcin: offer 12.00 against 25 % of 60.00 = 15.00; the sunscreen is not a medicine and keeps its offer
    expect(q.lines.map((l) => [l.discount, l.promotion])).toEqual([
      [15, null],
      [155, '25 % menos · Protéjase del sol'],
    ]);
    // Each line's discount is counted under one heading: 155.00 as promotion, 15.00 as legal,
    // 170.00 together. Where the legal discount wins, the line also loses its promotion text.
    expect(q.totals).toMatchObject({ promo: 155, legal: 15, discount: 170 });
  });
});

describe('coupons', () => {
  test('a minimum purchase: refused below it with what is missing, accepted from it', async () => {
    const below = await quote([line('Centrum Adultos x 30', 1)], 'SALUD50');
    // One unit costs 395.00, which is 105.00 short of the 500.00 minimum.
    expect(below.coupon_error).toBe('El cupón SALUD50 es para compras desde L 500.00; le faltan L 105.00.');
    expect(below.coupon.code).toBeNull();
    expect(below.totals.coupon).toBe(0);
    // Lower case and spaces, even inside the code, are tolerated; the answer carries the
    // normalized SALUD50.
    const above = await quote([line('Centrum Adultos x 30', 2)], ' salud 50 ');
    expect(above.coupon_error).toBeNull();
    expect(above.coupon).toEqual({ code: 'SALUD50', name: 'L 50 menos en su compra' });
    expect(above.totals).toMatchObject({ gross: 790, coupon: 50, discount: 50, total: 740 });
  });

  // The dates in the reasons are matched by shape, so the test does not depend on which days the
  // coupons start or end.
  test.each([
    ['LLUVIAS10', /^El cupón LLUVIAS10 venció el \d+ de \w+ de \d{4}\.$/],
    ['NAVIDAD20', /^El cupón NAVIDAD20 se puede usar desde el \d+ de \w+ de \d{4}\.$/],
    ['NOEXISTE', /^El cupón NOEXISTE no existe o ya no está activo\.$/],
  ])('%s is refused with a reason', async (code, reason) => {
    // A refused coupon still gives a priced quote with the reason in coupon_error, at the full 3 ×
    // 395.00 = 1185.00. Placing an order is stricter: priceDraft turns the same error into a 422.
    const q = await quote([line('Centrum Adultos x 30', 3)], code);
    expect(q.coupon_error).toMatch(reason);
    expect(q.totals.coupon).toBe(0);
    expect(q.totals.total).toBe(1185);
  });

  test('a percentage coupon applies after the other discounts and up to its cap', async () => {
    // The customer is a senior, but this product earns no legal discount, so the coupon takes 10 %
    // of the whole 395.00.
    const small = await quote([line('Centrum Adultos x 30', 1)], 'CLIENTE10', senior);
    expect(small.totals.coupon).toBe(39.5);
    const big = await quote([line('Centrum Adultos x 100', 3)], 'FARMA15'); // 3270 × 15 % = 490.50, capped at 300
    expect(big.totals).toMatchObject({ gross: 3270, coupon: 300, total: 2970 });
    // The coupon works on the 262.50 that is left, giving 26.25; taken on the gross it would be
    // 35.00.
    const legalFirst = await quote([line('Panadol 500 mg', 100)], 'CLIENTE10', senior); // 350 − 87.50 legal, then 10 %
    expect(legalFirst.totals).toMatchObject({ legal: 87.5, coupon: 26.25, total: 236.25 });
  });
});

describe('delivery fee', () => {
  test('L 60 below L 800 after discounts, free from it', async () => {
    // At 400.00 each, two units land exactly on the 800.00 threshold, which shows that the limit
    // itself already ships free.
    s.sql("UPDATE products SET price_cents = 40000 WHERE name = 'Termómetro infrarrojo de frente Omron'");
    const at = await quote([line('Termómetro infrarrojo de frente Omron', 2)], null, null, 'delivery');
    expect([at.totals.total, at.delivery_fee]).toEqual([800, 0]);
    // The coupon takes 80.00 off, and the resulting 720.00 brings the fee back: the threshold is
    // compared with the discounted total.
    const below = await quote([line('Termómetro infrarrojo de frente Omron', 2)], 'CLIENTE10', null, 'delivery');
    expect([below.totals.total, below.delivery_fee]).toEqual([720, 60]);
    // This quote is for pickup and still states the fee. It is not part of the total, and
    // insertOrder charges it for delivery orders alone.
    const small = await quote([line('Panadol 500 mg', 1)]);
    expect(small.delivery_fee).toBe(60);
  });
});

describe('stock, limits and lines that cannot be sold', () => {
  test('a quantity above the stock is lowered with a warning and max_quantity', async () => {
    const q = await quote([line('Termómetro digital Omron MC-246', 5)]);
    // The three units left are priced at 185.00 each, so the total follows the lowered quantity
    // and not the five asked for.
    expect(q.lines[0]).toMatchObject({ quantity: 3, max_quantity: 3, total: 555 });
    expect(q.warnings).toEqual(['Solo quedan 3 unidades de Termómetro digital Omron MC-246; ajustamos la cantidad.']);
  });

  test('lines of one product share its stock', async () => {
    // With 25 units, blisters of ten cannot use up the stock, so a remainder is left for the loose
    // tablets to claim.
    s.sql("UPDATE products SET stock = 25 WHERE name = 'Loratadina Finlay 10 mg'");
    const box = pres('Loratadina Finlay 10 mg', 'Blíster x 10');
    const q = await quote([
      line('Loratadina Finlay 10 mg', 1, box),
      line('Loratadina Finlay 10 mg', 2, box),
      line('Loratadina Finlay 10 mg', 9),
    ]);
    // the two blister lines are one entry (3 blisters = 30 units > 25): 2 blisters, then 5 tablets left
    expect(q.lines.map((l) => [l.presentation_id, l.quantity, l.max_quantity])).toEqual([
      [box, 2, 2],
      [null, 5, 5],
    ]);
    // One warning is for the blisters lowered from 3 to 2, the other for the tablets lowered from
    // 9 to 5. The tablets' maximum of 5 is what the blisters left, not the product's whole stock.
    expect(q.warnings).toHaveLength(2);
  });

  test('a per-order limit caps the quantity', async () => {
    const q = await quote([line('Humulin N 100 UI/ml', 10)]);
    expect(q.lines[0]).toMatchObject({ quantity: 6, max_quantity: 6 });
    // The wording differs from the stock warning, so the customer learns that a rule, and not a
    // shortage, lowered the quantity.
    expect(q.warnings).toEqual(['Puede llevar hasta 6 de Humulin N 100 UI/ml por pedido; ajustamos la cantidad.']);
  });

  test('unknown, sold-out and wrong-presentation lines are dropped with a warning', async () => {
    // The third line pairs Panadol with a presentation that exists but belongs to Advil. It is
    // dropped and not sold as a loose unit, while the valid last line is still priced.
    const q = await quote([
      new CartLine({ product_id: 999999, presentation_id: null, quantity: 1 }),
      line('Zyrtec 10 mg', 1),
      line('Panadol 500 mg', 1, pres('Advil 400 mg', 'Caja x 100')),
      line('Advil 400 mg', 2),
    ]);
    expect(q.lines.map((l) => l.description)).toEqual(['Advil 400 mg']);
    // Warnings follow the order of the cart. The first cannot name its product, because the id
    // matches none.
    expect(q.warnings).toEqual([
      'Un producto de su carrito ya no está disponible y se quitó.',
      'Zyrtec 10 mg se agotó y se quitó del carrito.',
      'La presentación elegida de Panadol 500 mg ya no está a la venta y se quitó del carrito.',
    ]);
  });

  test('needs_prescription when a line requires one', async () => {
    expect((await quote([line('Panadol 500 mg', 1)])).needs_prescription).toBe(false);
    // One such line marks the whole cart. The quote just reports it; findPhotos is what refuses an
    // order without the photo.
    expect((await quote([line('Panadol 500 mg', 1), line('Amoxil 500 mg', 21)])).needs_prescription).toBe(true);
  });
});

// The figure quoted here is also the ceiling when ordering: pointsValue refuses to redeem more
// than the cart's redeemablePoints.
describe('points that can be spent', () => {
  test('bounded by the balance, the total and the minimum; only for members', async () => {
    const big = await quote([line('Centrum Adultos x 30', 1)], null, member);
    // The balance is the tightest bound here: 100 points at 0.25 each are worth 25.00, far below
    // the 395.00 total.
    expect([big.redeemable_points, big.redeemable_value]).toEqual([100, 25]);
    const small = await quote([line('Panadol 500 mg', 5)], null, member); // L 17.50 = 70 points < minimum 100
    expect(small.redeemable_points).toBe(0);
    // A new customer gets the large balance, so the shared member keeps the 100 points that other
    // checks count on. With 5000 points the cart's total becomes the bound.
    const rich = await s.register({ loyalty_member: true });
    s.sql('UPDATE customers SET loyalty_points = 5000 WHERE id = ?', rich.customer.id);
    const capped = await quote([line('Panadol 500 mg', 10)], null, rich.token); // L 35 = 140 points
    expect([capped.redeemable_points, capped.redeemable_value]).toEqual([140, 35]);
    // The first customer is signed in but did not join the points programme; the second quote has
    // no customer at all.
    expect((await quote([line('Centrum Adultos x 30', 1)], null, senior)).redeemable_points).toBe(0);
    expect((await quote([line('Centrum Adultos x 30', 1)])).redeemable_points).toBe(0);
  });
});

describe('requests the quote refuses', () => {
  test('a token that is no longer valid is a 401 so the app drops it', async () => {
    // A token that is sent but unknown is refused, whereas sending none simply gives a signed-out
    // quote.
    const res = await s.call('POST', '/cart/quote', { lines: [], coupon_code: null, fulfillment: 'pickup' }, 'vencido');
    expect(res.status).toBe(401);
  });

  test('lines that are not a list are a 422; unreadable elements are dropped with a warning', async () => {
    const bad = await s.call('POST', '/cart/quote', { lines: 'x', coupon_code: null, fulfillment: 'pickup' });
    expect(bad.status).toBe(422);
    expect(bad.body.errors.lines).toHaveLength(1);
    // A bare number and a product id that is not numeric cannot be read as lines at all. They are
    // dropped and counted together in one warning, unlike the readable lines with wrong numbers in
    // the next test, which are refused.
    const odd = await s.call('POST', '/cart/quote', {
      lines: [3, { product_id: 'abc', quantity: 1 }],
      coupon_code: null,
      fulfillment: 'pickup',
    });
    // A cart left empty is still a valid quote; placeOrder would answer it with a 422.
    expect(odd.status).toBe(200);
    expect(odd.body.data.lines).toEqual([]);
    expect(odd.body.data.warnings).toEqual(['2 productos de su carrito ya no están disponibles y se quitaron.']);
  });

  // A quantity is never rounded down or a line dropped without a word: 1.5 is not 1 unit, 0 or -1
  // is not "leave it out", product 172.9 is not product 172.
  test.each([
    ['a quantity with decimals', { quantity: 1.5 }, 'Línea 2: la cantidad debe ser un número entero de 1 o más.'],
    [
      'a quantity just under a whole',
      { quantity: 2.9999 },
      'Línea 2: la cantidad debe ser un número entero de 1 o más.',
    ],
    ['a quantity of 0', { quantity: 0 }, 'Línea 2: la cantidad debe ser un número entero de 1 o más.'],
    ['a negative quantity', { quantity: -1 }, 'Línea 2: la cantidad debe ser un número entero de 1 o más.'],
    ['a product number with decimals', { product_id: 172.9 }, 'Línea 2: el producto indicado no es válido.'],
  ])('%s is a 422 naming the line, for the quote and for the order', async (_label, change, message) => {
    const { token } = await s.register();
    // The first line is valid and the change overrides a member of the second, so "Línea 2" in the
    // message also proves that lines are numbered from 1.
    const lines = [
      { product_id: id('Panadol 500 mg'), presentation_id: null, quantity: 1 },
      { product_id: id('Panadol 500 mg'), presentation_id: null, quantity: 1, ...change },
    ];
    const quote = await s.call('POST', '/cart/quote', { lines, coupon_code: null, fulfillment: 'pickup' });
    expect([quote.status, quote.body.errors?.lines]).toEqual([422, [message]]);
    // Comparing the stock before and after shows that the refused order took no units.
    const before = productStock(s, 'Panadol 500 mg');
    const order = await s.call('POST', '/orders', pickupOrderJson(lines), token);
    expect([order.status, order.body.errors?.lines]).toEqual([422, [message]]);
    expect(order.body.message).toContain(message);
    expect(productStock(s, 'Panadol 500 mg')).toBe(before);
  });

  test('a body over the size limit is a 422 with a message, not a 413', async () => {
    // The padding brings each line to about 95 bytes of JSON, some 760 KB for the whole body.
    const lines = Array.from({ length: 8000 }, (_, i) => ({
      product_id: i + 1,
      presentation_id: null,
      quantity: 1,
      pad: 'x'.repeat(30),
    }));
    const res = await s.call('POST', '/cart/quote', { lines, coupon_code: null, fulfillment: 'pickup' });
    expect(res.status).toBe(422);
    expect(res.body.message).toEqual(expect.any(String));
  });
});

describe('what a quote costs the database', () => {
  // Asks for active products with more than 20 units so that lines are unlikely to be lowered or
  // dropped. The pack is null for a product without presentations, and its line then falls back to
  // the unit.
  const cart = (n: number): CartLine[] => {
    const rows = s.app.orvena.db
      .prepare(
        `SELECT p.id, (SELECT MIN(pr.id) FROM presentations pr WHERE pr.product_id = p.id) AS pack
         FROM products p WHERE p.active = 1 AND p.stock > 20 ORDER BY p.id LIMIT ?`,
      )
      .all(n) as { id: number; pack: number | null }[];
    // Fails early if the data has too few such products, since a shorter cart would weaken the
    // comparison.
    expect(rows).toHaveLength(n);
    // Every third line a pack where the product has one, as carts mix them.
    return rows.map(
      (r, i) => new CartLine({ product_id: r.id, presentation_id: i % 3 === 0 ? r.pack : null, quantity: 1 }),
    );
  };

  test('statements are compiled once, and a cart of 3 or 30 lines runs the same queries', async () => {
    const small = cart(3);
    const large = cart(30);
    // Makes sure that the large cart really contains packs, so that presentations take part in the
    // measured queries.
    expect(large.some((l) => l.presentation_id !== null)).toBe(true);
    // These uncounted quotes let the statements for both carts be compiled beforehand, which the
    // final check for zero compilations depends on. Coupon and customer stay the same throughout,
    // so the counted runs differ only in their lines.
    await quote(small, 'BIENVENIDA', member);
    await quote(large, 'BIENVENIDA', member);
    const db = s.app.orvena.db;
    const forSmall = await countStatements(db, () => quote(small, 'BIENVENIDA', member));
    const forLarge = await countStatements(db, async () => {
      const q = await quote(large, 'BIENVENIDA', member);
      // Had lines been dropped, the count would describe a smaller cart than intended.
      expect(q.lines).toHaveLength(30);
    });
    // Equal counts mean the number of queries does not grow with the cart; one lookup per line
    // would make the 30-line quote run more.
    expect(forLarge).toEqual(forSmall);
    expect(forLarge.compiled).toBe(0);
  });
});
