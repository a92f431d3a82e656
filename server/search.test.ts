/*
 * Checks the product search mostly from the outside, by sending queries over HTTP to a test server
 * and comparing product names, totals and suggestions with the seeded catalogue. The server
 * started at the top is shared and only read, so its tests do not depend on each other's order.
 * The tests that change products, categories or synonyms use a second server of their own. The
 * rest call the migration, the word reading and the edit distance directly. Expected names and
 * counts come from the seed data, so a change there can break tests without any change in the
 * search.
 */
import Database from 'better-sqlite3';

import { searchProducts } from './catalog_search';
import { migrate, SCHEMA_VERSION } from './db';
import { searchWords, wordForms } from './search';
import { editDistance } from './search_typos';
import { seedDatabase } from './seed';
import { startTestServer, type TestServer } from './test_support';

/**
 * names holds one page of at most 50 products, while total counts all matches; the two differ for
 * a broad search.
 */
interface Found {
  names: string[];
  total: number;
  meta: Record<string, unknown>;
  body: Record<string, unknown>;
}

let s: TestServer;
// Runs once for the whole file, not before each test, so nothing may write through this server.
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

/** A search as the app sends it without an explicit sort. */
async function search(q: string, extra = ''): Promise<Found> {
  // The encoding is needed because the queries contain signs such as quotes, "&"-like separators
  // and accents that would otherwise change the address. extra is appended as it is, so it must
  // begin with "&".
  const res = await s.call('GET', `/products?q=${encodeURIComponent(q)}&per_page=50${extra}`);
  expect(res.status).toBe(200);
  return {
    names: res.body.data.map((p: { name: string }) => p.name),
    total: res.body.meta.total,
    meta: res.body.meta,
    body: res.body,
  };
}

// Each row exercises a different step. "dolor de cabeza" loses "de" and is looked up as the
// two-word synonym key "dolor cabeza"; "500mg" is also searched as the phrase "500 mg", which is
// how the names write it.
describe('what customers type', () => {
  // Each query with a product that must be among the first three results.
  test.each([
    // one or two wrong letters
    ['acetaminofn', 'Acetaminofén Finlay 500 mg'],
    ['amoxicilna', 'Amoxicilina Finlay 500 mg'],
    ['cetirisina', 'Cetirizina Gutis 10 mg'],
    ['omeprasol', 'Omeprazol Finlay 20 mg'],
    ['azitromizina', 'Azitromicina Vijosa 500 mg'],
    ['losek', 'Losec 20 mg'],
    ['crema para ongos', 'Canesten crema 1 %'],
    ['mascarila', 'Mascarilla KN95 x 10'],
    ['amoxisil', 'Amoxicilina Finlay 500 mg'], // a misspelt word still being typed
    // other names of the same medicine, brand and generic
    ['paracetamol', 'Acetaminofén Finlay 500 mg'],
    ['parasetamol', 'Acetaminofén MK 500 mg'],
    ['tylenol', 'Acetaminofén MK 500 mg'],
    ['advil', 'Ibuprofeno Vijosa 400 mg'],
    ['ACETAMINOFÉN', 'Acetaminofén Finlay 500 mg'],
    ['clarity', 'Clarityne 10 mg'],
    ['condón', 'Preservativos Durex Extra Seguro x 3'],
    // symptoms and what they are called
    ['dolor de cabeza', 'Panadol 500 mg'],
    ['calentura', 'Panadol Niños jarabe 160 mg/5 ml'],
    ['agruras', 'Losec 20 mg'],
    ['diarrea', 'Imodium 2 mg'],
    ['ojo seco', 'Systane Ultra'],
    ['hipertensión', 'Amlodipino Vijosa 5 mg'],
    // plurals, singulars and gender
    ['pañal', 'Pañales Pampers Confort Sec etapa 3 x 44'],
    ['preservativo', 'Preservativos Durex Extra Seguro x 12'],
    ['vitaminas', 'Vitamina C 500 mg masticable'],
    ['curita', 'Curitas Band-Aid transparentes x 20'],
    ['anticonceptiva', 'Microgynon'],
    // several words
    ['vitamina c', 'Redoxon 1 g efervescente naranja'],
    ['jarabe para la tos', 'Mucosolvan jarabe 30 mg/5 ml'],
    ['suero oral', 'Electrolit coco 625 ml'],
    ['ibuprofeno 400', 'Advil 400 mg'],
    ['losartan 50', 'Losartán Finlay 50 mg'],
    ['amoxicilina 500mg', 'Amoxicilina Finlay 500 mg'],
    ['pepto bismol', 'Pepto-Bismol 262 mg/15 ml'],
    ['champú bebé', "Champú Johnson's Baby 400 ml"],
  ])('%j finds %j among the first three', async (q, expected) => {
    const { names } = await search(q);
    // Only a place in the first three is required, so ranking may be tuned within them without
    // breaking the table. toContain compares whole names here, not parts of them.
    expect(names.slice(0, 3)).toContain(expected);
  });

  test.each(['xqzvbt', 'asdfgh', 'qwertyuiop', 'zzzzzz', 'blorfengast'])('nonsense (%j) finds nothing', async (q) => {
    const found = await search(q);
    expect(found.total).toBe(0);
    expect(found.names).toEqual([]);
    // JSON cannot carry undefined, so this passes only when the key is left out; a null suggestion
    // would fail.
    expect(found.meta.suggestion).toBeUndefined();
  });

  test('what the customer types is never search syntax', async () => {
    // As operators these would find Panadol and Advil, or Panadol without its syrup.
    expect((await search('panadol OR advil')).total).toBe(0);
    // "not" and "or" are no stopwords, so each becomes one more word that a product must contain.
    // The query here reads as panadol and not and jarabe, all required, which no product meets.
    expect((await search('panadol NOT jarabe')).total).toBe(0);
    expect((await search('NEAR(panadol advil)')).total).toBe(0);
    expect((await search('{name}: panadol')).total).toBe(0);
    // Signs around a word are dropped, never read as syntax.
    for (const q of ['"panadol', 'panadol*', '^panadol', '-panadol', 'panadol"))', '(panadol']) {
      // The signs are cut away before the expression is built, so each variant searches the single
      // word "panadol" and must give the same two names in the same order.
      expect((await search(q)).names.slice(0, 2)).toEqual(['Panadol 500 mg', 'Panadol Niños jarabe 160 mg/5 ml']);
    }
    expect((await search("'; DROP TABLE products; --")).total).toBe(0);
    // Text without a word gives no search plan, so the whole catalogue is listed. Coming after the
    // DROP TABLE query, the count also shows that the products are still there.
    expect((await search('')).total).toBeGreaterThanOrEqual(150);
  });
});

describe('ranking', () => {
  test('vitamin C products come before the other vitamins', async () => {
    const { names } = await search('vitamina c');
    // slice makes a copy and sort arranges it, so the test fixes which three come first but not
    // their order among themselves.
    expect(names.slice(0, 3).sort()).toEqual([
      'Redoxon 1 g efervescente naranja',
      'Redoxon Doble Acción vitamina C y zinc',
      'Vitamina C 500 mg masticable',
    ]);
    const all = (await search('vitaminas')).names;
    expect(all.indexOf('Vitamina C 500 mg masticable')).toBeLessThan(all.indexOf('Caltrate 600 + D x 60'));
  });

  test('sort=relevance ranks a search and lists everything else by name', async () => {
    const vitamins = [
      'Redoxon 1 g efervescente naranja',
      'Redoxon Doble Acción vitamina C y zinc',
      'Vitamina C 500 mg masticable',
    ];
    for (const q of ['vitamina c', 'vitamina', 'vitaminas']) {
      const ranked = await search(q, '&sort=relevance');
      expect(ranked.names.slice(0, 3).sort()).toEqual(vitamins);
      // A search without a sort must give the same order as sort=relevance.
      expect(ranked.names).toEqual((await search(q)).names);
    }
    // By name, the same search starts elsewhere.
    expect((await search('vitamina', '&sort=name')).names[0]).toBe('Ácido fólico 5 mg');

    const all = await s.call('GET', '/products?sort=relevance&per_page=50');
    const byName = await s.call('GET', '/products?sort=name&per_page=50');
    // Without a query there is nothing to rank by, so relevance has to fall back to the name
    // order. Ids are compared to show that the very same products are listed.
    expect(all.body.data.map((p: { id: number }) => p.id)).toEqual(byName.body.data.map((p: { id: number }) => p.id));
  });

  test('a name match comes before a match in the description only', async () => {
    const { names } = await search('diarrea');
    // Imodium's subtitle says "Diarrea"; Electrolit's description only mentions it.
    expect(names.indexOf('Loperamida Lancasco 2 mg')).toBeLessThan(names.indexOf('Electrolit coco 625 ml'));
  });

  test('in stock before sold out', async () => {
    expect((await search('pañales pampers')).names.at(-1)).toBe('Pañales Pampers Confort Sec etapa 5 x 36');
    // Zyrtec is found although its name lacks the typed word, and it comes second because it is
    // sold out. toEqual fixes the full list and its order.
    expect((await search('cetirizina')).names).toEqual(['Cetirizina Gutis 10 mg', 'Zyrtec 10 mg']);
  });

  test('the explicit sorts are kept, over the same results', async () => {
    const relevance = await search('acetaminofen');
    const byName = await search('acetaminofen', '&sort=name');
    const cheapest = await search('acetaminofen', '&sort=price_asc');
    expect(byName.total).toBe(relevance.total);
    // Both lists are copied and sorted first, since only the set of results must match; the sort
    // asked for may reorder it.
    expect([...byName.names].sort()).toEqual([...relevance.names].sort());
    // Accents and capitals are removed because the default sort compares character codes, which
    // would put "Á" after "z" and report a correct list as wrong.
    const folded = byName.names.map((n) =>
      n
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .toLowerCase(),
    );
    expect(folded).toEqual([...folded].sort());
    const res = await s.call('GET', '/products?q=acetaminofen&sort=price_asc&per_page=50');
    // The price sort goes by what the customer pays, so the offer price counts where there is one:
    // a product at 10 with an offer of 8 sorts as 8.
    const prices = res.body.data.map((p: { price: number; offer_price: number | null }) => p.offer_price ?? p.price);
    // The comparison function is needed because sort without one compares numbers as text and
    // would place 100 before 20.
    expect(prices).toEqual([...prices].sort((a: number, b: number) => a - b));
    expect(cheapest.names[0]).toBe('Acetaminofén Finlay 500 mg');
  });

  test('filters still apply to a search', async () => {
    const cats = (await s.call('GET', '/categories')).body.data as {
      id: number;
      name: string;
      children: { id: number; name: string }[];
    }[];
    const antibiotics = cats[0].children.find((c) => c.name === 'Antibióticos')!;
    // The misspelt word is deliberate: the category filter must also hold when the search has
    // fallen back to corrected words.
    const { names } = await search('amoxicilna', `&category_id=${antibiotics.id}`);
    expect(names).toContain('Amoxil 500 mg');
    expect((await search('amoxicilina', `&category_id=${cats[1].id}`)).total).toBe(0);
  });
});

describe('"did you mean"', () => {
  // A suggestion accepts words further off than the search itself does. "vikc" has four letters
  // and may be one edit away; swapping its last two letters gives "vick", shown as "Vick" because
  // suggestions use the capitalised written form of a name.
  test.each([
    ['amocsisilina', 'Amoxicilina'],
    ['zirtek', 'Zyrtec'],
    ['vikc', 'Vick'],
  ])('%j finds nothing and suggests %j, which finds something', async (q, suggestion) => {
    const found = await search(q);
    expect(found.total).toBe(0);
    expect(found.meta.suggestion).toBe(suggestion);
    expect((await search(suggestion)).total).toBeGreaterThan(0);
  });

  test('a search that finds something carries no suggestion; the envelope keeps its keys', async () => {
    const found = await search('amoxicilna');
    expect(Object.keys(found.body).sort()).toEqual(['data', 'meta']);
    // Comparing the full key list, and not just the value, proves that suggestion is absent from
    // the answer.
    expect(Object.keys(found.meta).sort()).toEqual(['current_page', 'last_page', 'per_page', 'total']);
  });

  test('no suggestion when no single word is wrong', async () => {
    // Each word finds products on its own, so neither counts as unknown and there is nothing to
    // replace; only the combination finds nothing.
    const found = await search('omeprazol crema');
    expect(found.total).toBe(0);
    expect(found.meta.suggestion).toBeUndefined();
  });
});

describe('the index follows the catalogue', () => {
  let t: TestServer;
  beforeAll(async () => {
    // A separate server, because these tests write to the database and would upset the
    // expectations of the tests that read the shared one.
    t = await startTestServer();
  });
  afterAll(() => t.close());
  const namesOf = async (q: string) =>
    (await t.call('GET', `/products?q=${encodeURIComponent(q)}&per_page=50`)).body.data.map(
      (p: { name: string }) => p.name,
    );

  // The steps build on each other: the product inserted here is the one whose ingredient, category
  // and active flag change later, so they cannot be reordered. The SQL goes straight to the
  // tables, which means the index has to follow without help from the API.
  test('renamed, added, deactivated products and changed ingredients and categories', async () => {
    t.sql("UPDATE products SET name = 'Dolofin Forte 500 mg' WHERE name = 'Panadol 500 mg'");
    expect(await namesOf('dolofin')).toEqual(['Dolofin Forte 500 mg']);
    // Only the renamed product must be gone; the children's syrup still has Panadol in its name,
    // so the list is not empty.
    expect(await namesOf('panadol')).not.toContain('Panadol 500 mg');

    const cat = (
      t.app.orvena.db.prepare("SELECT id FROM categories WHERE slug = 'dolor-y-fiebre'").get() as { id: number }
    ).id;
    t.sql(
      `INSERT INTO products (slug, name, price_cents, stock, category_id, description)
       VALUES ('migrafin', 'Migrafín 250 mg', 1200, 30, ?, 'Para la migraña')`,
      cat,
    );
    // The name says "Migrafín", so the match comes from "migraña" in the description, with ñ
    // folded to n.
    expect(await namesOf('migrana')).toEqual(['Migrafín 250 mg']);
    const id = (t.app.orvena.db.prepare("SELECT id FROM products WHERE slug = 'migrafin'").get() as { id: number }).id;
    t.sql("INSERT INTO product_ingredients (product_id, position, name) VALUES (?, 0, 'Sumatriptán')", id);
    expect(await namesOf('sumatriptan')).toEqual(['Migrafín 250 mg']);
    t.sql("UPDATE product_ingredients SET name = 'Naratriptán' WHERE product_id = ?", id);
    // Shows that the old ingredient has left the index, and also that the tolerance for typos does
    // not bridge the two names, which differ in three letters.
    expect(await namesOf('sumatriptan')).toEqual([]);
    expect(await namesOf('naratriptan')).toEqual(['Migrafín 250 mg']);

    // The product row itself is untouched here; renaming its category must still refresh what is
    // indexed for it.
    t.sql("UPDATE categories SET name = 'Analgésicos y antifebriles' WHERE id = ?", cat);
    expect(await namesOf('antifebriles')).toContain('Migrafín 250 mg');

    t.sql('UPDATE products SET active = 0 WHERE id = ?', id);
    expect(await namesOf('migrana')).toEqual([]);
  });

  test('synonyms the pharmacy adds and removes', async () => {
    // Establishes that the word finds nothing beforehand, so that the later match can only come
    // from the added synonym.
    expect(await namesOf('xumadol')).toEqual([]);
    t.sql("INSERT INTO search_synonyms (term, equivalent) VALUES ('Xumadol', 'Ibuprofeno')");
    expect(await namesOf('xumadol')).toContain('Advil 400 mg');
    t.sql("DELETE FROM search_synonyms WHERE term = 'Xumadol'");
    // The synonyms are kept in memory between searches, so this fails if a deletion does not make
    // the search read them again.
    expect(await namesOf('xumadol')).toEqual([]);
  });
});

test('a database of the previous schema gets its index and synonyms on the next start', () => {
  const db = new Database(':memory:');
  // Stops one version short of the current schema, so the seed has to work with the tables as they
  // were at that point.
  migrate(db, SCHEMA_VERSION - 1);
  seedDatabase(db);
  // The rows already exist when this step runs, so it must fill the index from them; following
  // later changes alone would leave it empty.
  migrate(db);
  const page = searchProducts(db, { q: 'paracetamol' }, '2026-12-20', '');
  // The exact count depends on the seed: adding a product that paracetamol or its synonyms match
  // means changing it.
  expect(page.meta.total).toBe(7);
  db.close();
});

describe('reading the words', () => {
  test.each([
    ['panales', ['panal'], true],
    ['luces', ['luces', 'luz'], true],
    ['luz', ['luz', 'luces'], true],
    ['anticonceptivas', ['anticonceptiva', 'anticonceptivo'], true],
    ['preservativo', ['preservativa', 'preservativo'], true],
    ['tos', ['tos'], true],
    ['c', ['c'], false],
    ['500', ['500'], false],
  ])('%j is looked for as %j (prefix %j)', (word, forms, prefix) => {
    const got = wordForms(word);
    // The order of the forms does not matter, so both sides are sorted. "panales" yields only
    // "panal" because a longer form that begins with another is dropped, while "luces" and "luz"
    // both stay, as neither begins with the other.
    expect([...got.forms].sort()).toEqual([...forms].sort());
    expect(got.prefix).toBe(prefix);
  });

  test('words are folded and cut at signs', () => {
    // "500mg" stays one word, since letters and digits are not separated at this stage. The blanks
    // at both ends leave empty pieces that must be filtered out.
    expect(searchWords('  ACETAMINOFÉN "500mg"/Niños ')).toEqual(['acetaminofen', '500mg', 'ninos']);
  });

  test.each([
    ['omeprasol', 'omeprazol', 1],
    ['amoxiclina', 'amoxicilina', 1], // letters swapped
    ['acetaminofn', 'acetaminofen', 1],
    ['zirtek', 'zyrtec', 2],
    ['abc', 'abcdef', 3],
    ['gotas', 'gasas', 2],
  ])('editDistance(%j, %j) = %j', (a, b, d) => {
    expect(editDistance(a, b, 5)).toBe(d);
    // The third argument is a limit. When the real distance exceeds it, the result only has to be
    // above the limit, not exact: for "abc" and "abcdef", 3 apart, a limit of 2 may return any
    // number over 2.
    expect(editDistance(a, b, d - 1)).toBeGreaterThan(d - 1);
  });
});

test('a listed product says how many of its equivalents are in stock', async () => {
  const res = await s.call('GET', `/products?q=${encodeURIComponent('cetirizina')}&sort=name`);
  const byName = new Map(res.body.data.map((p: { name: string }) => [p.name, p]));
  // Zyrtec is sold out; Cetirizina Gutis, of the same ingredient, is not.
  expect(byName.get('Zyrtec 10 mg')).toMatchObject({ in_stock: false, substitutes_in_stock: 1 });
  // The count is 0 because its equivalent Zyrtec is sold out, and it also shows that a product
  // does not count itself.
  expect(byName.get('Cetirizina Gutis 10 mg')).toMatchObject({ in_stock: true, substitutes_in_stock: 0 });
  const item = (await s.call('GET', `/products?q=${encodeURIComponent('similac 2')}`)).body.data[0];
  expect(item).toMatchObject({ in_stock: false, substitutes_in_stock: 0 }); // no active ingredient
});
