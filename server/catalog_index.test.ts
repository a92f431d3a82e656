/*
 * Tests what keeps catalogue lists quick and current: the indexes they walk, the totals kept
 * between pages, and the effective price stored in the product row. It calls `searchProducts`
 * directly on the test server's database and watches the SQL underneath by briefly replacing a
 * method on the prototype that prepared statements share. The price tests change rows with `s.sql`
 * and read the stored columns back, which shows the work of the schema's triggers. The tests share
 * one database, so changes that could upset a later check are undone.
 */
import { searchProducts } from './catalog_search';
import { addDays, storeDate } from './dates';
import { startTestServer, type TestServer } from './test_support';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

const db = () => s.app.orvena.db;
const today = () => storeDate(new Date());
const topCategory = () =>
  (db().prepare('SELECT id FROM categories WHERE parent_id IS NULL ORDER BY sort LIMIT 1').get() as { id: number }).id;
const anOffer = () =>
  (
    db().prepare('SELECT offer_id AS id FROM products WHERE offer_price_cents IS NOT NULL LIMIT 1').get() as {
      id: number;
    }
  ).id;

/** Runs `fn` and answers the plan of every product query it ran (other statements left out). */
function plansOf(fn: () => void): string[][] {
  // Patching the prototype also catches statements that were prepared and kept before this call,
  // which a wrapper around `prepare` would miss.
  const proto = Object.getPrototypeOf(db().prepare('SELECT 1')) as Record<string, (...a: unknown[]) => unknown>;
  const seen: { source: string; args: unknown[] }[] = [];
  const original = proto.all;
  // A plain `function`, not an arrow, because `this` must be the statement being run: its `source`
  // is recorded and the original is called on it.
  proto.all = function (this: { source: string }, ...args: unknown[]) {
    seen.push({ source: this.source, args });
    return original.apply(this, args);
  };
  try {
    fn();
  } finally {
    // Put back before the EXPLAIN calls below, which use `all` themselves, and in `finally` so
    // that a throwing `fn` does not leave the patch in place.
    proto.all = original;
  }
  // A product query is recognised by its `FROM products p`. It is explained with the arguments it
  // ran with, since its parameters have to be bound again.
  return seen
    .filter((q) => /FROM products p/.test(q.source) && !/^\s*EXPLAIN/.test(q.source))
    .map((q) =>
      (
        db()
          .prepare(`EXPLAIN QUERY PLAN ${q.source}`)
          .all(...q.args) as { detail: string }[]
      ).map((r) => r.detail),
    );
}

describe('catalogue lists read through indexes, in the index order', () => {
  test.each([
    ['the home’s featured products', 'products_featured', () => ({ featured: '1', sort: 'name' })],
    ['all by name', 'products_sort_name', () => ({ sort: 'name' })],
    ['all by price, up', 'products_price_up', () => ({ sort: 'price_asc' })],
    ['all by price, down', 'products_price_down', () => ({ sort: 'price_desc' })],
    ['the products on offer', 'products_offers_running', () => ({ offers: '1', sort: 'name' })],
    ['one offer', 'products_offer_name', () => ({ offer_id: String(anOffer()), sort: 'name' })],
    ['a top category by name', 'products_root_name', () => ({ category_id: String(topCategory()), sort: 'name' })],
    [
      'a top category by price, up',
      'products_root_price_up',
      () => ({ category_id: String(topCategory()), sort: 'price_asc' }),
    ],
    [
      'a top category by price, down',
      'products_root_price_down',
      () => ({ category_id: String(topCategory()), sort: 'price_desc' }),
    ],
    // A search in an explicit order that finds many of the list's products walks the list's index.
    ['a search by name', 'products_sort_name', () => ({ q: 'mg', sort: 'name', per_page: '2' })],
    [
      'a search in a top category by price',
      'products_root_price_up',
      () => ({ q: 'mg', category_id: String(topCategory()), sort: 'price_asc', per_page: '2' }),
    ],
  ])('%s: %s', (_what, index, query) => {
    const [plan] = plansOf(() => searchProducts(db(), { ...query(), page: '3' }, today(), ''));
    // The products' own walk; each one's packs and ingredients come after, from their indexes.
    const walk = plan.join(' | ').split(' | CORRELATED')[0];
    expect(walk).toContain(`USING INDEX ${index}`);
    // TEMP B-TREE means SQLite sorts the rows itself, and a walk ending in `SCAN p` reads the
    // table without an index. The `$` matters: `SCAN p USING INDEX ...` is an ordered index walk
    // and is allowed.
    expect(walk).not.toMatch(/TEMP B-TREE|SCAN p$/);
    // x, i and k are the packs, ingredients and stock counts looked up per product, so a scan
    // there would be repeated for each row of the page.
    expect(plan.join(' | ')).not.toMatch(/SCAN (x|i|k)\b/);
  });
});

describe('totals', () => {
  test('are counted once per list, not on every page, and again once the catalogue changes', () => {
    const counted = () => {
      let n = 0;
      const proto = Object.getPrototypeOf(db().prepare('SELECT 1')) as Record<string, (...a: unknown[]) => unknown>;
      const original = proto.get;
      proto.get = function (this: { source: string }, ...args: unknown[]) {
        if (/COUNT\(\*\)/.test(this.source)) n++;
        return original.apply(this, args);
      };
      return {
        run: (page: number) => searchProducts(db(), { sort: 'price_asc', page: String(page) }, today(), '').meta.total,
        done: () => {
          proto.get = original;
          return n;
        },
      };
    };
    // The value stays the same, but the update gives the catalogue a new generation. That is part
    // of the key in `keptCount`, so no total kept by an earlier test can answer here.
    s.sql('UPDATE products SET featured = featured WHERE id = 1'); // a change that lists see
    const c = counted();
    const total = c.run(1);
    expect(c.run(2)).toBe(total);
    expect(c.run(3)).toBe(total);
    expect(c.done()).toBe(1);

    const [{ id }] = db().prepare('SELECT id FROM products WHERE active = 1 LIMIT 1').all() as { id: number }[];
    s.sql('UPDATE products SET active = 0 WHERE id = ?', id);
    try {
      const again = counted();
      expect(again.run(1)).toBe(total - 1);
      expect(again.done()).toBe(1);
      // Stock moves with every order and changes no list: the totals stay.
      s.sql('UPDATE products SET stock = stock + 1');
      const after = counted();
      after.run(2);
      expect(after.done()).toBe(0);
    } finally {
      s.sql('UPDATE products SET active = 1 WHERE id = ?', id);
    }
  });
});

describe('the effective price', () => {
  // The offer price must be below the list price; otherwise the stored price would be the same
  // with and without the offer.
  const offered = () =>
    db()
      .prepare(
        `SELECT p.id, p.price_cents, p.offer_price_cents, p.offer_id FROM products p JOIN offers o ON o.id = p.offer_id
         WHERE p.offer_price_cents IS NOT NULL AND p.offer_price_cents < p.price_cents LIMIT 1`,
      )
      .get() as { id: number; price_cents: number; offer_price_cents: number; offer_id: number };
  // Reads the columns directly, with no search first, so right after an update it shows what the
  // triggers did.
  const kept = (id: number) =>
    db().prepare('SELECT effective_price_cents AS c, offer_running AS r FROM products WHERE id = ?').get(id) as {
      c: number;
      r: number;
    };

  test('follows the offer, the prices and the day', () => {
    const p = offered();
    searchProducts(db(), { sort: 'price_asc' }, today(), '');
    expect(kept(p.id)).toEqual({ c: p.offer_price_cents, r: 1 });

    // The offer is switched off, and on again.
    s.sql('UPDATE offers SET active = 0 WHERE id = ?', p.offer_id);
    expect(kept(p.id)).toEqual({ c: p.price_cents, r: 0 });
    s.sql('UPDATE offers SET active = 1 WHERE id = ?', p.offer_id);
    expect(kept(p.id).c).toBe(p.offer_price_cents);

    // A new offer price, then a new list price without the offer.
    s.sql('UPDATE products SET offer_price_cents = ? WHERE id = ?', p.offer_price_cents - 1, p.id);
    expect(kept(p.id).c).toBe(p.offer_price_cents - 1);
    // The offer price stays in the row but must be ignored once `offer_id` is null: with a list
    // price of 5000 and an offer price of 3999, the kept price becomes 5100.
    s.sql('UPDATE products SET offer_id = NULL, price_cents = ? WHERE id = ?', p.price_cents + 100, p.id);
    expect(kept(p.id)).toEqual({ c: p.price_cents + 100, r: 0 });
    s.sql(
      'UPDATE products SET offer_id = ?, offer_price_cents = ?, price_cents = ? WHERE id = ?',
      p.offer_id,
      p.offer_price_cents,
      p.price_cents,
      p.id,
    );
    expect(kept(p.id).c).toBe(p.offer_price_cents);

    // The day after the offer ends, the first list of that day prices it again.
    const until = (db().prepare('SELECT until FROM offers WHERE id = ?').get(p.offer_id) as { until: string }).until;
    // `until` is the last day the offer runs, so one day more is the first without it.
    const later = addDays(until, 1);
    const page = searchProducts(db(), { offers: '1', sort: 'name', per_page: '50' }, later, '');
    expect(page.data.map((x) => x.id)).not.toContain(p.id);
    expect(kept(p.id)).toEqual({ c: p.price_cents, r: 0 });
    // `ensurePriceDay` reprices for any different day, not just a later one, so this search brings
    // the offer back and leaves the shared database priced for today.
    searchProducts(db(), { sort: 'name' }, today(), '');
    expect(kept(p.id)).toEqual({ c: p.offer_price_cents, r: 1 });
  });

  test('a new product gets its top category and price at once', () => {
    const child = db().prepare('SELECT id, parent_id FROM categories WHERE parent_id IS NOT NULL LIMIT 1').get() as {
      id: number;
      parent_id: number;
    };
    // Neither `category_root_id` nor `effective_price_cents` is given here, so the schema has to
    // fill them in on insert.
    s.sql(
      `INSERT INTO products (slug, name, price_cents, stock, category_id, sort_name) VALUES ('nuevo-x', 'Nuevo X', 1234, 5, ?, 'nuevo x')`,
      child.id,
    );
    const row = db()
      .prepare("SELECT category_root_id, effective_price_cents FROM products WHERE slug = 'nuevo-x'")
      .get();
    expect(row).toEqual({ category_root_id: child.parent_id, effective_price_cents: 1234 });
    const names = searchProducts(
      db(),
      { category_id: String(child.parent_id), sort: 'name', per_page: '50', q: 'Nuevo' },
      today(),
      '',
    );
    expect(names.data.map((x) => x.name)).toContain('Nuevo X');
    s.sql("DELETE FROM products WHERE slug = 'nuevo-x'");
  });
});
