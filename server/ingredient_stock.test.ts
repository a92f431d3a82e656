/*
 * Checks that ingredient_stock, a count of buyable products per active-ingredient key, agrees with
 * a fresh count over products. After seeding, the tests write only to products, so the count has
 * to follow inside the database itself. One test plays random sequences of changes, one checks the
 * equivalents number searchProducts reports, and one starts from the previous schema version. Each
 * works on its own in-memory database.
 */
import Database from 'better-sqlite3';
import * as fc from 'fast-check';

import { searchProducts } from './catalog_search';
import { migrate, SCHEMA_VERSION, type Db } from './db';
import { seedDatabase } from './seed';

const TODAY = '2026-12-20';

/**
 * Products are seeded between two migrations: with an older schemaVersion the rows already exist
 * when the second migrate runs, so that run has to count them.
 */
function seeded(schemaVersion = SCHEMA_VERSION): Db {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  migrate(db, schemaVersion);
  seedDatabase(db, new Date(`${TODAY}T15:00:00Z`));
  migrate(db);
  return db;
}

/** The products that can be bought, per active-ingredient key, counted from the products themselves. */
const counted = (db: Db) =>
  db
    .prepare(
      `SELECT ingredient_key AS key, COUNT(*) AS n FROM products
       WHERE ingredient_key IS NOT NULL AND active = 1 AND stock > 0 GROUP BY ingredient_key ORDER BY key`,
    )
    .all();
/**
 * `counted` yields no row for a key with nothing in stock, so a kept zero is left out here too.
 * Both sort by key because toEqual compares arrays in order.
 */
const kept = (db: Db) =>
  db.prepare('SELECT ingredient_key AS key, in_stock AS n FROM ingredient_stock WHERE in_stock > 0 ORDER BY key').all();

/** A change to the catalogue, as the pharmacy or an order makes it. */
type Change =
  | { kind: 'stock'; product: number; stock: number }
  | { kind: 'active'; product: number; active: number }
  | { kind: 'key'; product: number; key: number }
  | { kind: 'several'; product: number; stock: number; active: number; key: number }
  | { kind: 'order'; products: number[] }
  | { kind: 'add'; stock: number; active: number; key: number }
  | { kind: 'remove' }
  | { kind: 'undone'; product: number; stock: number; key: number };

const product = fc.nat(999);
const stock = fc.constantFrom(0, 0, 1, 2, 50);
const active = fc.constantFrom(0, 1, 1);
/** An index into the keys in use, or past them: a new key or none. */
const key = fc.nat(12);
const change: fc.Arbitrary<Change> = fc.oneof(
  fc.record({ kind: fc.constant('stock' as const), product, stock }),
  fc.record({ kind: fc.constant('active' as const), product, active }),
  fc.record({ kind: fc.constant('key' as const), product, key }),
  fc.record({ kind: fc.constant('several' as const), product, stock, active, key }),
  fc.record({ kind: fc.constant('order' as const), products: fc.array(product, { minLength: 1, maxLength: 5 }) }),
  fc.record({ kind: fc.constant('add' as const), stock, active, key }),
  fc.constant({ kind: 'remove' as const }),
  fc.record({ kind: fc.constant('undone' as const), product, stock, key }),
);

/**
 * Runs one change and keeps `ids` and `added` in step with the table, in place. `ids` must not be
 * empty, as indexes are taken modulo its length; only products from `added` are deleted, so the
 * seeded ones remain.
 */
function apply(db: Db, c: Change, ids: number[], keys: string[], added: number[]): void {
  const id = (n: number) => ids[n % ids.length];
  // With 8 keys, 3 gives keys[3], 8 gives null and 9 gives "nueva-9". The same odd number gives
  // the same new key, so products can come to share it.
  const keyOf = (n: number) => (n < keys.length ? keys[n] : n % 2 === 0 ? null : `nueva-${n}`);
  const set = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params);
  switch (c.kind) {
    case 'stock':
      return void set('UPDATE products SET stock = ? WHERE id = ?', c.stock, id(c.product));
    case 'active':
      return void set('UPDATE products SET active = ? WHERE id = ?', c.active, id(c.product));
    case 'key':
      return void set('UPDATE products SET ingredient_key = ? WHERE id = ?', keyOf(c.key), id(c.product));
    case 'several':
      // One UPDATE can move a product between keys and in or out of stock at once: an active
      // product going from stock 0 under A to stock 2 under B takes nothing from A and adds one to
      // B.
      return void set(
        'UPDATE products SET stock = ?, active = ?, ingredient_key = ? WHERE id = ?',
        c.stock,
        c.active,
        keyOf(c.key),
        id(c.product),
      );
    case 'order':
      // Every line takes one unit, where there is one, in one transaction.
      return db.transaction(() => {
        // A product can occur twice in one order: with stock 1, the first line takes it to 0 and
        // the second matches no row, so the count drops once.
        for (const p of c.products) set('UPDATE products SET stock = stock - 1 WHERE id = ? AND stock > 0', id(p));
      })();
    case 'add': {
      const n = added.length + 1;
      const info = set(
        `INSERT INTO products (slug, name, price_cents, stock, active, category_id, ingredient_key, sort_name)
         VALUES (?, ?, 1000, ?, ?, (SELECT MIN(id) FROM categories), ?, ?)`,
        `prueba-${n}`,
        `Prueba ${n}`,
        c.stock,
        c.active,
        keyOf(c.key),
        `prueba ${n}`,
      );
      added.push(Number(info.lastInsertRowid));
      ids.push(Number(info.lastInsertRowid));
      return;
    }
    case 'remove': {
      const gone = added.pop();
      if (gone === undefined) return;
      set('DELETE FROM products WHERE id = ?', gone);
      // Otherwise a later change could pick the deleted id and do nothing.
      ids.splice(ids.indexOf(gone), 1);
      return;
    }
    case 'undone':
      // A change that fails half-way leaves the count as it was.
      try {
        db.transaction(() => {
          // The caller's savepoint is open, so db.transaction nests inside it, and the throw
          // undoes this UPDATE but not the run's earlier changes.
          set('UPDATE products SET stock = ?, ingredient_key = ? WHERE id = ?', c.stock, keyOf(c.key), id(c.product));
          throw new Error('cancelled');
        })();
      } catch {
        // rolled back
      }
  }
}

test('the kept count of products in stock per active ingredient follows every change of the catalogue', () => {
  const db = seeded();
  const start = db.prepare('SELECT id FROM products ORDER BY id').pluck().all() as number[];
  const startKeys = db
    .prepare('SELECT DISTINCT ingredient_key FROM products WHERE ingredient_key IS NOT NULL ORDER BY 1')
    .pluck()
    .all() as string[];
  expect(startKeys.length).toBeGreaterThan(5);
  expect(kept(db)).toEqual(counted(db));
  fc.assert(
    fc.property(fc.array(change, { minLength: 1, maxLength: 40 }), (changes) => {
      // Fresh lists for each run, since apply changes them and the rollback restores the seeded
      // products.
      const ids = [...start];
      const added: number[] = [];
      db.exec('SAVEPOINT run');
      try {
        for (const c of changes) apply(db, c, ids, startKeys, added);
        expect(kept(db)).toEqual(counted(db));
      } finally {
        // ROLLBACK TO leaves the savepoint open, so RELEASE must close it. This also has to happen
        // after a failure, because fast-check then reruns the property with smaller inputs.
        db.exec('ROLLBACK TO run; RELEASE run');
      }
    }),
    { seed: 17, numRuns: 150 },
  );
  db.close();
});

test('a list gives each product the number of its equivalents in stock, itself left out', () => {
  const db = seeded();
  // Sold out, switched off and restocked products among the paracetamol products.
  const ids = db
    .prepare(
      `SELECT id FROM products WHERE ingredient_key = (SELECT ingredient_key FROM products WHERE name LIKE 'Panadol%' LIMIT 1)`,
    )
    .pluck()
    .all() as number[];
  expect(ids.length).toBeGreaterThan(3);
  db.prepare('UPDATE products SET stock = 0 WHERE id = ?').run(ids[0]);
  db.prepare('UPDATE products SET active = 0 WHERE id = ?').run(ids[1]);
  db.prepare('UPDATE products SET stock = 0 WHERE id = ?').run(ids[2]);
  db.prepare('UPDATE products SET stock = 7 WHERE id = ?').run(ids[2]);
  // With 5 products in stock under a key, one of those 5 must show 4, but a sold-out one must show
  // 5, as it was not counted. A product without a key matches nothing and expects 0.
  const direct = db.prepare(
    `SELECT COUNT(*) FROM products o, products p WHERE p.id = ? AND o.ingredient_key = p.ingredient_key
     AND o.id <> p.id AND o.active = 1 AND o.stock > 0`,
  );
  const page = searchProducts(db, { q: 'paracetamol', sort: 'name', per_page: '50' }, TODAY, '');
  expect(page.data.length).toBeGreaterThan(3);
  for (const p of page.data) {
    expect([p.name, p.substitutes_in_stock]).toEqual([p.name, direct.pluck().get(p.id)]);
  }
  db.close();
});

test('a database of the previous schema gets its counts on the next start', () => {
  const db = seeded(SCHEMA_VERSION - 1);
  expect(kept(db)).toEqual(counted(db));
  // Two empty lists would also be equal, so this makes sure there was something to count.
  expect((kept(db) as unknown[]).length).toBeGreaterThan(5);
  db.close();
});
