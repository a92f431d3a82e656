/** The orders: the draft the checkout sends, the order and its parts, a page of orders. */

import { toLocal } from '../../core/dates';
import { memberOf, readBool, readDate, readInt, readIntOrNull, readList, readMap, readNumber, readText, readTextOrNull } from '../readers';
import { type CartLine } from './cart';
import { readImage, type HasImage } from './catalog';

/**
 * Covers an order's two directions: the draft sent to the server and the orders read back.
 * OrderDraft fills absent options with null or 0, and its toJson turns the draft and its CartLines
 * into the request body. Coming back, OrderPage.fromJson accepts two shapes of answer and passes
 * each entry to Order.fromJson, which in turn builds the OrderItem and OrderStep records. Order's
 * getters derive their answers from the stored status, fulfillment and payment method, so they
 * hold no state of their own.
 */
export interface OrderDraftFields {
  lines: readonly CartLine[];
  coupon_code?: string | null;
  fulfillment: string;
  contact_name: string;
  phone: string;
  address?: string | null;
  reference?: string | null;
  payment_method: string;
  redeem_points?: number;
  prescription_path?: string | null;
  doctor_name?: string | null;
  payment_proof_path?: string | null;
  notes?: string | null;
}

/**
 * The member names are the wire names. contract.ts checks them against the body of the placeOrder
 * operation, so renaming one here without the API fails the typecheck. No member is optional,
 * which forces toJson to list them all.
 */
export interface OrderDraftJson {
  lines: { product_id: number; presentation_id: number | null; quantity: number }[];
  coupon_code: string | null;
  fulfillment: string;
  contact_name: string;
  phone: string;
  address: string | null;
  reference: string | null;
  payment_method: string;
  redeem_points: number;
  prescription_path: string | null;
  doctor_name: string | null;
  payment_proof_path: string | null;
  notes: string | null;
}

/** The order as the checkout composes it; only written. */
export class OrderDraft {
  readonly lines: readonly CartLine[];
  readonly coupon_code: string | null;
  /** "pickup" or "delivery". */
  readonly fulfillment: string;
  readonly contact_name: string;
  readonly phone: string;
  readonly address: string | null;
  readonly reference: string | null;
  /** "cash", "card" or "transfer". */
  readonly payment_method: string;
  /** Points to spend; 0 for none. */
  readonly redeem_points: number;
  readonly prescription_path: string | null;
  readonly doctor_name: string | null;
  readonly payment_proof_path: string | null;
  readonly notes: string | null;

  /**
   * Fields are set one by one instead of with Object.assign, so that an omitted option ends as
   * null. Left undefined, its key would vanish when the body is stringified.
   */
  constructor(f: OrderDraftFields) {
    // Keeps the caller's array, not a copy: a line pushed to it later would show up in toJson.
    this.lines = f.lines;
    // Replaces just null and undefined. An empty string passes through and is sent as "", so
    // callers wanting "no coupon" should pass null or leave it out; the other optional texts
    // behave alike.
    this.coupon_code = f.coupon_code ?? null;
    this.fulfillment = f.fulfillment;
    this.contact_name = f.contact_name;
    this.phone = f.phone;
    this.address = f.address ?? null;
    this.reference = f.reference ?? null;
    this.payment_method = f.payment_method;
    this.redeem_points = f.redeem_points ?? 0;
    this.prescription_path = f.prescription_path ?? null;
    this.doctor_name = f.doctor_name ?? null;
    this.payment_proof_path = f.payment_proof_path ?? null;
    this.notes = f.notes ?? null;
  }

  /** All thirteen members, always, with null for an absent value. */
  toJson(): OrderDraftJson {
    // Lines are converted by an explicit call, giving new objects. A draft with CartLine(12, 3, 2)
    // and no coupon or points yields lines [{ product_id: 12, presentation_id: 3, quantity: 2 }],
    // coupon_code null and redeem_points 0.
    return {
      lines: this.lines.map((l) => l.toJson()),
      coupon_code: this.coupon_code,
      fulfillment: this.fulfillment,
      contact_name: this.contact_name,
      phone: this.phone,
      address: this.address,
      reference: this.reference,
      payment_method: this.payment_method,
      redeem_points: this.redeem_points,
      prescription_path: this.prescription_path,
      doctor_name: this.doctor_name,
      payment_proof_path: this.payment_proof_path,
      notes: this.notes,
    };
  }
}

export interface OrderItemFields extends HasImage {
  product_id: number;
  presentation_id: number | null;
  description: string;
  quantity: number;
  list_price: number;
  total: number;
  promotion: string | null;
}

export class OrderItem implements HasImage {
  readonly product_id!: number;
  readonly presentation_id!: number | null;
  readonly description!: string;
  readonly quantity!: number;
  readonly list_price!: number;
  readonly total!: number;
  readonly promotion!: string | null;
  readonly image_url!: string | null;
  readonly image_is_svg!: boolean;
  readonly icon!: string;

  constructor(fields: OrderItemFields) {
    // Fills the "!" fields by name, so a new one must appear in OrderItemFields as well, or it
    // stays undefined without a compile error.
    Object.assign(this, fields);
  }

  /**
   * Quantity, list price and total are read independently; total is not recomputed from the other
   * two.
   */
  static fromJson(json: unknown): OrderItem {
    const m = readMap(json);
    return new OrderItem({
      product_id: readInt(memberOf(m, 'product_id')),
      presentation_id: readIntOrNull(memberOf(m, 'presentation_id')),
      description: readText(memberOf(m, 'description')),
      quantity: readInt(memberOf(m, 'quantity')),
      list_price: readNumber(memberOf(m, 'list_price')),
      total: readNumber(memberOf(m, 'total')),
      promotion: readTextOrNull(memberOf(m, 'promotion')),
      ...readImage(m),
    });
  }
}

export interface OrderStepFields {
  label: string;
  done: boolean;
}

export class OrderStep {
  readonly label!: string;
  /** The step has been reached. */
  readonly done!: boolean;

  constructor(fields: OrderStepFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): OrderStep {
    const m = readMap(json);
    return new OrderStep({ label: readText(memberOf(m, 'label')), done: readBool(memberOf(m, 'done')) });
  }
}

/**
 * What the constructor takes, already converted: created_at is expected in local time, because the
 * shift happens in Order.fromJson and not in the constructor.
 */
export interface OrderFields {
  number: string;
  status: string;
  status_label: string;
  status_text: string;
  fulfillment: string;
  payment_method: string;
  payment_label: string;
  steps: readonly OrderStep[];
  contact_name: string | null;
  phone: string | null;
  address: string | null;
  reference: string | null;
  notes: string | null;
  coupon_code: string | null;
  invoice_number: string | null;
  cancel_reason: string | null;
  items_count: number;
  redeem_points: number;
  items: readonly OrderItem[];
  items_total: number;
  discount_total: number;
  delivery_fee: number;
  points_value: number;
  total: number;
  can_cancel: boolean;
  created_at: Date | null;
}

export class Order {
  /** The order's identity in the API paths. */
  readonly number!: string;
  /** "pending", "delivered", "cancelled", ... */
  readonly status!: string;
  readonly status_label!: string;
  readonly status_text!: string;
  /** "pickup" or "delivery". */
  readonly fulfillment!: string;
  /** "cash", "card" or "transfer"; "" when the server did not say. */
  readonly payment_method!: string;
  readonly payment_label!: string;
  readonly steps!: readonly OrderStep[];
  readonly contact_name!: string | null;
  readonly phone!: string | null;
  readonly address!: string | null;
  readonly reference!: string | null;
  readonly notes!: string | null;
  readonly coupon_code!: string | null;
  readonly invoice_number!: string | null;
  readonly cancel_reason!: string | null;
  /**
   * Can differ from items.length, since a count sent by the server wins over the items read.
   */
  readonly items_count!: number;
  readonly redeem_points!: number;
  readonly items!: readonly OrderItem[];
  readonly items_total!: number;
  readonly discount_total!: number;
  readonly delivery_fee!: number;
  readonly points_value!: number;
  /** Amount to pay. */
  readonly total!: number;
  readonly can_cancel!: boolean;
  /** When it was placed, in local time. */
  readonly created_at!: Date | null;

  constructor(fields: OrderFields) {
    // The getters below have no setters, so fields must not carry their names: Object.assign would
    // throw a TypeError on isDelivery, for instance.
    Object.assign(this, fields);
  }

  /**
   * A getter on Order is no field of the API schema, so contract.ts lists its name as the record's
   * own. Add any new getter to that list or the typecheck fails.
   */
  get isDelivery(): boolean {
    return this.fulfillment === 'delivery';
  }

  get isCancelled(): boolean {
    return this.status === 'cancelled';
  }

  /** Paid by bank transfer and still open (neither delivered nor cancelled): it may await payment. */
  get awaitsTransfer(): boolean {
    // Excludes just the two closing statuses, so an unfamiliar status counts as open. An order
    // sent without a status is read as "pending", and with "transfer" it gives true here.
    return this.payment_method === 'transfer' && this.status !== 'cancelled' && this.status !== 'delivered';
  }

  static fromJson(json: unknown): Order {
    const m = readMap(json);
    // Read ahead of the record because items_count may fall back to this array's length.
    const items = readList(memberOf(m, 'items')).map((i) => OrderItem.fromJson(i));
    // Held raw so that an absent count can be told from a sent 0. With 3 items, no count gives 3,
    // a count of 5 gives 5 and a count of 0 stays 0.
    const count = memberOf(m, 'items_count');
    // Kept in a variable so that a missing date stays null and toLocal runs just on a real Date.
    const created = readDate(memberOf(m, 'created_at'));
    return new Order({
      number: readText(memberOf(m, 'number')),
      status: readTextOrNull(memberOf(m, 'status')) ?? 'pending',
      status_label: readText(memberOf(m, 'status_label')),
      status_text: readText(memberOf(m, 'status_text')),
      fulfillment: readTextOrNull(memberOf(m, 'fulfillment')) ?? 'pickup',
      payment_method: readText(memberOf(m, 'payment_method')),
      payment_label: readText(memberOf(m, 'payment_label')),
      steps: readList(memberOf(m, 'steps')).map((s) => OrderStep.fromJson(s)),
      contact_name: readTextOrNull(memberOf(m, 'contact_name')),
      phone: readTextOrNull(memberOf(m, 'phone')),
      address: readTextOrNull(memberOf(m, 'address')),
      reference: readTextOrNull(memberOf(m, 'reference')),
      notes: readTextOrNull(memberOf(m, 'notes')),
      coupon_code: readTextOrNull(memberOf(m, 'coupon_code')),
      invoice_number: readTextOrNull(memberOf(m, 'invoice_number')),
      cancel_reason: readTextOrNull(memberOf(m, 'cancel_reason')),
      items_count: count === null || count === undefined ? items.length : readInt(count),
      redeem_points: readInt(memberOf(m, 'redeem_points')),
      items,
      items_total: readNumber(memberOf(m, 'items_total')),
      discount_total: readNumber(memberOf(m, 'discount_total')),
      delivery_fee: readNumber(memberOf(m, 'delivery_fee')),
      points_value: readNumber(memberOf(m, 'points_value')),
      total: readNumber(memberOf(m, 'total')),
      can_cancel: readBool(memberOf(m, 'can_cancel')),
      created_at: created === null ? null : toLocal(created),
    });
  }
}

export interface OrderPageFields {
  data: readonly Order[];
  next_before?: string | null;
}

/** One page of the customer's orders, newest first. */
export class OrderPage {
  readonly data!: readonly Order[];
  /**
   * The `before` that reaches the older orders ("meta" → "next_before" while "has_more"); null
   * when the server sent them all (or sends every order at once, as a bare list).
   */
  readonly next_before: string | null;

  constructor(fields: OrderPageFields) {
    Object.assign(this, fields);
    // Must follow Object.assign: a next_before passed explicitly as undefined is copied over
    // first, and this line then turns it into null.
    this.next_before = fields.next_before ?? null;
  }

  /** A bare list of orders, or {"data": [...], "meta": {"has_more": true, "next_before": "ORV-10021"}}. */
  static fromJson(json: unknown): OrderPage {
    // In a bare list the array itself is the data; otherwise the orders sit under "data".
    const list = Array.isArray(json) ? json : memberOf(readMap(json), 'data');
    const meta = readMap(Array.isArray(json) ? null : memberOf(readMap(json), 'meta'));
    const next = memberOf(meta, 'next_before');
    // All three conditions must hold. has_more has to be the boolean true, so 1 or "true" ends the
    // paging, and so does false beside "ORV-10021" or true beside "". As next and more are both
    // const, the compiler also knows next is a string where more is true.
    const more = memberOf(meta, 'has_more') === true && typeof next === 'string' && next !== '';
    return new OrderPage({
      data: readList(list).map((o) => Order.fromJson(o)),
      next_before: more ? next : null,
    });
  }
}
