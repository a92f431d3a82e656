import { legalDiscountFor, type CustomerRow } from './auth';
import type { CartLineInput } from './cart_lines';
import { mediaUrl, OFFER_CURRENT, offerOf, type PresentationRecord, type ProductRecord } from './catalog';
import { couponRefusal, findCoupon, type CouponRow } from './coupons';
import { jsonObjectSql, type Db } from './db';
import { amount } from './money';
import { prepared } from './statements';
import type { StoreSettings } from './store';

/** What pricing reads of a product: no descriptions or search text, so a cart costs less to read. */
export type CartProduct = Pick<
  ProductRecord,
  | 'id'
  | 'name'
  | 'price_cents'
  | 'stock'
  | 'max_per_order'
  | 'requires_prescription'
  | 'cold'
  | 'is_medicine'
  | 'image_url'
  | 'image_is_svg'
  | 'icon'
  | 'offer_price_cents'
  | 'offer_label'
  | 'offer_current'
  | 'offer_name'
  | 'offer_benefit'
>;

// Lists of ids travel as one JSON text, so each statement has one SQL text and is compiled once;
// the rows come back as one JSON array (see jsonObjectSql).
const CART_PRODUCTS = `
  SELECT json_group_array(${jsonObjectSql([
    ['id', 'p.id'],
    ['name', 'p.name'],
    ['price_cents', 'p.price_cents'],
    ['stock', 'p.stock'],
    ['max_per_order', 'p.max_per_order'],
    ['requires_prescription', 'p.requires_prescription'],
    ['cold', 'p.cold'],
    ['is_medicine', 'p.is_medicine'],
    ['image_url', 'p.image_url'],
    ['image_is_svg', 'p.image_is_svg'],
    ['icon', 'p.icon'],
    ['offer_price_cents', 'p.offer_price_cents'],
    ['offer_label', 'p.offer_label'],
    ['offer_current', `CASE WHEN ${OFFER_CURRENT} THEN 1 ELSE 0 END`],
    ['offer_name', 'o.name'],
    ['offer_benefit', 'o.benefit'],
  ])})
  FROM products p LEFT JOIN offers o ON o.id = p.offer_id
  WHERE p.id IN (SELECT value FROM json_each(@ids)) AND p.active = 1`;

const CART_PACKS = `
  SELECT json_group_array(${jsonObjectSql([
    ['id', 'id'],
    ['product_id', 'product_id'],
    ['name', 'name'],
    ['factor', 'factor'],
    ['price_cents', 'price_cents'],
  ])} ORDER BY product_id, sort, id)
  FROM presentations WHERE product_id IN (SELECT value FROM json_each(?))`;

/** The active products among `ids`, with their running offers, in one query. */
export function cartProducts(db: Db, ids: readonly number[], today: string): Map<number, CartProduct> {
  const out = new Map<number, CartProduct>();
  if (ids.length === 0) return out;
  const json = prepared(db, CART_PRODUCTS)
    .pluck()
    .get({ ids: JSON.stringify(ids), today }) as string;
  for (const r of JSON.parse(json) as CartProduct[]) out.set(r.id, r);
  return out;
}

/** The packs of the products `ids`, in their shelf order, in one query. */
export function cartPacks(db: Db, ids: readonly number[]): Map<number, PresentationRecord[]> {
  const out = new Map<number, PresentationRecord[]>();
  if (ids.length === 0) return out;
  const json = prepared(db, CART_PACKS).pluck().get(JSON.stringify(ids)) as string;
  for (const r of JSON.parse(json) as PresentationRecord[]) {
    const list = out.get(r.product_id);
    if (list) list.push(r);
    else out.set(r.product_id, [r]);
  }
  return out;
}

export interface PricedLine {
  product: CartProduct;
  presentation: PresentationRecord | null;
  description: string;
  quantity: number;
  /** Stock units the line takes (quantity times the pack's factor). */
  units: number;
  maxQuantity: number;
  listCents: number;
  grossCents: number;
  promoCents: number;
  legalCents: number;
  totalCents: number;
  promotion: string | null;
}

export interface PricedCart {
  lines: PricedLine[];
  /** Notices about lines that were dropped or lowered. */
  warnings: string[];
  grossCents: number;
  promoCents: number;
  legalCents: number;
  couponCents: number;
  totalCents: number;
  coupon: CouponRow | null;
  couponCode: string | null;
  couponError: string | null;
  legal: { name: string; percent: number } | null;
  needsPrescription: boolean;
  deliveryFeeCents: number;
  redeemablePoints: number;
  redeemableValueCents: number;
}

function unitsText(n: number): string {
  return n === 1 ? '1 unidad' : `${n} unidades`;
}

/** What is left of each product for the lines still to come: stock on the shelf, units toward its per-order limit. */
interface Allowance {
  remaining: Map<number, number>;
  usedUnits: Map<number, number>;
}

/**
 * The quantity a line gets, held to the stock (shared by all lines of one product) and to the
 * per-order limit, with a notice when it is lowered; null, with a notice, when none is left.
 */
function heldQuantity(
  line: CartLineInput,
  product: CartProduct,
  presentation: PresentationRecord | null,
  description: string,
  allowance: Allowance,
  warnings: string[],
): { quantity: number; maxQuantity: number; units: number } | null {
  const factor = presentation?.factor ?? 1;
  const left = allowance.remaining.get(product.id) ?? product.stock;
  const byStock = Math.floor(left / factor);
  let byLimit = Number.MAX_SAFE_INTEGER;
  if (product.max_per_order !== null) {
    byLimit = Math.floor((product.max_per_order - (allowance.usedUnits.get(product.id) ?? 0)) / factor);
  }
  const maxQuantity = Math.max(0, Math.min(byStock, byLimit));
  if (maxQuantity < 1) {
    if (byLimit < 1 && byStock >= 1) {
      warnings.push(
        `${description} se quitó: puede llevar hasta ${unitsText(product.max_per_order!)} de ${product.name} por pedido.`,
      );
    } else if (presentation && left > 0) {
      warnings.push(`Ya no alcanzan las existencias para ${description}; se quitó del carrito.`);
    } else {
      warnings.push(`${product.name} se agotó y se quitó del carrito.`);
    }
    return null;
  }
  let quantity = line.quantity;
  if (quantity > maxQuantity) {
    quantity = maxQuantity;
    if (byLimit < byStock) {
      warnings.push(`Puede llevar hasta ${maxQuantity} de ${description} por pedido; ajustamos la cantidad.`);
    } else if (presentation) {
      warnings.push(`Solo alcanzan las existencias para ${maxQuantity} de ${description}; ajustamos la cantidad.`);
    } else {
      warnings.push(
        `Solo ${maxQuantity === 1 ? 'queda' : 'quedan'} ${unitsText(maxQuantity)} de ${product.name}; ajustamos la cantidad.`,
      );
    }
  }
  const units = quantity * factor;
  allowance.remaining.set(product.id, left - units);
  allowance.usedUnits.set(product.id, (allowance.usedUnits.get(product.id) ?? 0) + units);
  return { quantity, maxQuantity, units };
}

/**
 * A line's amounts: the unit or pack price, the running offer (on units only), and the legal
 * discount on medicines instead of the offer when it is the better of the two (they do not add up).
 */
function priceLine(
  product: CartProduct,
  presentation: PresentationRecord | null,
  quantity: number,
  legal: { percent: number } | null,
) {
  const offer = offerOf(product);
  const listCents = presentation ? presentation.price_cents : product.price_cents;
  const grossCents = listCents * quantity;
  let promoCents = !presentation && offer.price_cents !== null ? (listCents - offer.price_cents) * quantity : 0;
  let legalCents = 0;
  if (legal && product.is_medicine) {
    const byLaw = Math.round((grossCents * legal.percent) / 100);
    if (byLaw > promoCents) {
      legalCents = byLaw;
      promoCents = 0;
    }
  }
  const labelOnly = offer.price_cents === null;
  return {
    listCents,
    grossCents,
    promoCents,
    legalCents,
    totalCents: grossCents - promoCents - legalCents,
    promotion: promoCents > 0 || (labelOnly && offer.promotion) ? offer.promotion : null,
  };
}

/** The cart's lines priced, in the order sent; a line that cannot be sold is left out with a notice. */
function pricedLines(db: Db, input: CartToPrice, legal: { percent: number } | null, warnings: string[]): PricedLine[] {
  // One query for the cart's products and one for the packs its lines ask for.
  const products = cartProducts(db, [...new Set(input.lines.map((l) => l.product_id))], input.today);
  const packs = cartPacks(db, [
    ...new Set(
      input.lines.filter((l) => l.presentation_id !== null && products.has(l.product_id)).map((l) => l.product_id),
    ),
  ]);
  const allowance: Allowance = { remaining: new Map(), usedUnits: new Map() };
  const lines: PricedLine[] = [];
  for (const line of input.lines) {
    const product = products.get(line.product_id);
    if (!product) {
      warnings.push('Un producto de su carrito ya no está disponible y se quitó.');
      continue;
    }
    let presentation: PresentationRecord | null = null;
    if (line.presentation_id !== null) {
      presentation = packs.get(product.id)?.find((p) => p.id === line.presentation_id) ?? null;
      if (!presentation) {
        warnings.push(`La presentación elegida de ${product.name} ya no está a la venta y se quitó del carrito.`);
        continue;
      }
    }
    const description = presentation ? `${product.name} (${presentation.name})` : product.name;
    const held = heldQuantity(line, product, presentation, description, allowance, warnings);
    if (!held) continue;
    lines.push({
      product,
      presentation,
      description,
      ...held,
      ...priceLine(product, presentation, held.quantity, legal),
    });
  }
  return lines;
}

/** The coupon asked for on what is left after the lines' discounts, or why it cannot be used. */
function applyCoupon(db: Db, input: CartToPrice, subtotal: number) {
  let coupon: CouponRow | null = null;
  let couponError: string | null = null;
  let couponCents = 0;
  if (input.couponCode) {
    const found = findCoupon(db, input.couponCode);
    couponError = couponRefusal(db, input.couponCode, found, input.customer, subtotal, input.store, input.today);
    if (!couponError && found) {
      coupon = found;
      if (found.kind === 'percent') {
        couponCents = Math.round((subtotal * found.value) / 100);
        if (found.max_discount_cents !== null) couponCents = Math.min(couponCents, found.max_discount_cents);
      } else {
        couponCents = Math.round(found.value * 100);
      }
      couponCents = Math.max(0, Math.min(couponCents, subtotal));
    }
  }
  return { coupon, couponError, couponCents };
}

/** The delivery fee of a total: none when delivery is off or the total reaches the free threshold. */
function deliveryFeeFor(store: StoreSettings, totalCents: number): number {
  const d = store.delivery;
  if (!d.enabled) return 0;
  return d.free_from_cents !== null && totalCents >= d.free_from_cents ? 0 : d.fee_cents;
}

/** The points a member can spend on a total (none below the minimum to redeem). */
function redeemablePointsFor(store: StoreSettings, customer: CustomerRow | null, totalCents: number): number {
  const l = store.loyalty;
  if (!l.enabled || !customer?.loyalty_member || l.point_value_cents <= 0) return 0;
  const points = Math.min(customer.loyalty_points, Math.floor(totalCents / l.point_value_cents));
  return points < l.min_redeem ? 0 : points;
}

export interface CartToPrice {
  lines: CartLineInput[];
  couponCode: string | null;
  customer: CustomerRow | null;
  store: StoreSettings;
  today: string;
  /** Lines of the request that could not be read (dropped with a notice). */
  unreadable?: number;
}

/**
 * Prices a cart the way the pharmacy sells: unit or pack prices, running offers, the legal
 * discount for customers of the legal age on medicines (the better of it and the offer, as they
 * do not add up), a coupon on what is left, the delivery fee and the points that can be spent.
 * Quantities are held to the stock (shared by all lines of one product) and to per-order limits.
 */
export function priceCart(db: Db, input: CartToPrice): PricedCart {
  const { store, customer } = input;
  const legal = legalDiscountFor(customer, store, input.today);
  const warnings: string[] = [];
  if (input.unreadable) {
    warnings.push(
      input.unreadable === 1
        ? 'Un producto de su carrito ya no está disponible y se quitó.'
        : `${input.unreadable} productos de su carrito ya no están disponibles y se quitaron.`,
    );
  }
  const lines = pricedLines(db, input, legal, warnings);
  const grossCents = lines.reduce((s, l) => s + l.grossCents, 0);
  const promoCents = lines.reduce((s, l) => s + l.promoCents, 0);
  const legalCents = lines.reduce((s, l) => s + l.legalCents, 0);
  const subtotal = grossCents - promoCents - legalCents;
  const { coupon, couponError, couponCents } = applyCoupon(db, input, subtotal);
  const totalCents = subtotal - couponCents;
  const redeemablePoints = redeemablePointsFor(store, customer, totalCents);
  return {
    lines,
    warnings,
    grossCents,
    promoCents,
    legalCents,
    couponCents,
    totalCents,
    coupon,
    couponCode: input.couponCode,
    couponError,
    legal: legalCents > 0 ? legal : null,
    needsPrescription: lines.some((x) => x.product.requires_prescription === 1),
    deliveryFeeCents: deliveryFeeFor(store, totalCents),
    redeemablePoints,
    redeemableValueCents: redeemablePoints * store.loyalty.point_value_cents,
  };
}

export function quoteJson(q: PricedCart, base: string) {
  return {
    lines: q.lines.map((l) => ({
      product_id: l.product.id,
      presentation_id: l.presentation?.id ?? null,
      description: l.description,
      image_url: mediaUrl(base, l.product.image_url),
      image_is_svg: l.product.image_is_svg === 1,
      icon: l.product.icon ?? 'bag',
      quantity: l.quantity,
      max_quantity: l.maxQuantity,
      list_price: amount(l.listCents),
      discount: amount(l.promoCents + l.legalCents),
      total: amount(l.totalCents),
      promotion: l.promotion,
      requires_prescription: l.product.requires_prescription === 1,
      cold: l.product.cold === 1,
    })),
    totals: {
      gross: amount(q.grossCents),
      promo: amount(q.promoCents),
      legal: amount(q.legalCents),
      coupon: amount(q.couponCents),
      discount: amount(q.promoCents + q.legalCents + q.couponCents),
      total: amount(q.totalCents),
    },
    delivery_fee: amount(q.deliveryFeeCents),
    coupon: q.coupon ? { code: q.coupon.code, name: q.coupon.name } : null,
    coupon_error: q.couponError,
    legal: q.legal,
    needs_prescription: q.needsPrescription,
    redeemable_points: q.redeemablePoints,
    redeemable_value: amount(q.redeemableValueCents),
    warnings: q.warnings,
  };
}
