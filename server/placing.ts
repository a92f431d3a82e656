/**
 * Placing an order, in the steps it takes: read the draft, answer a resend of a placed draft by its
 * key, check the draft against the store, price the cart and check what the price depends on,
 * reserve the stock, then write the order. Everything after the draft is read runs in one write
 * transaction, so two orders racing for the last unit cannot both get it and a refused order
 * changes nothing.
 */
import crypto from 'node:crypto';

import type { Static } from '@sinclair/typebox';

import { isDeliveryAddress } from '../src/core/order_rules';
import { loadCustomer, type CustomerRow, type Session } from './auth';
import { readLines, type CartLineInput } from './cart_lines';
import { normalizeCoupon } from './coupons';
import { storeDate } from './dates';
import type { Db } from './db';
import { FormErrors, HttpError, MSG } from './errors';
import { movePoints } from './loyalty';
import { findOrder, orderJson, type OrderRow } from './orders';
import { priceCart, type PricedCart } from './pricing';
import type { OrderBody } from './request_schemas';
import { prepared } from './statements';
import { loadStore, type StoreSettings } from './store';

/** An order's body as its schema let it through. */
export type OrderDraft = Static<typeof OrderBody>;

// --- confirmation keys -----------------------------------------------------------------------------

/** How long a confirmation key is remembered (it is honoured for as long as it is kept). */
export const ORDER_KEY_DAYS = 7;

export const KEY_MSG = {
  invalid: 'La clave de confirmación del pedido no es válida. Vuelva al carrito y confirme de nuevo.',
  reused: 'Ese pedido ya se había enviado con otros datos. Revise sus pedidos antes de confirmar de nuevo.',
} as const;

/** The Idempotency-Key header: null when absent, the key when readable, a 422 otherwise. */
export function readOrderKey(header: unknown): string | null {
  if (header === undefined) return null;
  const text = typeof header === 'string' ? header.trim() : '';
  if (!/^[\x21-\x7e]{1,200}$/.test(text)) throw new HttpError(422, KEY_MSG.invalid);
  return text;
}

/** JSON with the members of every object in name order, so that one draft always hashes the same. */
function canonical(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`;
  if (v !== null && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    return `{${Object.keys(o)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical(o[k])}`)
      .join(',')}}`;
  }
  return JSON.stringify(v) ?? 'null';
}

export function draftHash(body: unknown): string {
  return crypto
    .createHash('sha256')
    .update(canonical(body ?? null))
    .digest('hex');
}

function keptSince(): string {
  return new Date(Date.now() - ORDER_KEY_DAYS * 86400_000).toISOString();
}

/**
 * The order a key already placed, when the draft is the same; a 422 when the key was used for
 * another draft; null for a key not seen (or forgotten). A key older than its days is forgotten
 * here, when it is read, not only when another keyed order happens to sweep the table.
 */
function replayByKey(db: Db, customerId: number, key: string, hash: string): OrderRow | null {
  prepared(db, 'DELETE FROM order_keys WHERE customer_id = ? AND key = ? AND created_at < ?').run(
    customerId,
    key,
    keptSince(),
  );
  const seen = prepared(db, 'SELECT draft_hash, order_id FROM order_keys WHERE customer_id = ? AND key = ?').get(
    customerId,
    key,
  ) as { draft_hash: string; order_id: number } | undefined;
  if (!seen) return null;
  if (seen.draft_hash !== hash) throw new HttpError(422, KEY_MSG.reused);
  return prepared(db, 'SELECT * FROM orders WHERE id = ?').get(seen.order_id) as OrderRow;
}

function rememberKey(db: Db, customerId: number, key: string, hash: string, orderId: number, now: string): void {
  prepared(db, 'DELETE FROM order_keys WHERE created_at < ?').run(keptSince());
  prepared(
    db,
    'INSERT INTO order_keys (customer_id, key, draft_hash, order_id, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(customerId, key, hash, orderId, now);
}

// --- the draft -----------------------------------------------------------------------------------

/** A text member trimmed; null when absent or blank. */
function trimmed(text: string | null | undefined): string | null {
  const t = (text ?? '').trim();
  return t === '' ? null : t;
}

/** The draft as the order keeps it. */
interface ReadDraft {
  lines: CartLineInput[];
  unreadable: number;
  fulfillment: OrderDraft['fulfillment'];
  isDelivery: boolean;
  contactName: string | null;
  phone: string | null;
  address: string | null;
  reference: string | null;
  paymentMethod: OrderDraft['payment_method'];
  notes: string | null;
  doctorName: string | null;
  prescriptionPath: string | null;
  proofPath: string | null;
  couponCode: string | null;
  redeem: number;
}

/**
 * Reads the draft. Each field's shape and length were checked by the request's schema; what
 * follows needs the cart (read here) or the store, the customer and the stock (checked later).
 */
function readDraft(body: OrderDraft, form: FormErrors): ReadDraft {
  const { lines, unreadable } = readLines(body.lines);
  const address = trimmed(body.address);
  if (lines.length === 0) form.add('lines', 'Su carrito está vacío.');
  if (body.fulfillment === 'delivery' && !isDeliveryAddress(address)) {
    form.add('address', 'Escriba la dirección de entrega.');
  }
  return {
    lines,
    unreadable,
    fulfillment: body.fulfillment,
    isDelivery: body.fulfillment === 'delivery',
    contactName: trimmed(body.contact_name),
    phone: trimmed(body.phone),
    address,
    reference: trimmed(body.reference),
    paymentMethod: body.payment_method,
    notes: trimmed(body.notes),
    doctorName: trimmed(body.doctor_name),
    prescriptionPath: trimmed(body.prescription_path),
    proofPath: trimmed(body.payment_proof_path),
    couponCode: normalizeCoupon(body.coupon_code),
    redeem: body.redeem_points ?? 0,
  };
}

/** What the store allows today: open, delivering, the payment method. Throws every problem in one 422. */
function checkDraft(draft: ReadDraft, store: StoreSettings, form: FormErrors): void {
  if (!store.enabled) throw new HttpError(409, MSG.storeClosed + ' Intente más tarde.');
  if (draft.isDelivery && !store.delivery.enabled) {
    form.add('fulfillment', 'La farmacia no está haciendo envíos a domicilio ahora.');
  }
  if (!store.payment_methods.includes(draft.paymentMethod)) {
    form.add('payment_method', 'Elija cómo va a pagar.');
  }
  // The checkout has no field to mark: its message says what to fix.
  form.throwIfAny(form.summary());
}

// --- price and reserve ---------------------------------------------------------------------------

function findUpload(db: Db, path: string, customerId: number, kind: 'prescription' | 'proof') {
  return prepared(
    db,
    'SELECT id FROM uploads WHERE path = ? AND customer_id = ? AND kind = ? AND removed_at IS NULL',
  ).get(path, customerId, kind) as { id: number } | undefined;
}

/** The cart as the order is priced, with what the price depends on found and checked. */
interface PricedDraft {
  priced: PricedCart;
  prescriptionId: number | null;
  proofId: number | null;
  pointsValueCents: number;
}

/** The cart priced as confirmed: a line dropped or lowered, a coupon refused, is a 422, never a silent change. */
function priceDraft(db: Db, draft: ReadDraft, customer: CustomerRow, store: StoreSettings): PricedCart {
  const { lines, couponCode, unreadable } = draft;
  const priced = priceCart(db, { lines, couponCode, customer, store, today: storeDate(new Date()), unreadable });
  if (priced.lines.length === 0) {
    throw new HttpError(422, 'Los productos de su carrito ya no están disponibles.', {
      lines: priced.warnings.length ? priced.warnings : ['Su carrito está vacío.'],
    });
  }
  if (priced.warnings.length > 0) {
    throw new HttpError(422, `${priced.warnings.join(' ')} Revise su carrito y confirme de nuevo.`, {
      lines: priced.warnings,
    });
  }
  if (priced.couponError) {
    // The order is never priced differently from what the customer confirmed without saying so.
    const message = `${priced.couponError} Quite el cupón en el carrito para continuar.`;
    throw new HttpError(422, message, { coupon_code: [priced.couponError] });
  }
  return priced;
}

/** The photos the order names, each the customer's own: the prescription when needed, the transfer's receipt. */
function findPhotos(db: Db, draft: ReadDraft, customer: CustomerRow, priced: PricedCart) {
  let prescriptionId: number | null = null;
  if (draft.prescriptionPath) {
    const up = findUpload(db, draft.prescriptionPath, customer.id, 'prescription');
    if (!up) {
      throw new HttpError(422, 'No encontramos la foto de la receta. Adjúntela de nuevo.', {
        prescription_path: ['No encontramos la foto de la receta. Adjúntela de nuevo.'],
      });
    }
    prescriptionId = up.id;
  }
  if (priced.needsPrescription && prescriptionId === null) {
    throw new HttpError(422, 'Adjunte la foto de la receta.', {
      prescription_path: ['Su pedido lleva un medicamento con receta: adjunte la foto de la receta.'],
    });
  }
  let proofId: number | null = null;
  if (draft.proofPath && draft.paymentMethod === 'transfer') {
    const up = findUpload(db, draft.proofPath, customer.id, 'proof');
    if (!up) {
      throw new HttpError(422, 'No encontramos el comprobante. Adjúntelo de nuevo.', {
        payment_proof_path: ['No encontramos el comprobante. Adjúntelo de nuevo.'],
      });
    }
    proofId = up.id;
  }
  return { prescriptionId, proofId };
}

/** What the points to spend are worth; a 422 when the customer cannot spend that many here. */
function pointsValue(redeem: number, customer: CustomerRow, store: StoreSettings, priced: PricedCart): number {
  if (redeem <= 0) return 0;
  let problem: string | null = null;
  if (!store.loyalty.enabled || !customer.loyalty_member) problem = 'Inscríbase en puntos para poder usarlos.';
  else if (redeem > priced.redeemablePoints) {
    problem =
      priced.redeemablePoints > 0
        ? `Puede usar hasta ${priced.redeemablePoints} puntos en este pedido.`
        : 'No puede usar puntos en este pedido.';
  } else if (redeem < store.loyalty.min_redeem) problem = `Puede canjear desde ${store.loyalty.min_redeem} puntos.`;
  if (problem) throw new HttpError(422, problem, { redeem_points: [problem] });
  return redeem * store.loyalty.point_value_cents;
}

/** Prices the draft and checks what the price depends on (photos, points). */
function priceAndCheck(db: Db, draft: ReadDraft, customer: CustomerRow, store: StoreSettings): PricedDraft {
  const priced = priceDraft(db, draft, customer, store);
  const { prescriptionId, proofId } = findPhotos(db, draft, customer, priced);
  const pointsValueCents = pointsValue(draft.redeem, customer, store, priced);
  return { priced, prescriptionId, proofId, pointsValueCents };
}

/** Takes the units of every line off the shelf; a line the stock no longer covers is a 422. */
function reserveStock(db: Db, priced: PricedCart): void {
  const takeStock = prepared(db, 'UPDATE products SET stock = stock - ? WHERE id = ? AND stock >= ?');
  for (const l of priced.lines) {
    if (takeStock.run(l.units, l.product.id, l.units).changes !== 1) {
      throw new HttpError(422, `${l.product.name} se agotó. Revise su carrito y confirme de nuevo.`, {
        lines: [`${l.product.name} se agotó.`],
      });
    }
  }
}

// --- insert --------------------------------------------------------------------------------------

/** Writes the order, its lines and its first event; spends the points. Answers the order's id and number. */
function insertOrder(db: Db, customerId: number, draft: ReadDraft, p: PricedDraft, now: string) {
  const { priced } = p;
  const deliveryFee = draft.isDelivery ? priced.deliveryFeeCents : 0;
  const total = Math.max(0, priced.totalCents + deliveryFee - p.pointsValueCents);
  const nextId = ((prepared(db, 'SELECT MAX(id) AS m FROM orders').get() as { m: number | null }).m ?? 0) + 1;
  const number = `ORV-${10000 + nextId}`;
  const orderId = Number(
    prepared(
      db,
      `INSERT INTO orders (id, number, customer_id, status, fulfillment, contact_name, phone, address,
         reference, notes, payment_method, coupon_code, prescription_upload_id, doctor_name,
         proof_upload_id, items_total_cents, discount_total_cents, delivery_fee_cents, redeem_points,
         points_value_cents, total_cents, created_at, updated_at)
       VALUES (?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      nextId,
      number,
      customerId,
      draft.fulfillment,
      draft.contactName,
      draft.phone,
      draft.isDelivery ? draft.address : null,
      draft.isDelivery ? draft.reference : null,
      draft.notes,
      draft.paymentMethod,
      priced.coupon?.code ?? null,
      p.prescriptionId,
      draft.doctorName,
      p.proofId,
      priced.grossCents,
      priced.promoCents + priced.legalCents + priced.couponCents,
      deliveryFee,
      draft.redeem,
      p.pointsValueCents,
      total,
      now,
      now,
    ).lastInsertRowid,
  );
  const insertItem = prepared(
    db,
    `INSERT INTO order_items (order_id, product_id, presentation_id, description, quantity, units,
       list_price_cents, discount_cents, total_cents, promotion, image_url, image_is_svg, icon)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const l of priced.lines) {
    insertItem.run(
      orderId,
      l.product.id,
      l.presentation?.id ?? null,
      l.description,
      l.quantity,
      l.units,
      l.listCents,
      l.promoCents + l.legalCents,
      l.totalCents,
      l.promotion,
      l.product.image_url,
      l.product.image_is_svg,
      l.product.icon,
    );
  }
  prepared(db, "INSERT INTO order_events (order_id, status, note, created_at) VALUES (?, 'pending', NULL, ?)").run(
    orderId,
    now,
  );
  if (draft.redeem > 0) {
    movePoints(db, customerId, 'redeem', 'Canje de puntos', -draft.redeem, `Pedido ${number}`, orderId);
  }
  return { orderId, number };
}

/**
 * Places an order, or answers the order a resend of the same draft (same key) placed. Everything
 * from reading the key to the commit runs without awaiting: two requests with one key cannot
 * interleave, and the write transaction also holds off the staff commands' processes.
 */
export function placeOrder(
  db: Db,
  session: Session,
  body: OrderDraft,
  base: string,
  forceEnabled?: boolean,
  orderKey: string | null = null,
): { order: ReturnType<typeof orderJson>; replayed: boolean } {
  const hash = orderKey === null ? '' : draftHash(body);
  const form = new FormErrors();
  const draft = readDraft(body, form);

  const place = db.transaction((): { order: OrderRow; replayed: boolean } => {
    // Before any rule: the resend of a placed draft is that order, even once stock or the store changed.
    const earlier = orderKey === null ? null : replayByKey(db, session.customer.id, orderKey, hash);
    if (earlier) return { order: earlier, replayed: true };
    const store = loadStore(db, forceEnabled);
    checkDraft(draft, store, form);
    const customer = loadCustomer(db, session.customer.id);
    const priced = priceAndCheck(db, draft, customer, store);
    reserveStock(db, priced.priced);
    const now = new Date().toISOString();
    const { orderId, number } = insertOrder(db, customer.id, draft, priced, now);
    if (orderKey !== null) rememberKey(db, customer.id, orderKey, hash, orderId, now);
    return { order: findOrder(db, number)!, replayed: false };
  });

  const { order, replayed } = place.immediate();
  return { order: orderJson(db, order, base), replayed };
}
