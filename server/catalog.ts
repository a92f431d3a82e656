import { ensurePriceDay } from './catalog_index';
import { jsonObjectSql, type Db } from './db';
import { HttpError, MSG } from './errors';
import { amount } from './money';
import { idParam } from './request_input';
import { prepared } from './statements';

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
export interface ListedProduct extends ProductRecord {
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
export const PRODUCT_SELECT = `SELECT ${PRODUCT_JSON} FROM products p LEFT JOIN offers o ON o.id = p.offer_id`;

/** The products a query of PRODUCT_JSON texts finds, in its order. */
export function productRows(db: Db, sql: string, params: Record<string, unknown>): ListedProduct[] {
  const texts = prepared(db, sql).pluck().all(params) as string[];
  return texts.length === 0 ? [] : (JSON.parse(`[${texts.join(',')}]`) as ListedProduct[]);
}

/**
 * The products a query of ids finds, in its order. For a query that sorts what it finds (by
 * relevance, by strength...): the sort then carries ids only, and only the products of the page
 * are read whole.
 */
export function productsOfIds(db: Db, idsSql: string, params: Record<string, unknown>): ListedProduct[] {
  return productsOfIdList(db, prepared(db, idsSql).pluck().all(params) as number[], params.today);
}

/** The products of these ids, in this order (see productsOfIds). */
export function productsOfIdList(db: Db, ids: number[], today: unknown): ListedProduct[] {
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

export function productsJson(rows: ListedProduct[], base: string) {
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
export function categoryAndBelow(db: Db, id: number): { ids: number[]; root: boolean } {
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
