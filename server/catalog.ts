import { ensurePriceDay, keptCount } from './catalog_index';
import { jsonObjectSql, type Db } from './db';
import { HttpError, MSG } from './errors';
import { amount } from './money';
import { flag, idParam, optInt } from './request_input';
import { matchSet, planSearch, type MatchSet } from './search';
import { prepared } from './statements';
import { fold, likeEscape } from './text';

/** The columns of a product that describe and price it: what the seed writes and the catalogue reads. */
export interface ProductColumns {
  slug: string;
  name: string;
  subtitle: string | null;
  brand: string | null;
  generic_name: string | null;
  description: string | null;
  concentration: string | null;
  dosage_form: string | null;
  unit: string | null;
  sanitary_registry: string | null;
  price_cents: number;
  max_per_order: number | null;
  requires_prescription: number;
  cold: number;
  is_medicine: number;
  category_id: number;
}

/** A product row joined with its offer, as the catalogue and the pricing read it. */
export interface ProductRecord extends ProductColumns {
  id: number;
  image_url: string | null;
  image_is_svg: number;
  icon: string | null;
  stock: number;
  featured: number;
  active: number;
  offer_id: number | null;
  offer_price_cents: number | null;
  offer_label: string | null;
  ingredient_key: string | null;
  offer_current: number;
  offer_name: string | null;
  offer_benefit: string | null;
}

export interface PresentationRecord {
  id: number;
  product_id: number;
  name: string;
  factor: number;
  price_cents: number;
}

/** The offer is running today (dates are the store's calendar days). */
export const OFFER_CURRENT = `(o.id IS NOT NULL AND o.active = 1
  AND (o.starts_on IS NULL OR o.starts_on <= @today) AND (o.until IS NULL OR o.until >= @today))`;

/** A product as a list reads it: with its packs, its ingredients and the count of its key in stock. */
interface ListedProduct extends ProductRecord {
  packs: PresentationRecord[];
  ingredients: string[];
  /** Products of its active-ingredient key that can be bought (itself included), null without a key. */
  key_in_stock: number | null;
}

/**
 * What the catalogue reads of a product: every column of ProductRecord (no search texts) and, in
 * the same statement, its packs, its ingredients and the kept count of its key in stock.
 */
const PRODUCT_FIELDS: readonly (readonly [keyof ListedProduct, string])[] = [
  ...(
    [
      'id',
      'slug',
      'name',
      'subtitle',
      'brand',
      'generic_name',
      'description',
      'concentration',
      'dosage_form',
      'unit',
      'sanitary_registry',
      'image_url',
      'image_is_svg',
      'icon',
      'price_cents',
      'stock',
      'max_per_order',
      'requires_prescription',
      'cold',
      'is_medicine',
      'featured',
      'active',
      'category_id',
      'offer_id',
      'offer_price_cents',
      'offer_label',
      'ingredient_key',
    ] as const
  ).map((c) => [c, `p.${c}`] as const),
  ['offer_current', `CASE WHEN ${OFFER_CURRENT} THEN 1 ELSE 0 END`],
  ['offer_name', 'o.name'],
  ['offer_benefit', 'o.benefit'],
  [
    'packs',
    `json((SELECT json_group_array(json_object('id', x.id, 'product_id', x.product_id, 'name', x.name,
       'factor', x.factor, 'price_cents', x.price_cents) ORDER BY x.sort, x.id)
     FROM presentations x WHERE x.product_id = p.id))`,
  ],
  [
    'ingredients',
    'json((SELECT json_group_array(i.name ORDER BY i.position) FROM product_ingredients i WHERE i.product_id = p.id))',
  ],
  ['key_in_stock', '(SELECT k.in_stock FROM ingredient_stock k WHERE k.ingredient_key = p.ingredient_key)'],
];

/** The columns of a product query: one JSON text per product (see productRows). */
const PRODUCT_JSON = jsonObjectSql(PRODUCT_FIELDS);

/** A product query's start; add the WHERE (and ORDER BY...) and read it with productRows. */
const PRODUCT_SELECT = `SELECT ${PRODUCT_JSON} FROM products p LEFT JOIN offers o ON o.id = p.offer_id`;

/** The products a query of PRODUCT_JSON texts finds, in its order. */
function productRows(db: Db, sql: string, params: Record<string, unknown>): ListedProduct[] {
  const texts = prepared(db, sql).pluck().all(params) as string[];
  return texts.length === 0 ? [] : (JSON.parse(`[${texts.join(',')}]`) as ListedProduct[]);
}

/**
 * The products a query of ids finds, in its order. For a query that sorts what it finds (by
 * relevance, by strength...): the sort then carries ids only, and only the products of the page
 * are read whole.
 */
function productsOfIds(db: Db, idsSql: string, params: Record<string, unknown>): ListedProduct[] {
  return productsOfIdList(db, prepared(db, idsSql).pluck().all(params) as number[], params.today);
}

/** The products of these ids, in this order (see productsOfIds). */
function productsOfIdList(db: Db, ids: number[], today: unknown): ListedProduct[] {
  if (ids.length === 0) return [];
  const byId = new Map(
    productRows(db, `${PRODUCT_SELECT} WHERE p.id IN (SELECT value FROM json_each(@ids))`, {
      ids: JSON.stringify(ids),
      today,
    }).map((r) => [r.id, r]),
  );
  return ids.map((id) => byId.get(id)).filter((r): r is ListedProduct => r !== undefined);
}

export function findProduct(db: Db, id: number, today: string): ListedProduct | undefined {
  return productRows(db, `${PRODUCT_SELECT} WHERE p.id = @id AND p.active = 1`, { id, today })[0];
}

/** The running offer of a product: its price, its badge and the line text of the quote. */
export function offerOf(
  p: Pick<
    ProductRecord,
    'offer_current' | 'offer_price_cents' | 'price_cents' | 'offer_label' | 'offer_benefit' | 'offer_name'
  >,
): {
  price_cents: number | null;
  label: string | null;
  promotion: string | null;
} {
  if (!p.offer_current) return { price_cents: null, label: null, promotion: null };
  let price = p.offer_price_cents;
  if (price !== null && price >= p.price_cents) price = null;
  let label = p.offer_label;
  if (price !== null && !label) {
    const pct = Math.round(((p.price_cents - price) / p.price_cents) * 100);
    label = pct > 0 ? `${pct} % menos` : 'Precio especial';
  }
  if (!label) label = p.offer_benefit;
  const promotion = label ? (p.offer_name ? `${label} · ${p.offer_name}` : label) : null;
  return { price_cents: price, label, promotion };
}

/** Turns a stored picture path into an address the app can load. */
export function mediaUrl(base: string, stored: string | null): string | null {
  if (!stored) return null;
  return /^https?:\/\//.test(stored) ? stored : base + stored;
}

export function productJson(
  p: ProductRecord,
  presentations: PresentationRecord[],
  ingredients: string[],
  base: string,
) {
  const offer = offerOf(p);
  return {
    id: p.id,
    slug: p.slug,
    name: p.name,
    subtitle: p.subtitle,
    brand: p.brand,
    generic_name: p.generic_name,
    offer_label: offer.label,
    description: p.description,
    concentration: p.concentration,
    dosage_form: p.dosage_form,
    unit: p.unit,
    sanitary_registry: p.sanitary_registry,
    image_url: mediaUrl(base, p.image_url),
    image_is_svg: p.image_is_svg === 1,
    icon: p.icon ?? 'bag',
    price: amount(p.price_cents),
    stock: p.stock,
    offer_price: offer.price_cents === null ? null : amount(offer.price_cents),
    requires_prescription: p.requires_prescription === 1,
    cold: p.cold === 1,
    is_medicine: p.is_medicine === 1,
    in_stock: p.active === 1 && p.stock > 0,
    featured: p.featured === 1,
    category_id: p.category_id,
    max_per_order: p.max_per_order,
    presentations: presentations.map((x) => ({
      id: x.id,
      name: x.name,
      factor: x.factor,
      price: amount(x.price_cents),
    })),
    active_ingredients: ingredients,
  };
}

function productsJson(rows: ListedProduct[], base: string) {
  // Lists carry no equivalents, only how many of them are in stock (a sold-out card says so).
  return rows.map((r) => {
    const self = r.active === 1 && r.stock > 0 ? 1 : 0;
    return {
      ...productJson(r, r.packs, r.ingredients, base),
      substitutes_in_stock: Math.max(0, (r.key_in_stock ?? 0) - self),
    };
  });
}

export function productDetail(db: Db, rawId: unknown, today: string, base: string) {
  const id = idParam(rawId);
  ensurePriceDay(db, today);
  const p = id === null ? undefined : findProduct(db, id, today);
  if (!p) throw new HttpError(404, MSG.productNotFound);
  const [json] = productsJson([p], base);
  // Equivalents: the same active ingredients; the same strength first, then those in stock, cheapest first.
  let substitutes: ReturnType<typeof productJson>[] = [];
  if (p.ingredient_key) {
    const subs = productsOfIds(
      db,
      `SELECT p.id FROM products p WHERE p.ingredient_key = @key AND p.id <> @id AND p.active = 1
       ORDER BY (p.concentration IS @conc) DESC, (p.stock > 0) DESC, p.effective_price_cents, p.sort_name, p.id LIMIT 12`,
      { key: p.ingredient_key, id: p.id, conc: p.concentration, today },
    );
    substitutes = productsJson(subs, base);
  }
  return { ...json, substitutes };
}

interface CategoryRow {
  id: number;
  parent_id: number | null;
  name: string;
  slug: string;
  icon: string | null;
}

export interface CategoryNode {
  id: number;
  name: string;
  slug: string;
  icon: string | null;
  children: CategoryNode[];
}

export function categoryTree(db: Db): CategoryNode[] {
  const rows = db
    .prepare('SELECT id, parent_id, name, slug, icon FROM categories ORDER BY sort, id')
    .all() as CategoryRow[];
  const nodes = new Map<number, CategoryNode>();
  for (const r of rows) nodes.set(r.id, { id: r.id, name: r.name, slug: r.slug, icon: r.icon, children: [] });
  const roots: CategoryNode[] = [];
  for (const r of rows) {
    const node = nodes.get(r.id)!;
    const parent = r.parent_id === null ? undefined : nodes.get(r.parent_id);
    if (parent) parent.children.push(node);
    else roots.push(node);
  }
  return roots;
}

/**
 * A category and all of its descendants, and whether it is a top-level category whose products
 * all carry it as their `category_root_id` (a tree of up to three levels below it).
 */
function categoryAndBelow(db: Db, id: number): { ids: number[]; root: boolean } {
  const rows = prepared(db, 'SELECT id, parent_id FROM categories').all() as {
    id: number;
    parent_id: number | null;
  }[];
  const out = new Set<number>();
  const self = rows.find((r) => r.id === id);
  if (!self) return { ids: [], root: false };
  out.add(id);
  let grew = true;
  let depth = 1;
  while (grew) {
    grew = false;
    const before = out.size;
    for (const r of rows) {
      if (r.parent_id !== null && out.has(r.parent_id) && !out.has(r.id)) out.add(r.id);
    }
    if (out.size > before) {
      grew = true;
      depth++;
    }
  }
  return { ids: [...out], root: self.parent_id === null && depth <= 3 };
}

export function currentOffers(db: Db, today: string) {
  const rows = prepared(
    db,
    `SELECT o.id, o.name, o.season, o.benefit, o.until,
              (SELECT COUNT(*) FROM products p WHERE p.offer_id = o.id AND p.active = 1) AS products_count
       FROM offers o WHERE ${OFFER_CURRENT} ORDER BY o.sort, o.id`,
  ).all({ today }) as {
    id: number;
    name: string;
    season: string | null;
    benefit: string;
    until: string | null;
    products_count: number;
  }[];
  return rows;
}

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
