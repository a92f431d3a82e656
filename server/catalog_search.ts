/**
 * One page of a catalogue search: the filters and sorts of the query, the full-text matches walked
 * in rank order or read whole, and the "did you mean" of a search that found nothing.
 */
import {
  categoryAndBelow,
  OFFER_CURRENT,
  PRODUCT_SELECT,
  productRows,
  productsJson,
  productsOfIdList,
  type ListedProduct,
} from './catalog';
import { ensurePriceDay, keptCount } from './catalog_index';
import { type Db } from './db';
import { flag, optInt } from './request_input';
import { matchSet, planSearch, type MatchSet } from './search';
import { prepared } from './statements';
import { fold, likeEscape } from './text';

/**
 * The explicit orders a search can ask for; a Map, so a name like "constructor" is just an unknown
 * one. "relevance" is not among them: like no sort or an unknown one, it ranks a search by
 * relevance and lists the rest by name.
 */
const SORTS = new Map<string, string>([
  ['name', 'p.sort_name ASC, p.id ASC'],
  // The effective price kept in its column (for today: see ensurePriceDay), which indexes cover.
  ['price_asc', 'p.effective_price_cents ASC, p.sort_name ASC, p.id ASC'],
  ['price_desc', 'p.effective_price_cents DESC, p.sort_name ASC, p.id ASC'],
]);

export const PAGE_SIZE = 20;

/** Below this many results the search also tries the known words closest to the unknown ones. */
const FEW_RESULTS = 3;

/** Weights of the index's columns: name, names, subtitle, category, description. */
const RANK = 'bm25(products_fts, 10.0, 6.0, 4.0, 2.0, 1.0)';
/** Below zero when a word was found in the name, brand, generic name, ingredients or subtitle. */
const NAMED = 'bm25(products_fts, 1.0, 1.0, 1.0, 0.0, 0.0)';

/** A page of a list: how many rows to skip and to answer. */
interface Limits {
  limit: number;
  offset: number;
}

/** How a page of a search in an explicit order is found (see pageOfMatches). */
export type MatchPlan = 'walk' | 'drive';

/** The set of the search being walked, and how many more rows the walk may test. */
let walking: { has: Uint8Array; left: number } | null = null;

class WalkTooLong extends Error {}

const withFoundFunction = new WeakSet<Db>();

/** `found(id)`: whether the search being walked finds the product (1) or not (0). */
function ensureFoundFunction(db: Db): void {
  if (withFoundFunction.has(db)) return;
  db.function('found', { directOnly: true }, (id: unknown) => {
    const w = walking;
    if (w === null) return 0;
    if (--w.left < 0) throw new WalkTooLong();
    return w.has[id as number] === 1 ? 1 : 0;
  });
  withFoundFunction.add(db);
}

/**
 * The ids of one page of a search in an explicit order, the same rows in the same order as
 *   SELECT p.id FROM products p LEFT JOIN offers o ON o.id = p.offer_id
 *   WHERE p.id IN (SELECT rowid FROM products_fts WHERE products_fts MATCH @match) AND <where>
 *   ORDER BY <order> LIMIT @limit OFFSET @offset
 * by whichever of two plans costs less for how the search's products lie in the list:
 * - walk: the list's own index in its order (as without a search), testing each product against
 *   the set of what the search finds, until the page is full. Cheap when the search finds many of
 *   the list's products (a common word in a category: a page is found after a few hundred rows);
 * - drive: only the products the search finds, each looked up and then sorted. Cheap when it finds
 *   few of them, where a walk would cover most of the list to fill a page.
 * The walk is tried first unless the page cannot be filled (it would cover the whole list) and
 * may test at most a few times as many rows as the search finds; past that, the drive is cheaper
 * and takes over. `plan` forces one of them.
 */
export function pageOfMatches(
  db: Db,
  search: { match: string; where: string; order: string; params: Record<string, unknown>; total: number },
  limits: Limits,
  plan?: MatchPlan,
): number[] {
  if (limits.offset >= search.total && plan === undefined) return [];
  const set: MatchSet = matchSet(db, search.match);
  if (set.ids.length === 0) return [];
  const params = { ...search.params, ...limits };
  const from = 'FROM products p LEFT JOIN offers o ON o.id = p.offer_id';
  const tail = `AND ${search.where} ORDER BY ${search.order} LIMIT @limit OFFSET @offset`;
  const fills = search.total >= limits.offset + limits.limit;
  if (plan === 'walk' || (plan === undefined && fills)) {
    ensureFoundFunction(db);
    walking = { has: set.has, left: plan === 'walk' ? Infinity : 4 * set.ids.length + 256 };
    try {
      return prepared(db, `SELECT p.id ${from} WHERE found(p.id) ${tail}`).pluck().all(params) as number[];
    } catch (err) {
      if (!(err instanceof WalkTooLong)) throw err;
    } finally {
      walking = null;
    }
  }
  return prepared(
    db,
    `SELECT p.id FROM products p NOT INDEXED LEFT JOIN offers o ON o.id = p.offer_id
     WHERE p.id IN (SELECT value FROM json_each(@ids)) ${tail}`,
  )
    .pluck()
    .all({ ...params, ids: JSON.stringify(set.ids) }) as number[];
}

/** The order of a search by relevance, as one SQL ORDER BY (see pageByRelevance). */
export const RELEVANCE_ORDER = `${NAMED} < 0 DESC, (p.stock > 0) DESC, ${RANK}, p.sort_name, p.id`;

/**
 * What a search finds in the index's order of relevance: named first, then by rank (the id only
 * to settle the order). Both come from the index alone, so they are kept with the match set.
 */
interface Ranked {
  ids: number[];
  /** The number of each one's run of equal (named, rank), rising along `ids`. */
  group: number[];
  /** How many of `ids`, from the start, are named. */
  named: number;
}

const rankings = new WeakMap<MatchSet, Ranked>();

function rankedOf(db: Db, set: MatchSet, match: string): Ranked {
  const kept = rankings.get(set);
  if (kept) return kept;
  const rows = prepared(
    db,
    `SELECT rowid AS id, ${NAMED} < 0 AS named, ${RANK} AS rank FROM products_fts WHERE products_fts MATCH ?`,
  ).all(match) as { id: number; named: number; rank: number }[];
  rows.sort((a, b) => b.named - a.named || a.rank - b.rank || a.id - b.id);
  let named = 0;
  while (named < rows.length && rows[named].named === 1) named++;
  const group: number[] = [];
  let g = 0;
  for (let i = 0; i < rows.length; i++) {
    if (i > 0 && (rows[i].named !== rows[i - 1].named || rows[i].rank !== rows[i - 1].rank)) g++;
    group.push(g);
  }
  const ranked = { ids: rows.map((r) => r.id), group, named };
  rankings.set(set, ranked);
  return ranked;
}

/**
 * The ids of one page of a search by relevance, the same rows in the same order as
 *   SELECT p.id FROM products_fts f JOIN products p ON p.id = f.rowid LEFT JOIN offers o ...
 *   WHERE products_fts MATCH @match AND <where> ORDER BY <RELEVANCE_ORDER> LIMIT @limit OFFSET @offset
 * without ranking and sorting everything the search finds on every page. The ranks are kept
 * with the match set; a page walks them in order, a growing batch of whole runs of one rank at a
 * time, and reads and sorts only those products (the filter, in stock first, then rank, name).
 * The named products come before the others, and within each, those in stock first: once the
 * ones in stock read so far fill the page, nothing further on can come before them.
 */
export function pageByRelevance(
  db: Db,
  search: { match: string; where: string; params: Record<string, unknown>; total: number },
  limits: Limits,
): number[] {
  if (limits.offset >= search.total) return [];
  const ranked = rankedOf(db, matchSet(db, search.match), search.match);
  const read = prepared(
    db,
    // Each product of a batch as one integer, its run's number times @m plus its id.
    `SELECT p.id, p.stock > 0 AS in_stock
     FROM json_each(@batch) j CROSS JOIN products p NOT INDEXED ON p.id = j.value % @m
     LEFT JOIN offers o ON o.id = p.offer_id
     WHERE ${search.where}
     ORDER BY (p.stock > 0) DESC, j.value / CAST(@m AS INTEGER), p.sort_name, p.id`,
  );
  const m = ranked.ids.reduce((a, b) => Math.max(a, b), 0) + 1;
  const page: number[] = [];
  let need = limits.offset + limits.limit;
  for (const [start, end] of [
    [0, ranked.named],
    [ranked.named, ranked.ids.length],
  ]) {
    const inStock: number[] = [];
    const out: number[] = [];
    let next = start;
    let size = Math.max(32, need * 2);
    while (next < end && inStock.length < need) {
      let upTo = Math.min(end, next + size);
      // A run of one rank is read whole: its order is by name.
      while (upTo < end && ranked.group[upTo] === ranked.group[upTo - 1]) upTo++;
      const batch: number[] = [];
      for (let i = next; i < upTo; i++) batch.push(ranked.group[i] * m + ranked.ids[i]);
      next = upTo;
      size *= 2;
      const rows = read.all({ ...search.params, m, batch: JSON.stringify(batch) }) as {
        id: number;
        in_stock: number;
      }[];
      for (const r of rows) (r.in_stock ? inStock : out).push(r.id);
    }
    for (const id of inStock.length >= need ? inStock : inStock.concat(out)) {
      if (need === 0) break;
      page.push(id);
      need--;
    }
    if (need === 0) break;
  }
  return page.slice(limits.offset);
}

/**
 * One page of a catalogue search; every filter value is bound, never spliced into the SQL.
 * With a search text and no explicit sort, results come by relevance: those with words found in
 * the name, brand, generic name, ingredients or subtitle first (before those found only by their
 * category or description), then those in stock, then by the index's rank. When nothing is
 * found, meta may carry `suggestion`, a text that finds something.
 */
export function searchProducts(db: Db, query: Record<string, unknown>, today: string, base: string) {
  ensurePriceDay(db, today);
  const where: string[] = ['p.active = 1'];
  const params: Record<string, unknown> = { today };
  const one = (v: unknown): unknown => (Array.isArray(v) ? v[0] : v);

  const q = typeof one(query.q) === 'string' ? (one(query.q) as string).trim().slice(0, 100) : '';
  const plan = q ? planSearch(db, q) : null;
  if (q && !plan) {
    // Only signs (no letter or digit): matched literally in the searchable text.
    where.push(`p.search_text LIKE @like ESCAPE '\\'`);
    params.like = `%${likeEscape(fold(q))}%`;
  }
  const categoryId = optInt(one(query.category_id));
  if (categoryId !== null) {
    const { ids, root } = categoryAndBelow(db, categoryId);
    if (ids.length === 0) where.push('0');
    else if (root) {
      // One indexed column instead of a list: the rows come in the index's order.
      where.push('p.category_root_id = @root');
      params.root = categoryId;
    } else if (ids.length === 1) {
      where.push('p.category_id = @category');
      params.category = categoryId;
    } else {
      where.push(`p.category_id IN (${ids.map((_, i) => `@c${i}`).join(',')})`);
      ids.forEach((id, i) => (params[`c${i}`] = id));
    }
  }
  // Whether an offer runs today is kept in a column (see ensurePriceDay), which an index covers.
  if (flag(one(query.offers))) where.push('p.offer_running = 1');
  const offerId = optInt(one(query.offer_id));
  if (offerId !== null) {
    where.push(`p.offer_id = @offer_id AND ${OFFER_CURRENT}`);
    params.offer_id = offerId;
  }
  if (flag(one(query.featured))) where.push('p.featured = 1');

  const sortKey = typeof one(query.sort) === 'string' ? (one(query.sort) as string) : '';
  const explicitSort = SORTS.get(sortKey) ?? null;
  const perPageRaw = optInt(one(query.per_page));
  const perPage = perPageRaw === null ? PAGE_SIZE : Math.min(Math.max(perPageRaw, 1), 50);
  const pageRaw = optInt(one(query.page));
  const page = pageRaw === null || pageRaw < 1 ? 1 : Math.min(pageRaw, 100000);

  const whereSql = where.join(' AND ');
  const from = 'FROM products p LEFT JOIN offers o ON o.id = p.offer_id';
  const countAll = `SELECT COUNT(*) AS n ${from} WHERE ${whereSql}`;
  const countMatches = `SELECT COUNT(*) AS n FROM products_fts f JOIN products p ON p.id = f.rowid
    LEFT JOIN offers o ON o.id = p.offer_id WHERE products_fts MATCH @match AND ${whereSql}`;
  const countOf = (match: string | null): number =>
    keptCount(db, `${whereSql}|${JSON.stringify(params)}|${match}`, () =>
      match === null
        ? (prepared(db, countAll).get(params) as { n: number }).n
        : (prepared(db, countMatches).get({ ...params, match }) as { n: number }).n,
    );

  let match = plan?.expr ?? null;
  let total = countOf(match);
  if (plan && total < FEW_RESULTS) {
    const forgiving = plan.forgiving();
    if (forgiving !== null) {
      const more = countOf(forgiving);
      if (more > total) {
        match = forgiving;
        total = more;
      }
    }
  }
  let suggestion: string | null = null;
  if (plan && total === 0) suggestion = plan.suggestion((expr) => countOf(expr) > 0);

  const limits = { limit: perPage, offset: (page - 1) * perPage };
  let rows: ListedProduct[];
  if (match === null) {
    const order = explicitSort ?? SORTS.get('name')!;
    rows = productRows(db, `${PRODUCT_SELECT} WHERE ${whereSql} ORDER BY ${order} LIMIT @limit OFFSET @offset`, {
      ...params,
      ...limits,
    });
  } else if (explicitSort !== null) {
    const ids = pageOfMatches(db, { match, where: whereSql, order: explicitSort, params, total }, limits);
    rows = productsOfIdList(db, ids, today);
  } else {
    rows = productsOfIdList(db, pageByRelevance(db, { match, where: whereSql, params, total }, limits), today);
  }
  return {
    data: productsJson(rows, base),
    meta: {
      current_page: page,
      last_page: Math.max(1, Math.ceil(total / perPage)),
      per_page: perPage,
      total,
      ...(suggestion === null ? null : { suggestion }),
    },
  };
}
