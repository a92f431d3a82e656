import crypto from 'node:crypto';

import { addressTooShort } from '../src/core/order_rules';
import { loadCustomer, type Session } from './auth';
import { mediaUrl } from './catalog';
import { prepared, type Db } from './db';
import { bodyObject, FormErrors, HttpError, MSG, optInt, optText } from './http';
import { movePoints } from './loyalty';
import { normalizeCoupon, priceCart, readLines } from './pricing';
import { loadStore, PAYMENT_LABELS, type StoreSettings } from './store';
import { amount, storeDate } from './util';

/**
 * These values are stored as they stand in orders.status and order_events.status. 'cancelled'
 * belongs to neither flow in FLOW, so code that looks a status up there must cope with not finding
 * it.
 */
export type OrderStatus = 'pending' | 'preparing' | 'ready' | 'on_the_way' | 'delivered' | 'cancelled';
type Fulfillment = 'pickup' | 'delivery';

/** The steps an order goes through, by how it is received. */
export const FLOW: Record<Fulfillment, { key: OrderStatus; label: string }[]> = {
  pickup: [
    { key: 'pending', label: 'Recibido' },
    { key: 'preparing', label: 'Preparando' },
    { key: 'ready', label: 'Listo' },
    { key: 'delivered', label: 'Entregado' },
  ],
  delivery: [
    { key: 'pending', label: 'Recibido' },
    { key: 'preparing', label: 'Preparando' },
    { key: 'on_the_way', label: 'En camino' },
    { key: 'delivered', label: 'Entregado' },
  ],
};

/**
 * Wording for the order's current status. It is kept apart from the step labels in FLOW, which
 * differ ('Preparando' there, 'En preparación' here) and have no entry for a cancelled order.
 */
const STATUS_LABEL: Record<OrderStatus, string> = {
  pending: 'Recibido',
  preparing: 'En preparación',
  ready: 'Listo para recoger',
  on_the_way: 'En camino',
  delivered: 'Entregado',
  cancelled: 'Cancelado',
};

/**
 * The switch has a case for each OrderStatus and no default, so a new status needs its sentence
 * here as well as its label in STATUS_LABEL. Only 'delivered' reads differently by fulfillment.
 */
function statusText(status: OrderStatus, fulfillment: Fulfillment): string {
  switch (status) {
    case 'pending':
      return 'Recibimos su pedido. La farmacia lo revisará y se lo confirmará en breve.';
    case 'preparing':
      return 'La farmacia está preparando su pedido.';
    case 'ready':
      return 'Su pedido está listo. Puede pasar a recogerlo a la farmacia.';
    case 'on_the_way':
      return 'Su pedido va en camino a la dirección que indicó.';
    case 'delivered':
      return fulfillment === 'delivery'
        ? 'Pedido entregado en su dirección. ¡Gracias por su compra!'
        : 'Pedido entregado en la farmacia. ¡Gracias por su compra!';
    case 'cancelled':
      return 'Este pedido fue cancelado.';
  }
}

/**
 * One row of orders as stored. Fields ending in _cents are integers in cents; the JSON passes them
 * through amount().
 */
export interface OrderRow {
  id: number;
  number: string;
  customer_id: number;
  status: OrderStatus;
  fulfillment: Fulfillment;
  contact_name: string;
  phone: string;
  /**
   * The address and the reference are stored as null for pickup orders, even if the customer typed
   * them.
   */
  address: string | null;
  reference: string | null;
  notes: string | null;
  payment_method: string;
  /**
   * The code of the coupon that pricing applied, not the text the customer sent; null when none
   * was applied.
   */
  coupon_code: string | null;
  prescription_upload_id: number | null;
  doctor_name: string | null;
  proof_upload_id: number | null;
  /**
   * The gross total of the items, before the discounts held in the next field and before delivery
   * and points.
   */
  items_total_cents: number;
  /**
   * Promotion, legal and coupon discounts added together.
   */
  discount_total_cents: number;
  delivery_fee_cents: number;
  redeem_points: number;
  points_value_cents: number;
  /**
   * What is left to pay: items after discounts, plus the delivery fee, less the value of the
   * redeemed points, and never below zero.
   */
  total_cents: number;
  /**
   * Written by advanceOrder on delivery, and only when at least one point was earned.
   */
  points_earned: number;
  /**
   * Null until advanceOrder issues an invoice for the order.
   */
  invoice_number: string | null;
  cancel_reason: string | null;
  created_at: string;
  updated_at: string;
}

interface ItemRow {
  product_id: number;
  presentation_id: number | null;
  description: string;
  quantity: number;
  /**
   * What the line takes from products.stock, as opposed to the quantity shown to the customer.
   * Cancelling puts back this figure, so the two movements match.
   */
  units: number;
  list_price_cents: number;
  /**
   * Promotion and legal discounts of the line. The coupon is counted only in the order's
   * discount_total_cents, so the lines' discounts need not add up to it.
   */
  discount_cents: number;
  total_cents: number;
  promotion: string | null;
  image_url: string | null;
  image_is_svg: number;
  icon: string | null;
}

function paymentLabel(o: OrderRow): string {
  // A method with no label falls back to its stored key, so an old order still shows something if
  // its method is dropped from PAYMENT_LABELS.
  const base = PAYMENT_LABELS[o.payment_method] ?? o.payment_method;
  // A transfer is not paid at the door or the counter, so it gets no 'al recibir' or 'al recoger';
  // the label tells instead whether a proof is attached.
  if (o.payment_method === 'transfer') return o.proof_upload_id ? `${base} · comprobante adjunto` : base;
  return `${base} ${o.fulfillment === 'delivery' ? 'al recibir' : 'al recoger'}`;
}

/** How far along its flow an order got: the last step among the statuses it has been in. */
function reachedIndex(o: OrderRow, statuses: Iterable<string>): number {
  const flow = FLOW[o.fulfillment];
  let max = 0;
  for (const status of statuses)
    max = Math.max(
      max,
      flow.findIndex((s) => s.key === status),
    );
  return max;
}

/** An order without its items: what the list of a customer's orders shows. */
function orderSummaryJson(o: OrderRow, itemsCount: number, reached: number) {
  return {
    number: o.number,
    status: o.status,
    status_label: STATUS_LABEL[o.status],
    status_text: statusText(o.status, o.fulfillment),
    fulfillment: o.fulfillment,
    payment_method: o.payment_method,
    payment_label: paymentLabel(o),
    steps: FLOW[o.fulfillment].map((s, i) => ({ key: s.key, label: s.label, done: i <= reached })),
    contact_name: o.contact_name,
    phone: o.phone,
    address: o.address,
    reference: o.reference,
    notes: o.notes,
    coupon_code: o.coupon_code,
    doctor_name: o.doctor_name,
    // A cancelled order has no invoice to show: one issued when it was sent stays recorded (fiscal
    // numbers are never reused or deleted) and is void.
    invoice_number: o.status === 'cancelled' ? null : o.invoice_number,
    cancel_reason: o.cancel_reason,
    items_count: itemsCount,
    redeem_points: o.redeem_points,
    points_earned: o.points_earned,
    items_total: amount(o.items_total_cents),
    discount_total: amount(o.discount_total_cents),
    delivery_fee: amount(o.delivery_fee_cents),
    points_value: amount(o.points_value_cents),
    total: amount(o.total_cents),
    can_cancel: o.status === 'pending',
    created_at: o.created_at,
    updated_at: o.updated_at,
  };
}

export function orderJson(db: Db, o: OrderRow, base: string) {
  const items = prepared(db, 'SELECT * FROM order_items WHERE order_id = ? ORDER BY id').all(o.id) as ItemRow[];
  const seen = prepared(db, 'SELECT DISTINCT status FROM order_events WHERE order_id = ?').all(o.id) as {
    status: string;
  }[];
  const summary = orderSummaryJson(
    o,
    items.reduce((s, i) => s + i.quantity, 0),
    reachedIndex(
      o,
      seen.map((e) => e.status),
    ),
  );
  return {
    ...summary,
    items: items.map((i) => ({
      product_id: i.product_id,
      presentation_id: i.presentation_id,
      description: i.description,
      quantity: i.quantity,
      list_price: amount(i.list_price_cents),
      discount: amount(i.discount_cents),
      total: amount(i.total_cents),
      promotion: i.promotion,
      image_url: mediaUrl(base, i.image_url),
      image_is_svg: i.image_is_svg === 1,
      icon: i.icon ?? 'bag',
    })),
  };
}

/**
 * Looks an order up by number with no check of whose it is. Code acting for a customer goes
 * through ownOrder; the staff operations below call this directly.
 */
export function findOrder(db: Db, number: string): OrderRow | undefined {
  return prepared(db, 'SELECT * FROM orders WHERE number = ?').get(number) as OrderRow | undefined;
}

/** A customer's own order; anybody else's reads as not found. */
export function ownOrder(db: Db, number: unknown, customerId: number): OrderRow {
  // A number that is not a string, or is longer than 40 characters, is treated as unknown without
  // querying.
  const o = typeof number === 'string' && number.length <= 40 ? findOrder(db, number) : undefined;
  if (!o || o.customer_id !== customerId) throw new HttpError(404, MSG.orderNotFound);
  return o;
}

/** Orders per page of the list, unless the request asks for another size (at most 100). */
export const ORDERS_PAGE_SIZE = 20;

// One statement per page, whatever its size: each order's item count and the statuses it has been
// in come from correlated subqueries over their order_id indexes. The page is read newest first by
// id, from just below the order named by `before` (the last one of the previous page), so orders
// placed while the customer pages through do not shift what comes next.
const ORDER_PAGE_COLUMNS = `SELECT o.*,
    (SELECT COALESCE(SUM(i.quantity), 0) FROM order_items i WHERE i.order_id = o.id) AS items_count,
    (SELECT group_concat(e.status) FROM order_events e WHERE e.order_id = o.id) AS statuses
  FROM orders o`;
const FIRST_PAGE = `${ORDER_PAGE_COLUMNS} WHERE o.customer_id = @customer ORDER BY o.id DESC LIMIT @limit`;
/**
 * If `before` is unknown or belongs to another customer, the inner SELECT gives NULL, the
 * comparison is never true and the page comes back empty rather than starting over from the
 * newest.
 */
const LATER_PAGE = `${ORDER_PAGE_COLUMNS}
  WHERE o.customer_id = @customer
    AND o.id < (SELECT b.id FROM orders b WHERE b.number = @before AND b.customer_id = @customer)
  ORDER BY o.id DESC LIMIT @limit`;

/**
 * One page of a customer's orders, newest first, as summaries (the detail has the items):
 * `{ data, meta: { per_page, has_more, next_before } }`. Without parameters it is the newest page;
 * `before` (an order number: the previous page's `next_before`) gives the page after it and
 * `per_page` its size. A client that reads only `data` gets the newest orders, as before.
 */
export function listOrders(db: Db, customerId: number, query: Record<string, unknown> = {}) {
  // A repeated query parameter can arrive as an array; the first value counts.
  const one = (v: unknown): unknown => (Array.isArray(v) ? v[0] : v);
  const sizeRaw = optInt(one(query.per_page));
  // The size is held between 1 and 100: 0 becomes 1 and 500 becomes 100, while null from optInt
  // means the default of 20.
  const perPage = sizeRaw === null ? ORDERS_PAGE_SIZE : Math.min(Math.max(sizeRaw, 1), 100);
  const beforeRaw = one(query.before);
  const before = typeof beforeRaw === 'string' && beforeRaw !== '' ? beforeRaw.slice(0, 40) : null;
  const rows = (
    before === null
      ? prepared(db, FIRST_PAGE).all({ customer: customerId, limit: perPage + 1 })
      : prepared(db, LATER_PAGE).all({ customer: customerId, before, limit: perPage + 1 })
  ) as (OrderRow & { items_count: number; statuses: string | null })[];
  const hasMore = rows.length > perPage;
  const page = hasMore ? rows.slice(0, perPage) : rows;
  return {
    data: page.map((o) => orderSummaryJson(o, o.items_count, reachedIndex(o, o.statuses ? o.statuses.split(',') : []))),
    meta: {
      per_page: perPage,
      has_more: hasMore,
      next_before: hasMore ? page[page.length - 1].number : null,
    },
  };
}

// --- placing -------------------------------------------------------------------------------------

function findUpload(db: Db, path: string, customerId: number, kind: 'prescription' | 'proof') {
  return db
    .prepare('SELECT id FROM uploads WHERE path = ? AND customer_id = ? AND kind = ? AND removed_at IS NULL')
    .get(path, customerId, kind) as { id: number } | undefined;
}

// --- confirmation keys -----------------------------------------------------------------------------

/** How long a confirmation key is remembered (it is honoured for as long as it is kept). */
export const ORDER_KEY_DAYS = 7;

export const KEY_MSG = {
  invalid: 'La clave de confirmación del pedido no es válida. Vuelva al carrito y confirme de nuevo.',
  reused: 'Ese pedido ya se había enviado con otros datos. Revise sus pedidos antes de confirmar de nuevo.',
} as const;

/** The Idempotency-Key header: null when absent, the key when readable, a 422 otherwise. */
export function readOrderKey(header: unknown): string | null {
  // An absent header means ordering without a key, which is allowed. A header that is present but
  // unusable is refused, since ignoring it would leave the client believing a resend is protected.
  if (header === undefined) return null;
  const text = typeof header === 'string' ? header.trim() : '';
  // From 1 to 200 printable ASCII characters with no spaces inside; those at the ends were
  // trimmed. A header that is not a string became empty text above and fails here too.
  if (!/^[\x21-\x7e]{1,200}$/.test(text)) throw new HttpError(422, KEY_MSG.invalid);
  return text;
}

/** JSON with the members of every object in name order, so that one draft always hashes the same. */
function canonical(v: unknown): string {
  // Arrays keep their order because it is part of the data; only object members are sorted. Both
  // {"b":1,"a":[2]} and {"a":[2],"b":1} become {"a":[2],"b":1}.
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`;
  if (v !== null && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    return `{${Object.keys(o)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical(o[k])}`)
      .join(',')}}`;
  }
  // JSON.stringify returns undefined for undefined, which is written as null so that the result is
  // always text.
  return JSON.stringify(v) ?? 'null';
}

export function draftHash(body: unknown): string {
  return crypto
    .createHash('sha256')
    .update(canonical(body ?? null))
    .digest('hex');
}

/**
 * Places an order. The cart is priced again and every rule checked inside one write transaction,
 * together with the stock and points it takes, so two orders racing for the last unit cannot both
 * get it and a refused order changes nothing.
 */
export function placeOrder(
  db: Db,
  session: Session,
  rawBody: unknown,
  base: string,
  forceEnabled?: boolean,
  orderKey: string | null = null,
): { order: ReturnType<typeof orderJson>; replayed: boolean } {
  const body = bodyObject(rawBody);
  const hash = orderKey === null ? '' : draftHash(rawBody);
  const form = new FormErrors();
  const contactName = optText(body, 'contact_name');
  const phone = optText(body, 'phone');
  const fulfillment = body.fulfillment;
  const addressText = optText(body, 'address');
  const reference = optText(body, 'reference');
  const paymentMethod = typeof body.payment_method === 'string' ? body.payment_method : null;
  const notes = optText(body, 'notes');
  const doctorName = optText(body, 'doctor_name');
  const prescriptionPath = optText(body, 'prescription_path');
  const proofPath = optText(body, 'payment_proof_path');
  const couponCode = normalizeCoupon(body.coupon_code);
  const redeemRaw = body.redeem_points === undefined || body.redeem_points === null ? 0 : optInt(body.redeem_points);

  // Each field's shape and length were checked by the request's schema; what follows needs the
  // cart, the store or the customer.
  const { lines, unreadable } = readLines(body.lines);
  if (lines.length === 0) form.add('lines', 'Su carrito está vacío.');
  if (fulfillment !== 'pickup' && fulfillment !== 'delivery') {
    form.add('fulfillment', 'Elija si lo recoge en la farmacia o se lo enviamos.');
  }
  if (fulfillment === 'delivery' && addressTooShort(addressText)) {
    form.add('address', 'Escriba la dirección de entrega.');
  }
  if (redeemRaw === null || redeemRaw < 0) form.add('redeem_points', 'La cantidad de puntos no es válida.');

  // Everything from here to the commit runs without awaiting: two requests with one key cannot
  // interleave, and the write transaction also holds off the staff commands' processes.
  const place = db.transaction((): { order: OrderRow; replayed: boolean } => {
    if (orderKey !== null) {
      // Before any rule: the resend of a placed draft is that order, even once stock or the store changed.
      // A key older than its days is forgotten here, when it is read, not only when another keyed
      // order happens to sweep the table.
      const keptSince = new Date(Date.now() - ORDER_KEY_DAYS * 86400_000).toISOString();
      db.prepare('DELETE FROM order_keys WHERE customer_id = ? AND key = ? AND created_at < ?').run(
        session.customer.id,
        orderKey,
        keptSince,
      );
      const seen = db
        .prepare('SELECT draft_hash, order_id FROM order_keys WHERE customer_id = ? AND key = ?')
        .get(session.customer.id, orderKey) as { draft_hash: string; order_id: number } | undefined;
      if (seen) {
        if (seen.draft_hash !== hash) throw new HttpError(422, KEY_MSG.reused);
        return {
          order: db.prepare('SELECT * FROM orders WHERE id = ?').get(seen.order_id) as OrderRow,
          replayed: true,
        };
      }
    }
    const store: StoreSettings = loadStore(db, forceEnabled);
    if (!store.enabled) throw new HttpError(409, MSG.storeClosed + ' Intente más tarde.');
    if (fulfillment === 'delivery' && !store.delivery.enabled) {
      form.add('fulfillment', 'La farmacia no está haciendo envíos a domicilio ahora.');
    }
    if (!paymentMethod || !store.payment_methods.includes(paymentMethod)) {
      form.add('payment_method', 'Elija cómo va a pagar.');
    }
    // The checkout has no field to mark: its message says what to fix.
    form.throwIfAny(form.summary());
    const isDelivery = fulfillment === 'delivery';
    const redeem = redeemRaw ?? 0;

    const customer = loadCustomer(db, session.customer.id);
    const today = storeDate(new Date());
    const priced = priceCart(db, { lines, couponCode, customer, store, today, unreadable });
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

    let prescriptionId: number | null = null;
    if (prescriptionPath) {
      const up = findUpload(db, prescriptionPath, customer.id, 'prescription');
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
    if (proofPath && paymentMethod === 'transfer') {
      const up = findUpload(db, proofPath, customer.id, 'proof');
      if (!up) {
        throw new HttpError(422, 'No encontramos el comprobante. Adjúntelo de nuevo.', {
          payment_proof_path: ['No encontramos el comprobante. Adjúntelo de nuevo.'],
        });
      }
      proofId = up.id;
    }

    let pointsValueCents = 0;
    if (redeem > 0) {
      let problem: string | null = null;
      if (!store.loyalty.enabled || !customer.loyalty_member) problem = 'Inscríbase en puntos para poder usarlos.';
      else if (redeem > priced.redeemablePoints) {
        problem =
          priced.redeemablePoints > 0
            ? `Puede usar hasta ${priced.redeemablePoints} puntos en este pedido.`
            : 'No puede usar puntos en este pedido.';
      } else if (redeem < store.loyalty.min_redeem) problem = `Puede canjear desde ${store.loyalty.min_redeem} puntos.`;
      if (problem) throw new HttpError(422, problem, { redeem_points: [problem] });
      pointsValueCents = redeem * store.loyalty.point_value_cents;
    }

    const deliveryFee = isDelivery ? priced.deliveryFeeCents : 0;
    const total = Math.max(0, priced.totalCents + deliveryFee - pointsValueCents);
    const now = new Date().toISOString();
    const nextId = ((db.prepare('SELECT MAX(id) AS m FROM orders').get() as { m: number | null }).m ?? 0) + 1;
    const number = `ORV-${10000 + nextId}`;

    const takeStock = db.prepare('UPDATE products SET stock = stock - ? WHERE id = ? AND stock >= ?');
    for (const l of priced.lines) {
      if (takeStock.run(l.units, l.product.id, l.units).changes !== 1) {
        throw new HttpError(422, `${l.product.name} se agotó. Revise su carrito y confirme de nuevo.`, {
          lines: [`${l.product.name} se agotó.`],
        });
      }
    }
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO orders (id, number, customer_id, status, fulfillment, contact_name, phone, address,
             reference, notes, payment_method, coupon_code, prescription_upload_id, doctor_name,
             proof_upload_id, items_total_cents, discount_total_cents, delivery_fee_cents, redeem_points,
             points_value_cents, total_cents, created_at, updated_at)
           VALUES (?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          nextId,
          number,
          customer.id,
          fulfillment,
          contactName,
          phone,
          isDelivery ? addressText : null,
          isDelivery ? reference : null,
          notes,
          paymentMethod,
          priced.coupon?.code ?? null,
          prescriptionId,
          doctorName,
          proofId,
          priced.grossCents,
          priced.promoCents + priced.legalCents + priced.couponCents,
          deliveryFee,
          redeem,
          pointsValueCents,
          total,
          now,
          now,
        ).lastInsertRowid,
    );
    const insertItem = db.prepare(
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
    db.prepare("INSERT INTO order_events (order_id, status, note, created_at) VALUES (?, 'pending', NULL, ?)").run(
      orderId,
      now,
    );
    if (redeem > 0) movePoints(db, customer.id, 'redeem', 'Canje de puntos', -redeem, `Pedido ${number}`, orderId);
    if (orderKey !== null) {
      db.prepare('DELETE FROM order_keys WHERE created_at < ?').run(
        new Date(Date.now() - ORDER_KEY_DAYS * 86400_000).toISOString(),
      );
      db.prepare(
        'INSERT INTO order_keys (customer_id, key, draft_hash, order_id, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(customer.id, orderKey, hash, orderId, now);
    }
    return { order: findOrder(db, number)!, replayed: false };
  });

  const { order, replayed } = place.immediate();
  return { order: orderJson(db, order, base), replayed };
}

// --- changes after placing -----------------------------------------------------------------------

/** Cancels an order: stock back on the shelf, spent points back to the customer. In a transaction. */
export function cancelOrderTx(db: Db, order: OrderRow, reason: string): OrderRow {
  return db
    .transaction(() => {
      const fresh = findOrder(db, order.number)!;
      if (fresh.status === 'cancelled') throw new HttpError(409, 'Este pedido ya está cancelado.');
      if (fresh.status === 'delivered')
        throw new HttpError(409, 'Este pedido ya fue entregado y no se puede cancelar.');
      const items = db.prepare('SELECT product_id, units FROM order_items WHERE order_id = ?').all(fresh.id) as {
        product_id: number;
        units: number;
      }[];
      const put = db.prepare('UPDATE products SET stock = stock + ? WHERE id = ?');
      for (const i of items) put.run(i.units, i.product_id);
      if (fresh.redeem_points > 0) {
        movePoints(
          db,
          fresh.customer_id,
          'refund',
          'Devolución de puntos',
          fresh.redeem_points,
          `Pedido ${fresh.number} cancelado`,
          fresh.id,
        );
      }
      const now = new Date().toISOString();
      db.prepare("UPDATE orders SET status = 'cancelled', cancel_reason = ?, updated_at = ? WHERE id = ?").run(
        reason,
        now,
        fresh.id,
      );
      db.prepare("INSERT INTO order_events (order_id, status, note, created_at) VALUES (?, 'cancelled', ?, ?)").run(
        fresh.id,
        reason,
        now,
      );
      return findOrder(db, fresh.number)!;
    })
    .immediate();
}

/** The customer's own cancellation, allowed only before the pharmacy starts preparing it. */
export function cancelByCustomer(db: Db, order: OrderRow): OrderRow {
  // A quick answer from the row already loaded, without opening a transaction. The check that
  // decides is the one below, on fresh data.
  if (order.status === 'cancelled') throw new HttpError(409, 'Este pedido ya está cancelado.');
  if (order.status !== 'pending') {
    throw new HttpError(409, 'Este pedido ya no se puede cancelar: la farmacia ya lo está preparando.');
  }
  // The outer transaction keeps the pending check and the cancellation together, so staff cannot
  // start preparing the order in between. The transaction inside cancelOrderTx then runs as a
  // savepoint of this one. That function alone would also accept orders already being prepared.
  return db
    .transaction(() => {
      const fresh = findOrder(db, order.number)!;
      if (fresh.status !== 'pending') {
        throw new HttpError(409, 'Este pedido ya no se puede cancelar: la farmacia ya lo está preparando.');
      }
      return cancelOrderTx(db, fresh, 'Cancelado por usted desde la app.');
    })
    .immediate();
}

/**
 * Reads the counter and writes it back in separate statements, so it must be called inside a write
 * transaction or two invoices could share a number. A missing row counts as 0, so the first number
 * ends in 00000001; a stored 41 gives 00000042.
 */
function nextInvoiceNumber(db: Db): string {
  const row = db.prepare("SELECT value FROM settings WHERE key = 'invoice_seq'").get() as { value: string } | undefined;
  const next = (row ? Number(JSON.parse(row.value)) : 0) + 1;
  db.prepare(
    "INSERT INTO settings (key, value) VALUES ('invoice_seq', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  ).run(JSON.stringify(next));
  return `000-001-01-${String(next).padStart(8, '0')}`;
}

/**
 * Moves an order one step along (or straight to `target`, a later step of its flow). The invoice
 * is issued when the order is ready or sent; loyalty points are earned when it is delivered.
 */
export function advanceOrder(db: Db, number: string, target?: string): OrderRow {
  return db
    .transaction(() => {
      const o = findOrder(db, number);
      if (!o) throw new HttpError(404, `No existe el pedido ${number}.`);
      if (o.status === 'cancelled') throw new HttpError(409, `El pedido ${number} está cancelado.`);
      if (o.status === 'delivered') throw new HttpError(409, `El pedido ${number} ya fue entregado.`);
      const flow = FLOW[o.fulfillment].map((s) => s.key);
      const at = flow.indexOf(o.status);
      let to = at + 1;
      if (target !== undefined) {
        to = flow.indexOf(target as OrderStatus);
        if (to <= at) {
          throw new HttpError(
            422,
            `Un pedido ${o.fulfillment === 'delivery' ? 'con envío' : 'para recoger'} en "${o.status}" solo puede pasar a: ${flow.slice(at + 1).join(', ')}.`,
          );
        }
      }
      const store = loadStore(db);
      const now = new Date().toISOString();
      for (let i = at + 1; i <= to; i++) {
        const status = flow[i];
        db.prepare('INSERT INTO order_events (order_id, status, note, created_at) VALUES (?, ?, NULL, ?)').run(
          o.id,
          status,
          now,
        );
        if ((status === 'ready' || status === 'on_the_way') && !o.invoice_number) {
          db.prepare('UPDATE orders SET invoice_number = ? WHERE id = ?').run(nextInvoiceNumber(db), o.id);
        }
        if (status === 'delivered') {
          if (!o.invoice_number) {
            db.prepare('UPDATE orders SET invoice_number = COALESCE(invoice_number, ?) WHERE id = ?').run(
              nextInvoiceNumber(db),
              o.id,
            );
          }
          const customer = loadCustomer(db, o.customer_id);
          const base = o.total_cents - o.delivery_fee_cents;
          if (store.loyalty.enabled && customer.loyalty_member && store.loyalty.earn_per_cents > 0 && base > 0) {
            const earned = Math.floor(base / store.loyalty.earn_per_cents);
            if (earned > 0) {
              movePoints(db, o.customer_id, 'earn', 'Puntos por su compra', earned, `Pedido ${o.number}`, o.id);
              db.prepare('UPDATE orders SET points_earned = ? WHERE id = ?').run(earned, o.id);
            }
          }
        }
      }
      db.prepare('UPDATE orders SET status = ?, updated_at = ? WHERE id = ?').run(flow[to], now, o.id);
      return findOrder(db, number)!;
    })
    .immediate();
}

/** The pharmacy cancels an order (out of stock, no prescription...), with the reason shown to the customer. */
export function cancelByStaff(db: Db, number: string, reason: string): OrderRow {
  const o = findOrder(db, number);
  if (!o) throw new HttpError(404, `No existe el pedido ${number}.`);
  // A blank reason gets a default text, because the customer is shown this field. The order's
  // state is not checked here: cancelOrderTx reads it again and refuses cancelled or delivered
  // orders, so staff can cancel at any step before delivery.
  const text = reason.trim() || 'Cancelado por la farmacia.';
  return cancelOrderTx(db, o, text.slice(0, 300));
}
