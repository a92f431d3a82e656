/*
 * Checks the store settings, the seeded catalogue and the product endpoints end to end against one
 * running test server. Many checks go through the app's own client, so the JSON the server writes
 * is also parsed by the app's models; the raw `call` serves where status, headers or the exact
 * envelope matter. Some read the server's database directly, to count seed rows or to turn a
 * product name into an id. The tests share that server and its seed, so a change such as closing
 * the store must be put back.
 */
import { ApiException } from '../src/data/api';
import { Category, Offer, Product, ProductPage, ProductQuery, StoreInfo } from '../src/data/models';
import { startTestServer, type TestServer } from './test_support';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

/**
 * Ids are looked up by exact name, accents included, so the tests do not depend on the order of
 * the seed. For an unknown name `get` gives undefined, and reading `.id` throws before a request
 * is sent.
 */
const idOf = (name: string): number =>
  (s.app.orvena.db.prepare('SELECT id FROM products WHERE name = ?').get(name) as { id: number }).id;

describe('store', () => {
  test('answers the settings in a data envelope that the app reads back', async () => {
    const res = await s.call('GET', '/store');
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(Object.keys(res.body)).toEqual(['data']);
    const store = await s.client().store();
    expect(store).toBeInstanceOf(StoreInfo);
    expect(store.name).toBe('Farmacia San Rafael');
    expect(store.currency).toBe('L');
    expect(store.enabled).toBe(true);
    expect(store.delivery).toEqual({ enabled: true, fee: 60, free_from: 800, area: 'Tegucigalpa y Comayagüela' });
    expect(store.payment_methods).toEqual(['cash', 'card', 'transfer']);
    expect(store.loyalty).toEqual({ enabled: true, earn_per: 10, point_value: 0.25, min_redeem: 100 });
    expect(store.transfer_instructions).toMatch(/Banco/);
  });

  test('a closed store says so and refuses orders', async () => {
    s.app.orvena.setStoreEnabled(false);
    try {
      expect((await s.client().store()).enabled).toBe(false);
      // A fresh account and its token go with the order, so that the 409 below comes from the
      // closed store and not from a missing login.
      const { token } = await s.register();
      const res = await s.call(
        'POST',
        '/orders',
        {
          lines: [{ product_id: idOf('Panadol 500 mg'), presentation_id: null, quantity: 1 }],
          fulfillment: 'pickup',
          contact_name: 'Ana Pérez',
          phone: '99887766',
          payment_method: 'cash',
        },
        token,
      );
      expect(res.status).toBe(409);
      expect(res.body.message).toMatch(/no está recibiendo pedidos/);
    } finally {
      // In `finally` because the server is shared: a failed expectation above would otherwise
      // leave the store closed for the tests that follow.
      s.app.orvena.setStoreEnabled(true);
    }
  });
});

describe('seeded catalogue', () => {
  test('is a realistic pharmacy', () => {
    const db = s.app.orvena.db;
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    expect(count('SELECT COUNT(*) AS n FROM products')).toBeGreaterThanOrEqual(150);
    expect(count('SELECT COUNT(*) AS n FROM categories WHERE parent_id IS NULL')).toBeGreaterThanOrEqual(8);
    expect(count('SELECT COUNT(*) AS n FROM products WHERE requires_prescription = 1')).toBeGreaterThan(10);
    expect(count('SELECT COUNT(*) AS n FROM products WHERE cold = 1')).toBeGreaterThanOrEqual(3);
    expect(count('SELECT COUNT(*) AS n FROM products WHERE stock = 0')).toBeGreaterThanOrEqual(3);
    expect(count('SELECT COUNT(*) AS n FROM products WHERE stock BETWEEN 1 AND 5')).toBeGreaterThanOrEqual(3);
    expect(count('SELECT COUNT(*) AS n FROM products WHERE image_is_svg = 1')).toBeGreaterThan(20);
    expect(count("SELECT COUNT(*) AS n FROM products WHERE image_url LIKE '%.png'")).toBeGreaterThan(20);
    // With the SVG and PNG counts above, this keeps three picture cases in the seed; the picture
    // test further down needs one of each.
    expect(count('SELECT COUNT(*) AS n FROM products WHERE image_url IS NULL')).toBeGreaterThan(20);
    expect(count('SELECT COUNT(*) AS n FROM products WHERE is_medicine = 1 AND sanitary_registry IS NULL')).toBe(0);
  });

  test('categories come as a tree', async () => {
    const cats = await s.client().categories();
    expect(cats.length).toBeGreaterThanOrEqual(8);
    expect(cats[0]).toBeInstanceOf(Category);
    expect(cats[0].name).toBe('Medicamentos');
    expect(cats[0].children.map((c) => c.name)).toContain('Dolor y fiebre');
  });

  test('offers are the running ones, with seasons and end dates', async () => {
    const offers = await s.client().offers();
    expect(offers.length).toBeGreaterThanOrEqual(4);
    expect(offers[0]).toBeInstanceOf(Offer);
    for (const o of offers) {
      expect(o.season).toBeTruthy();
      expect(o.until).toBeInstanceOf(Date);
    }
    expect(offers.map((o) => o.name)).not.toContain('Feria del bebé'); // ended ten days ago
  });
});

describe('products', () => {
  const page = (q: Partial<ConstructorParameters<typeof ProductQuery>[0]> = {}, n = 1) =>
    s.client().products(new ProductQuery(q), { page: n });

  test('the first page with its meta', async () => {
    const res = await s.call('GET', '/products?sort=name&page=1');
    expect(Object.keys(res.body).sort()).toEqual(['data', 'meta']);
    const p = ProductPage.fromJson(res.body);
    expect(p.data).toHaveLength(20);
    expect(p.current_page).toBe(1);
    expect(p.total).toBeGreaterThanOrEqual(150);
    expect(p.last_page).toBe(Math.ceil(p.total / 20));
    const last = await page({}, p.last_page);
    // The last page holds the remainder. With 153 products, Math.ceil(153 / 20) gives 8 pages and
    // the last has 153 - 20 * 7 = 13; an exact multiple such as 160 gives 8 full pages.
    expect(last.data.length).toBe(p.total - 20 * (p.last_page - 1));
  });

  test.each([
    ['acetaminofen', ['Panadol 500 mg', 'Acetaminofén Finlay 500 mg', 'Tabcin Gripe y Tos']], // active ingredient, no accent
    ['panadol', ['Panadol 500 mg', 'Panadol Niños jarabe 160 mg/5 ml']], // name
    ['bayer', ['Clarityne 10 mg', 'Flanax 550 mg']], // laboratory
    ['  LORATADINA   mk ', ['Loratadina MK 10 mg']], // several words, blanks and case
  ])('q=%j finds by name, active ingredient and brand', async (q, expected) => {
    const names = (await s.call('GET', `/products?per_page=50&q=${encodeURIComponent(q)}`)).body.data.map(
      (p: { name: string }) => p.name,
    );
    for (const n of expected) expect(names).toContain(n);
  });

  test('a search with LIKE wildcards matches them literally', async () => {
    // In LIKE an unescaped `_` stands for any one character and would match nearly the whole
    // catalogue; zero shows it was searched as text.
    expect((await page({ q: '_' })).total).toBe(0);
    const percent = await page({ q: '%' });
    expect(percent.total).toBeGreaterThan(0);
    // An unescaped `%` would match the whole seed of at least 150 products, so a total below 40
    // shows the sign was taken literally.
    expect(percent.total).toBeLessThan(40);
    expect((await page({ q: "'; DROP TABLE products; --" })).total).toBe(0);
    expect((await page({})).total).toBeGreaterThanOrEqual(150);
  });

  test('a category includes its sub-categories', async () => {
    const cats = await s.client().categories();
    const meds = cats[0];
    const all = await page({ categoryId: meds.id });
    let sum = 0;
    for (const c of meds.children) sum += (await page({ categoryId: c.id })).total;
    // The sums agree because a product has a single `category_id`, so none is counted under two
    // children. It also requires that no product sits directly in the top category: one there
    // would raise `all.total` but not the sum.
    expect(all.total).toBe(sum);
    expect(all.total).toBeGreaterThan(40);
  });

  test('offer filters give products with an offer price or an offer label', async () => {
    const offers = await s.client().offers();
    const onOffer = await s.call('GET', '/products?offers=1&per_page=50');
    const products = onOffer.body.data.map((p: unknown) => Product.fromJson(p));
    expect(products.length).toBeGreaterThanOrEqual(15);
    for (const p of products) expect(p.offer_price !== null || p.offer_label !== null).toBe(true);
    // A gift offer has a badge but no lower price. `offerOf` leaves the price null and takes the
    // product's own label or, failing that, the offer's benefit, so a filter on price alone would
    // lose this product.
    expect(products.some((p: Product) => p.offer_price === null && p.offer_label === 'Neceser de regalo')).toBe(true);
    const madres = offers.find((o) => o.name === 'Consienta a mamá')!;
    expect((await page({ offerId: madres.id })).total).toBe(3);
    // a product of the offer that ended shows no offer any more
    const huggies = await s.client().product(idOf('Pañales Huggies Active Sec etapa 3 x 44'));
    // When an offer is not running, `offerOf` returns nulls at once, whatever offer price and
    // label the product row still holds.
    expect(huggies.offer_price).toBeNull();
    expect(huggies.offer_label).toBeNull();
  });

  test('featured and the three sorts', async () => {
    const featured = await page({ featured: true });
    expect(featured.total).toBeGreaterThanOrEqual(10);
    // The sort goes by what the customer pays: a product of 100 on offer at 80 belongs before one
    // of 90.
    const eff = (p: Product) => p.offer_price ?? p.price;
    const asc = (await page({ sort: 'price_asc', q: 'vitamina' })).data.map(eff);
    // `sort` works in place, so it gets a copy; sorting `asc` itself would compare the array with
    // itself and always pass.
    expect(asc).toEqual([...asc].sort((a, b) => a - b));
    const desc = (await page({ sort: 'price_desc', q: 'vitamina' })).data.map(eff);
    expect(desc).toEqual([...desc].sort((a, b) => b - a));
    const names = (await page({ sort: 'name', categoryId: (await s.client().categories())[0].id })).data.map(
      (p) => p.name,
    );
    // NFD splits an accented letter into letter and mark, and the replace drops the mark:
    // 'Acetaminofén' becomes 'acetaminofen'. Without this the plain `sort()` below, which compares
    // code units, would put accented letters after z.
    const folded = names.map((n) =>
      n
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .toLowerCase(),
    );
    expect(folded).toEqual([...folded].sort());
  });

  test('one product with presentations, facts and equivalents', async () => {
    const p = await s.client().product(idOf('Panadol 500 mg'));
    expect(p).toMatchObject({
      name: 'Panadol 500 mg',
      brand: 'GSK',
      concentration: '500 mg',
      dosage_form: 'Tableta',
      unit: 'Tableta',
      is_medicine: true,
      requires_prescription: false,
      in_stock: true,
      active_ingredients: ['Acetaminofén'],
    });
    expect(p.sanitary_registry).toMatch(/^M-\d{5}-\d{4}$/);
    expect(p.presentations.map((x) => [x.name, x.factor])).toEqual([
      ['Blíster x 10', 10],
      ['Caja x 100', 100],
    ]);
    // the same strength first, cheapest first; then other forms of the same ingredient
    expect(p.substitutes.map((x) => x.name).slice(0, 2)).toEqual([
      'Acetaminofén Finlay 500 mg',
      'Acetaminofén MK 500 mg',
    ]);
    // Another strength and form still counts as an equivalent, because the query matches on
    // `ingredient_key` and uses the concentration just for ordering.
    expect(p.substitutes.map((x) => x.name)).toContain('Panadol Niños jarabe 160 mg/5 ml');
    expect(p.substitutes.map((x) => x.id)).not.toContain(p.id);

    const insulin = await s.client().product(idOf('Lantus SoloStar 100 UI/ml'));
    expect(insulin).toMatchObject({ cold: true, requires_prescription: true, stock: 4 });
    const soldOut = await s.client().product(idOf('Zyrtec 10 mg'));
    // Sold out is not the same as gone: `findProduct` filters on `active`, not on stock, so the
    // product still answers.
    expect(soldOut).toMatchObject({ in_stock: false, stock: 0 });
  });

  test.each(['999999', 'abc', '0', '1.5'])('product %s is not found', async (id) => {
    const res = await s.call('GET', `/products/${id}`);
    expect(res.status).toBe(404);
    expect(typeof res.body.message).toBe('string');
    // The client takes a number, so 'abc' (NaN) and '0' fall back to 999999, while 1.5 is sent as
    // it is.
    await expect(s.client().product(Number(id) || 999999)).rejects.toMatchObject({ statusCode: 404 });
  });

  test('pictures are served by the server: SVG and PNG', async () => {
    const { body } = await s.call('GET', '/products?per_page=50');
    const svg = body.data.find((p: { image_is_svg: boolean }) => p.image_is_svg);
    const png = body.data.find(
      (p: { image_url: string | null; image_is_svg: boolean }) => p.image_url && !p.image_is_svg,
    );
    const none = body.data.find((p: { image_url: string | null }) => !p.image_url);
    expect(none.icon).toMatch(/^(pill|bottle|drop|tube|syringe|inhaler|device|bag)$/);
    // Fetched just as received: `mediaUrl` has put the server's base before a stored path, and
    // `fetch` in Node refuses a relative address.
    const a = await fetch(svg.image_url);
    expect(a.headers.get('content-type')).toMatch(/image\/svg\+xml/);
    expect(await a.text()).toMatch(/^<svg /);
    const b = await fetch(png.image_url);
    expect(b.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await b.arrayBuffer());
    // Looks at the leading bytes too, since the header alone would not reveal a body of another
    // kind.
    expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    expect((await fetch(`${s.origin}/media/products/${none.id}.png`)).status).toBe(404);
  });

  test('unknown API paths answer a JSON 404', async () => {
    const res = await s.call('GET', '/nothing/here');
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ message: expect.any(String) });
    await expect(s.client().order('X')).rejects.toBeInstanceOf(ApiException);
  });
});
