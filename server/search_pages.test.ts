/*
 * Compares the pages that the catalogue search answers with those of plain SQL queries, which read
 * every match, filter and sort the lot, then cut out the page. Both sides use the match expression
 * that planSearch makes of the typed words, so a difference points at the paging and not at how
 * the words were understood. The tests share one server and its database, filled once before them,
 * so a test that changes a product in a way others would notice puts it back. The relevance pages
 * come first, then the explicit orders, where each way of reading the matches is forced in turn.
 */
import { pageByRelevance, pageOfMatches, RELEVANCE_ORDER, searchProducts, type MatchPlan } from './catalog_search';
import { storeDate } from './dates';
import { planSearch } from './search';
import { startTestServer, type TestServer } from './test_support';

let s: TestServer;
/**
 * Functions and not values, because `s` is assigned only in beforeAll, after the describe blocks
 * have run.
 */
const db = () => s.app.orvena.db;
const today = () => storeDate(new Date());

// The seeded catalogue, and ahead of it in name order 600 products of the first top category that
// share one word: a search for that word finds most of the category, a search for another word
// of the category finds a few products behind all of them. They are of one rank for that word,
// and added last to first, so that their ids run against their names.
beforeAll(async () => {
  s = await startTestServer();
  // Counting runs from 600 down to 1. The number is padded in sort_name (7 gives "007"), so that
  // text order is number order. Stock is i % 3, which leaves 200 of the products without any.
  // Prices run within 100 to 999 cents and all differ, since 37 and 900 share no factor: i = 1
  // costs 137, i = 600 costs 700.
  s.sql(
    `WITH RECURSIVE n(i) AS (SELECT 600 UNION ALL SELECT i - 1 FROM n WHERE i > 1)
     INSERT INTO products (slug, name, description, price_cents, stock, category_id, sort_name)
     SELECT 'relleno-' || i, 'Aaa relleno ' || i, 'Gotas de relleno', 100 + (i * 37) % 900, i % 3, 1,
       'aaa relleno ' || substr('000' || i, -3) FROM n`,
  );
});
afterAll(() => s.close());

/** The page as the plain query finds it: every match read, then filtered and sorted. */
function plainPage(
  match: string,
  where: string,
  order: string,
  params: Record<string, unknown>,
  limit: number,
  offset: number,
) {
  return db()
    .prepare(
      `SELECT p.id FROM products p LEFT JOIN offers o ON o.id = p.offer_id
       WHERE p.id IN (SELECT rowid FROM products_fts WHERE products_fts MATCH @match) AND ${where}
       ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    )
    .pluck()
    .all({ ...params, match, limit, offset }) as number[];
}

/**
 * Each order ends in the id, which leaves no ties. Without it, rows of equal name could come out
 * in a different order from each query and the pages could not be compared.
 */
const BY_NAME = 'p.sort_name ASC, p.id ASC';
const PRICE_UP = 'p.effective_price_cents ASC, p.sort_name ASC, p.id ASC';
const PRICE_DOWN = 'p.effective_price_cents DESC, p.sort_name ASC, p.id ASC';

describe('a page of a search by relevance', () => {
  /** The page as the plain query finds it: everything ranked and sorted. */
  function plainRelevance(
    match: string,
    where: string,
    params: Record<string, unknown>,
    limit: number,
    offset: number,
  ) {
    // The index is joined here and not read in a subquery as in plainPage, because FTS5 ranks a
    // row only within the query that does the matching.
    return db()
      .prepare(
        `SELECT p.id FROM products_fts f JOIN products p ON p.id = f.rowid LEFT JOIN offers o ON o.id = p.offer_id
         WHERE products_fts MATCH @match AND ${where} ORDER BY ${RELEVANCE_ORDER} LIMIT @limit OFFSET @offset`,
      )
      .pluck()
      .all({ ...params, match, limit, offset }) as number[];
  }

  test.each([
    // 600 products of one rank (the same texts but a number), a third of them out of stock
    ['many of one rank, in and out of stock', 'relleno', 'p.active = 1'],
    ['the same in their category', 'relleno', 'p.active = 1 AND p.category_root_id = @root'],
    ['named and found by their description alone', 'gotas', 'p.active = 1'],
    ['a synonym', 'paracetamol', 'p.active = 1'],
    ['a few in a category', 'ibuprofeno', 'p.active = 1 AND p.category_root_id = @root'],
    ['none in a category', 'zinc', 'p.active = 1 AND p.category_root_id = @root'],
    ['two words, on offer', 'mg tabletas', 'p.active = 1 AND p.offer_running = 1'],
  ])('%s (%s): the plain query’s rows, page by page', (_what, q, where) => {
    const match = planSearch(db(), q)!.expr;
    const params = { today: today(), root: 1 };
    const total = plainRelevance(match, where, params, 1e9, 0).length;
    for (const perPage of [1, 20, 50]) {
      // Goes past the last match to check that empty pages agree too, but stops at offset 200 to
      // bound the work: four matches at 20 a page give offsets 0 and 20, the second empty.
      for (let offset = 0; offset <= total + perPage && offset <= 200; offset += perPage) {
        const got = pageByRelevance(db(), { match, where, params, total }, { limit: perPage, offset });
        expect({ offset, perPage, ids: got }).toEqual({
          offset,
          perPage,
          ids: plainRelevance(match, where, params, perPage, offset),
        });
      }
    }
  });

  test('stock is read as it is now, while the ranks are kept', () => {
    const match = planSearch(db(), 'relleno')!.expr;
    const params = { today: today() };
    // The total can stay at 600 throughout, because stock has no part in what matches.
    const first = () =>
      pageByRelevance(db(), { match, where: 'p.active = 1', params, total: 600 }, { limit: 5, offset: 0 });
    const before = first();
    expect(before).toEqual(plainRelevance(match, 'p.active = 1', params, 5, 0));
    s.sql('UPDATE products SET stock = 0 WHERE id = ?', before[0]);
    try {
      // Stock is not among the columns whose update counts a generation, so ranks kept from the
      // first call still hold here. With 400 products in stock, the emptied one has enough others
      // to take its place among the first five.
      expect(first()).not.toContain(before[0]);
      expect(first()).toEqual(plainRelevance(match, 'p.active = 1', params, 5, 0));
    } finally {
      s.sql('UPDATE products SET stock = 5 WHERE id = ?', before[0]);
    }
  });
});

describe('a page of a search in an explicit order', () => {
  const inTop = 'p.active = 1 AND p.category_root_id = @root';
  test.each([
    ['a word most of the category has', 'relleno', inTop, BY_NAME],
    ['the same by price', 'relleno', inTop, PRICE_UP],
    ['a word of a few products behind the rest', 'ibuprofeno', inTop, BY_NAME],
    ['a synonym', 'tylenol', inTop, PRICE_DOWN],
    ['two words', 'relleno gotas', inTop, PRICE_DOWN],
    ['a word in other categories only', 'zinc', inTop, BY_NAME],
    ['the whole catalogue', 'mg', 'p.active = 1', BY_NAME],
    ['the whole catalogue, on offer', 'mg', 'p.active = 1 AND p.offer_running = 1', PRICE_UP],
    ['a word nothing has', 'xilofono', 'p.active = 1', BY_NAME],
  ])('%s (%s): every plan answers the plain query’s rows, page by page', (_what, q, where, order) => {
    const plan = planSearch(db(), q);
    expect(plan).not.toBeNull();
    const match = plan!.expr;
    const params = { today: today(), root: 1 };
    const total = plainPage(match, where, order, params, 1e9, 0).length;
    // Seven does not divide 600 and fifty does: the last filled page has five rows (offset 595) in
    // one case and is full (offset 550) in the other.
    for (const perPage of [7, 50]) {
      for (let offset = 0; offset <= total + perPage; offset += perPage) {
        const expected = plainPage(match, where, order, params, perPage, offset);
        // Undefined leaves the choice to pageOfMatches. Forcing the other two also tests each plan
        // on searches it would not be picked for.
        for (const forced of [undefined, 'walk', 'drive'] as (MatchPlan | undefined)[]) {
          const got = pageOfMatches(db(), { match, where, order, params, total }, { limit: perPage, offset }, forced);
          expect({ offset, perPage, forced, ids: got }).toEqual({ offset, perPage, forced, ids: expected });
        }
      }
    }
  });

  test('a walk that would cover most of the list gives way to reading only what the search finds', () => {
    // Statements share one prototype, so replacing `all` on it also records the queries that
    // searchProducts prepares for itself. They are told apart by their SQL text, so rewording
    // those queries means changing the patterns below.
    const proto = Object.getPrototypeOf(db().prepare('SELECT 1')) as Record<string, (...a: unknown[]) => unknown>;
    const ran: string[] = [];
    const original = proto.all;
    proto.all = function (this: { source: string }, ...args: unknown[]) {
      ran.push(
        /found\(p\.id\)/.test(this.source) ? 'walk' : /json_each\(@ids\)\) AND/.test(this.source) ? 'drive' : 'other',
      );
      return original.apply(this, args);
    };
    let few: number[];
    let many: number[];
    try {
      // Four products, behind 600 others of the category: the walk stops and the drive answers.
      few = searchProducts(
        db(),
        { q: 'ibuprofeno', category_id: '1', sort: 'name', per_page: '2' },
        today(),
        '',
      ).data.map((p) => p.id);
      expect(ran.filter((r) => r !== 'other')).toEqual(['walk', 'drive']);
      ran.length = 0;
      // Most of the category: the walk fills the page.
      many = searchProducts(
        db(),
        { q: 'relleno', category_id: '1', sort: 'name', per_page: '2', page: '3' },
        today(),
        '',
      ).data.map((p) => p.id);
      expect(ran.filter((r) => r !== 'other')).toEqual(['walk']);
    } finally {
      proto.all = original;
    }
    // Page 3 at two a page is offset 4, hence the last argument of the second comparison.
    const inTop = 'p.active = 1 AND p.category_root_id = @root';
    const params = { today: today(), root: 1 };
    expect(few).toEqual(plainPage(planSearch(db(), 'ibuprofeno')!.expr, inTop, BY_NAME, params, 2, 0));
    expect(many).toEqual(plainPage(planSearch(db(), 'relleno')!.expr, inTop, BY_NAME, params, 2, 4));
  });

  test('what a search finds follows the catalogue’s texts, and not a change that was undone', () => {
    const found = (q: string) => {
      const page = searchProducts(db(), { q, sort: 'name', per_page: '50' }, today(), '');
      return { names: page.data.map((p) => p.name), total: page.meta.total };
    };
    const nothing = { names: [], total: 0 };
    expect(found('xilofono')).toEqual(nothing);
    // A change searched inside a transaction that is then undone, then another change.
    expect(() =>
      db().transaction(() => {
        // The description goes too, so that no indexed text of the product still holds "relleno".
        s.sql("UPDATE products SET name = 'Xilofono de juguete', description = NULL WHERE slug = 'relleno-1'");
        expect(found('xilofono')).toEqual({ names: ['Xilofono de juguete'], total: 1 });
        expect(found('relleno').names).not.toContain('Xilofono de juguete');
        throw new Error('undo');
      })(),
    ).toThrow('undo');
    // The undone change had raised the generation by one and the rollback took that back, so this
    // change reaches the same number with other texts. Matches kept under that number alone would
    // still find the toy. The added full stop is no part of a word, so searches find what they did
    // before.
    s.sql("UPDATE products SET description = 'Gotas de relleno.' WHERE slug = 'relleno-2'");
    expect(found('xilofono')).toEqual(nothing);
    expect(found('relleno').names[0]).toBe('Aaa relleno 1');

    s.sql("UPDATE products SET name = 'Xilofono de juguete' WHERE slug = 'relleno-1'");
    try {
      expect(found('xilofono')).toEqual({ names: ['Xilofono de juguete'], total: 1 });
      expect(found('relleno').names).toContain('Xilofono de juguete'); // still found by its description
    } finally {
      s.sql("UPDATE products SET name = 'Aaa relleno 1' WHERE slug = 'relleno-1'");
    }
    expect(found('xilofono')).toEqual(nothing);
  });
});
