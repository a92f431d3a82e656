/*
 * Turns the raw cart of a request into priced lines, totals and Spanish notices, with money held
 * in cents until quoteJson shapes the answer. readLines checks and merges the lines and
 * normalizeCoupon tidies the code; priceCart takes both and walks the lines in order, because each
 * one uses up stock and per-order allowance that later lines of the same product share. The coupon
 * is worked out on the subtotal of that walk, then the delivery fee and spendable points on what
 * remains. Malformed input throws HttpError 422, while products that are gone or short only add
 * warnings.
 */
import { cleanCouponCode } from '../src/core/order_rules';
import { legalDiscountFor, type CustomerRow } from './auth';
import { mediaUrl, OFFER_CURRENT, offerOf, type PresentationRecord, type ProductRecord } from './catalog';
import { jsonObjectSql, prepared, type Db } from './db';
import { HttpError } from './http';
import type { StoreSettings } from './store';
import { amount, longDate, moneyText } from './util';

/**
 * Counted on the raw entries before merging, so 101 entries for one product are refused too.
 */
export const MAX_LINES = 100;

export interface CartLineInput {
  product_id: number;
  /**
   * Null means sale by the unit: the product's own price and a factor of 1.
   */
  presentation_id: number | null;
  quantity: number;
}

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

/**
 * The ORDER BY sits inside the aggregate, so it orders the array's elements; id breaks ties in
 * sort.
 */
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
  // An aggregate without GROUP BY gives one row even when nothing matches, holding '[]', so
  // JSON.parse gets a text in that case too.
  const json = prepared(db, CART_PRODUCTS)
    .pluck()
    .get({ ids: JSON.stringify(ids), today }) as string;
  // Ids that are unknown or inactive get no entry; priceCart reads that absence as a product no
  // longer available.
  for (const r of JSON.parse(json) as CartProduct[]) out.set(r.id, r);
  return out;
}

/** The packs of the products `ids`, in their shelf order, in one query. */
export function cartPacks(db: Db, ids: readonly number[]): Map<number, PresentationRecord[]> {
  const out = new Map<number, PresentationRecord[]>();
  if (ids.length === 0) return out;
  const json = prepared(db, CART_PACKS).pluck().get(JSON.stringify(ids)) as string;
  // Rows arrive already sorted, so pushing keeps each product's order. A product without packs has
  // no entry, not an empty list.
  for (const r of JSON.parse(json) as PresentationRecord[]) {
    const list = out.get(r.product_id);
    if (list) list.push(r);
    else out.set(r.product_id, [r]);
  }
  return out;
}

/**
 * One kept line after the limits. listCents is the price of one unit or pack; the other amounts
 * cover the whole quantity. At most one of promoCents and legalCents differs from zero.
 */
export interface PricedLine {
  product: CartProduct;
  presentation: PresentationRecord | null;
  description: string;
  quantity: number;
  /** Stock units the line takes (quantity times the pack's factor). */
  units: number;
  /**
   * Counted in this line's units or packs, after what earlier lines of the same product took.
   */
  maxQuantity: number;
  listCents: number;
  grossCents: number;
  promoCents: number;
  legalCents: number;
  totalCents: number;
  promotion: string | null;
}

export interface CouponRow {
  id: number;
  code: string;
  name: string;
  kind: 'percent' | 'amount';
  /**
   * Percentage points for 'percent', currency units for 'amount': a 5 takes off 5% or 500 cents.
   */
  value: number;
  /**
   * Applied to 'percent' coupons alone; null means no ceiling.
   */
  max_discount_cents: number | null;
  min_purchase_cents: number;
  starts_on: string | null;
  until: string | null;
  once_per_customer: number;
  listed: number;
  active: number;
}

export interface PricedCart {
  lines: PricedLine[];
  /** Notices about lines that were dropped or lowered. */
  warnings: string[];
  grossCents: number;
  promoCents: number;
  legalCents: number;
  couponCents: number;
  /**
   * What is left after offers, legal discount and coupon. The delivery fee and the points' value
   * are reported beside it, not included.
   */
  totalCents: number;
  coupon: CouponRow | null;
  /**
   * The code that was asked for, kept even when it was refused and coupon is null.
   */
  couponCode: string | null;
  couponError: string | null;
  legal: { name: string; percent: number } | null;
  needsPrescription: boolean;
  deliveryFeeCents: number;
  redeemablePoints: number;
  redeemableValueCents: number;
}

/** The lines of a request: a list of objects; lines with the same product and pack are merged. */
/** A whole number (a number without decimals, or a text of digits); null for anything else. */
function wholeNumber(v: unknown): number | null {
  // Refuses decimals, NaN, infinities and numbers too large to be held exactly.
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  // Fifteen digits at most keep the parsed number exact. '007' reads as 7, while '1e3' and '2.5'
  // give null.
  if (typeof v === 'string' && /^\s*-?\d{1,15}\s*$/.test(v)) return parseInt(v, 10);
  return null;
}

/**
 * Entries that name no product are only counted, for priceCart to mention. Bad quantities and
 * decimal product numbers refuse the whole cart, but only after the loop, so one answer lists them
 * all. Product 7 sent twice, with 2 and '3', comes out as one line of 5.
 */
export function readLines(raw: unknown): { lines: CartLineInput[]; unreadable: number } {
  if (!Array.isArray(raw)) {
    throw new HttpError(422, 'Revise los productos del carrito.', {
      lines: ['La lista de productos no es válida.'],
    });
  }
  if (raw.length > MAX_LINES) {
    throw new HttpError(422, `Su carrito puede tener hasta ${MAX_LINES} productos distintos.`, {
      lines: [`Su carrito puede tener hasta ${MAX_LINES} productos distintos.`],
    });
  }
  const byKey = new Map<string, CartLineInput>();
  let unreadable = 0;
  const refused: string[] = [];
  raw.forEach((item, index) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) {
      unreadable++;
      return;
    }
    const o = item as Record<string, unknown>;
    const productId = wholeNumber(o.product_id);
    // Absent and null both mean sale by the unit. An id that is given but unusable, such as 0 or
    // 'x', must not fall back to that, or the customer would get a different item; the test below
    // drops the line.
    const presentationId =
      o.presentation_id === null || o.presentation_id === undefined ? null : wholeNumber(o.presentation_id);
    const quantity = wholeNumber(o.quantity);
    if (
      productId === null ||
      productId < 1 ||
      (o.presentation_id != null && (presentationId === null || presentationId < 1))
    ) {
      // A product number with decimals (172.9) is not product 172: the line names no product.
      if (typeof o.product_id === 'number' && !Number.isInteger(o.product_id)) {
        refused.push(`Línea ${index + 1}: el producto indicado no es válido.`);
      } else unreadable++;
      return;
    }
    if (quantity === null || quantity < 1) {
      // 1.5, 0 or -1 units: never rounded or dropped without saying so.
      refused.push(`Línea ${index + 1}: la cantidad debe ser un número entero de 1 o más.`);
      return;
    }
    // The colon keeps product 1 with pack 23 ('1:23') apart from product 12 with pack 3 ('12:3').
    const key = presentationId === null ? `${productId}` : `${productId}:${presentationId}`;
    const prev = byKey.get(key);
    // The merged line keeps the place of its first entry. The cap holds for the sum as well:
    // 600,000 twice gives 1,000,000.
    if (prev) prev.quantity = Math.min(prev.quantity + quantity, 1_000_000);
    else
      byKey.set(key, {
        product_id: productId,
        presentation_id: presentationId,
        quantity: Math.min(quantity, 1_000_000),
      });
  });
  if (refused.length > 0) {
    throw new HttpError(422, `${refused.join(' ')} Revise su carrito.`, { lines: refused });
  }
  return { lines: [...byKey.values()], unreadable };
}

export function normalizeCoupon(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  // Cut after cleaning, so the 40 characters are those of the cleaned code. A code with nothing
  // left becomes null, and priceCart then skips the coupon step.
  const code = (cleanCouponCode(raw) ?? '').slice(0, 40);
  return code === '' ? null : code;
}

function unitsText(n: number): string {
  return n === 1 ? '1 unidad' : `${n} unidades`;
}

/** Why a coupon cannot be used on this cart, or null when it can. */
function couponRefusal(
  db: Db,
  code: string,
  coupon: CouponRow | undefined,
  customer: CustomerRow | null,
  subtotalCents: number,
  store: StoreSettings,
  today: string,
): string | null {
  // The first reason that applies is the one shown. This test must stay first, since the later
  // ones read fields of a coupon that has to exist.
  if (!coupon || !coupon.active) return `El cupón ${code} no existe o ya no está activo.`;
  // Dates are compared as text, which needs year-first, zero-padded values. Both end days count: a
  // coupon until today still works today.
  if (coupon.starts_on && coupon.starts_on > today) {
    return `El cupón ${code} se puede usar desde el ${longDate(coupon.starts_on)}.`;
  }
  if (coupon.until && coupon.until < today) return `El cupón ${code} venció el ${longDate(coupon.until)}.`;
  // Without a known customer earlier use can't be checked, so the coupon passes this test.
  if (coupon.once_per_customer && customer && couponUsedBy(db, coupon.code, customer.id)) {
    return `Ya usó el cupón ${code} en un pedido anterior.`;
  }
  // The subtotal already has offers and legal discount taken off. With a minimum of 5000 and a
  // subtotal of 4200, the message says 800 are missing.
  if (subtotalCents < coupon.min_purchase_cents) {
    return (
      `El cupón ${code} es para compras desde ${moneyText(store.currency, coupon.min_purchase_cents)}; ` +
      `le faltan ${moneyText(store.currency, coupon.min_purchase_cents - subtotalCents)}.`
    );
  }
  return null;
}

/**
 * A cancelled order doesn't count as use, so the customer can use the coupon again; an order in
 * another status does.
 */
export function couponUsedBy(db: Db, code: string, customerId: number): boolean {
  return !!prepared(
    db,
    "SELECT 1 FROM orders WHERE customer_id = ? AND coupon_code = ? AND status <> 'cancelled' LIMIT 1",
  ).get(customerId, code);
}

/**
 * Returns the row whatever its dates or active flag, so that couponRefusal can say why it can't be
 * used.
 */
export function findCoupon(db: Db, code: string): CouponRow | undefined {
  return prepared(db, 'SELECT * FROM coupons WHERE code = ?').get(code) as CouponRow | undefined;
}

/**
 * Prices a cart the way the pharmacy sells: unit or pack prices, running offers, the legal
 * discount for customers of the legal age on medicines (the better of it and the offer, as they
 * do not add up), a coupon on what is left, the delivery fee and the points that can be spent.
 * Quantities are held to the stock (shared by all lines of one product) and to per-order limits.
 */
export function priceCart(
  db: Db,
  input: {
    lines: CartLineInput[];
    couponCode: string | null;
    customer: CustomerRow | null;
    store: StoreSettings;
    today: string;
    unreadable?: number;
  },
): PricedCart {
  const { store, today, customer } = input;
  const legal = legalDiscountFor(customer, store, today);
  const warnings: string[] = [];
  if (input.unreadable) {
    warnings.push(
      input.unreadable === 1
        ? 'Un producto de su carrito ya no está disponible y se quitó.'
        : `${input.unreadable} productos de su carrito ya no están disponibles y se quitaron.`,
    );
  }
  // One query for the cart's products and one for the packs its lines ask for.
  const products = cartProducts(db, [...new Set(input.lines.map((l) => l.product_id))], today);
  // Products that were not found are left out. When no line asks for a pack the list is empty and
  // cartPacks runs no query.
  const packs = cartPacks(db, [
    ...new Set(
      input.lines.filter((l) => l.presentation_id !== null && products.has(l.product_id)).map((l) => l.product_id),
    ),
  ]);
  // Both maps count single units by product id, so unit and pack lines draw on the same stock.
  // With 10 in stock, one pack of 6 leaves 4 for the lines after it.
  const remaining = new Map<number, number>();
  const usedUnits = new Map<number, number>();
  const lines: PricedLine[] = [];

  for (const line of input.lines) {
    const product = products.get(line.product_id);
    if (!product) {
      warnings.push('Un producto de su carrito ya no está disponible y se quitó.');
      continue;
    }
    let presentation: PresentationRecord | null = null;
    if (line.presentation_id !== null) {
      // Searching only this product's packs keeps a pack id of another product from bringing in
      // its price and factor.
      presentation = packs.get(product.id)?.find((p) => p.id === line.presentation_id) ?? null;
      if (!presentation) {
        warnings.push(`La presentación elegida de ${product.name} ya no está a la venta y se quitó del carrito.`);
        continue;
      }
    }
    const description = presentation ? `${product.name} (${presentation.name})` : product.name;
    const factor = presentation?.factor ?? 1;
    const left = remaining.get(product.id) ?? product.stock;
    // Whole packs only: 10 units left with a factor of 4 make 2 packs.
    const byStock = Math.floor(left / factor);
    // Stands for no limit, so the minimum below falls to the stock.
    let byLimit = Number.MAX_SAFE_INTEGER;
    if (product.max_per_order !== null) {
      // The limit is in units, not packs: a limit of 12 with 6 already taken and a factor of 4
      // allows 1 more pack.
      byLimit = Math.floor((product.max_per_order - (usedUnits.get(product.id) ?? 0)) / factor);
    }
    const maxQuantity = Math.max(0, Math.min(byStock, byLimit));
    if (maxQuantity < 1) {
      // The limit is blamed only when stock would still allow one. Next comes a pack too big for
      // the units left, and last a product that has run out.
      if (byLimit < 1 && byStock >= 1) {
        warnings.push(
          `${description} se quitó: puede llevar hasta ${unitsText(product.max_per_order!)} de ${product.name} por pedido.`,
        );
      } else if (presentation && left > 0) {
        warnings.push(`Ya no alcanzan las existencias para ${description}; se quitó del carrito.`);
      } else {
        warnings.push(`${product.name} se agotó y se quitó del carrito.`);
      }
      continue;
    }
    let quantity = line.quantity;
    if (quantity > maxQuantity) {
      quantity = maxQuantity;
      // On a tie the stock is named as the cause, since the limit must be strictly lower.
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
    // Taken from the lowered quantity, so later lines lose only what this line really gets.
    // Dropped lines never reach this point and use up nothing.
    const units = quantity * factor;
    remaining.set(product.id, left - units);
    usedUnits.set(product.id, (usedUnits.get(product.id) ?? 0) + units);

    const offer = offerOf(product);
    const listCents = presentation ? presentation.price_cents : product.price_cents;
    const grossCents = listCents * quantity;
    // Offer prices apply to unit sales only; a pack keeps its own price. A list price of 1000 with
    // an offer of 800 and 3 units gives 600.
    let promoCents = !presentation && offer.price_cents !== null ? (listCents - offer.price_cents) * quantity : 0;
    let legalCents = 0;
    if (legal && product.is_medicine) {
      // Reckoned on the list amount of the whole line and rounded once. At 20%, 3 units of 1000
      // give 600; an offer that also takes 600 stays, because the legal discount must be strictly
      // greater to replace it.
      const byLaw = Math.round((grossCents * legal.percent) / 100);
      if (byLaw > promoCents) {
        legalCents = byLaw;
        promoCents = 0;
      }
    }
    // An offer without a price takes off no cents, yet its text is still shown. A priced offer is
    // named only when it lowered this line, so not when the legal discount replaced it.
    const labelOnly = offer.price_cents === null;
    lines.push({
      product,
      presentation,
      description,
      quantity,
      units,
      maxQuantity,
      listCents,
      grossCents,
      promoCents,
      legalCents,
      totalCents: grossCents - promoCents - legalCents,
      promotion: promoCents > 0 || (labelOnly && offer.promotion) ? offer.promotion : null,
    });
  }

  const grossCents = lines.reduce((s, l) => s + l.grossCents, 0);
  const promoCents = lines.reduce((s, l) => s + l.promoCents, 0);
  const legalCents = lines.reduce((s, l) => s + l.legalCents, 0);
  const subtotal = grossCents - promoCents - legalCents;

  let coupon: CouponRow | null = null;
  let couponError: string | null = null;
  let couponCents = 0;
  if (input.couponCode) {
    const found = findCoupon(db, input.couponCode);
    couponError = couponRefusal(db, input.couponCode, found, customer, subtotal, store, today);
    if (!couponError && found) {
      coupon = found;
      if (found.kind === 'percent') {
        couponCents = Math.round((subtotal * found.value) / 100);
        // 15% of 10,000 is 1500, which a ceiling of 1000 lowers to 1000.
        if (found.max_discount_cents !== null) couponCents = Math.min(couponCents, found.max_discount_cents);
      } else {
        // Rounding clears binary fractions: 19.99 * 100 falls just under 1999.
        couponCents = Math.round(found.value * 100);
      }
      // Holds the total at zero or more: a coupon of 5000 on a subtotal of 3000 takes 3000.
      couponCents = Math.max(0, Math.min(couponCents, subtotal));
    }
  }
  const totalCents = subtotal - couponCents;

  const d = store.delivery;
  // Free delivery is judged after the coupon: with a threshold of 5000, a subtotal of 5200 less a
  // coupon of 500 still pays the fee.
  const deliveryFeeCents = !d.enabled
    ? 0
    : d.free_from_cents !== null && totalCents >= d.free_from_cents
      ? 0
      : d.fee_cents;

  let redeemablePoints = 0;
  const l = store.loyalty;
  if (l.enabled && customer?.loyalty_member && l.point_value_cents > 0) {
    // Rounded down so that the points are never worth more than the total: 1234 cents at 50 a
    // point allow 24 points. The delivery fee is not covered.
    redeemablePoints = Math.min(customer.loyalty_points, Math.floor(totalCents / l.point_value_cents));
    // Below the store's minimum nothing can be spent, rather than a smaller amount.
    if (redeemablePoints < l.min_redeem) redeemablePoints = 0;
  }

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
    deliveryFeeCents,
    redeemablePoints,
    redeemableValueCents: redeemablePoints * l.point_value_cents,
  };
}

/**
 * Each line's discount joins offer and legal amounts, while the totals list them apart and add the
 * coupon. Stored 1/0 flags become booleans.
 */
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
