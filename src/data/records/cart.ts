/** The cart's lines and the server's quote for them. */

import { memberOf, readBool, readInt, readIntOrNull, readList, readMap, readNumber, readText, readTextOrNull, readTexts } from '../readers';
import { readImage, type HasImage } from './catalog';

/**
 * Carries cart lines out and brings the server's priced answer in. A CartLine can be built by hand
 * or read back with fromJson, and its toJson gives the plain object that OrderDraft puts in an
 * order. Quotes travel one way: Quote.fromJson reads the nested objects, builds a QuoteLine per
 * entry in the server's order and hands the lot to the constructor. Amounts are taken as sent,
 * with no arithmetic here. Fields are readonly, so a new quantity means a new CartLine.
 */
export interface CartLineFields {
  product_id: number;
  presentation_id?: number | null;
  quantity: number;
}

/** One product (optionally in one presentation) in a quantity. */
export class CartLine {
  readonly product_id: number;
  readonly presentation_id: number | null;
  readonly quantity: number;

  constructor(fields: CartLineFields);
  constructor(product_id: number, presentation_id: number | null, quantity: number);
  /**
   * The type of the first argument picks the overload: CartLine(12, 3, 2) and CartLine({
   * product_id: 12, presentation_id: 3, quantity: 2 }) give equal lines. The defaults exist so
   * that the one-argument object form fits this signature.
   */
  constructor(a: CartLineFields | number, presentation_id: number | null = null, quantity = 0) {
    if (typeof a === 'number') {
      this.product_id = a;
      this.presentation_id = presentation_id;
      this.quantity = quantity;
    } else {
      this.product_id = a.product_id;
      // An absent presentation becomes null here because key tests for null strictly; left
      // undefined, product 12 would get the key "12:undefined".
      this.presentation_id = a.presentation_id ?? null;
      this.quantity = a.quantity;
    }
  }

  /** The line's identity in a cart: "12" for product 12 alone, "12:3" in presentation 3. */
  get key(): string {
    // Quantity plays no part, so two lines for the same product and presentation share a key. A
    // presentation id of 0 still counts as one and gives "12:0".
    return this.presentation_id === null ? `${this.product_id}` : `${this.product_id}:${this.presentation_id}`;
  }

  /**
   * Has to be called explicitly: JSON.stringify looks for toJSON, spelled differently. A null
   * presentation_id stays in the output, whereas undefined would be dropped.
   */
  toJson(): { product_id: number; presentation_id: number | null; quantity: number } {
    return {
      product_id: this.product_id,
      presentation_id: this.presentation_id,
      quantity: this.quantity,
    };
  }

  static fromJson(json: unknown): CartLine {
    const m = readMap(json);
    return new CartLine({
      product_id: readInt(memberOf(m, 'product_id')),
      presentation_id: readIntOrNull(memberOf(m, 'presentation_id')),
      quantity: readInt(memberOf(m, 'quantity')),
    });
  }
}

export interface QuoteLineFields extends HasImage {
  product_id: number;
  presentation_id: number | null;
  max_quantity: number | null;
  description: string;
  quantity: number;
  list_price: number;
  discount: number;
  total: number;
  promotion: string | null;
}

/** One line as the server priced it. */
export class QuoteLine implements HasImage {
  readonly product_id!: number;
  readonly presentation_id!: number | null;
  /** Largest quantity the customer may take; null means no limit. */
  readonly max_quantity!: number | null;
  readonly description!: string;
  readonly image_url!: string | null;
  readonly image_is_svg!: boolean;
  readonly icon!: string;
  readonly quantity!: number;
  readonly list_price!: number;
  readonly discount!: number;
  readonly total!: number;
  readonly promotion!: string | null;

  constructor(fields: QuoteLineFields) {
    // The compiler can't see this assignment, hence the "!" on the fields above. A field added to
    // the class but not to QuoteLineFields would still compile and stay undefined at run time, so
    // extend both, and fromJson too.
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): QuoteLine {
    // The picture fields sit flat beside the others in the line's JSON, which is why readImage
    // gets this same map.
    const m = readMap(json);
    return new QuoteLine({
      product_id: readInt(memberOf(m, 'product_id')),
      presentation_id: readIntOrNull(memberOf(m, 'presentation_id')),
      max_quantity: readIntOrNull(memberOf(m, 'max_quantity')),
      description: readText(memberOf(m, 'description')),
      ...readImage(m),
      quantity: readInt(memberOf(m, 'quantity')),
      list_price: readNumber(memberOf(m, 'list_price')),
      discount: readNumber(memberOf(m, 'discount')),
      total: readNumber(memberOf(m, 'total')),
      promotion: readTextOrNull(memberOf(m, 'promotion')),
    });
  }
}

export interface QuoteTotals {
  readonly gross: number;
  readonly promo: number;
  readonly legal: number;
  readonly coupon: number;
  readonly discount: number;
  /** After all discounts, without delivery. */
  readonly total: number;
}

/**
 * Quote.fromJson builds this object for every quote, so test code or name, not the object, to
 * learn whether a coupon applies.
 */
export interface QuoteCoupon {
  readonly code: string | null;
  readonly name: string | null;
}

export interface QuoteLegal {
  readonly name: string | null;
}

export interface QuoteFields {
  lines: readonly QuoteLine[];
  totals: QuoteTotals;
  delivery_fee: number;
  redeemable_value: number;
  coupon: QuoteCoupon;
  coupon_error: string | null;
  legal: QuoteLegal;
  needs_prescription: boolean;
  redeemable_points: number;
  warnings: readonly string[];
}

/** The server's price quote for a cart. */
export class Quote {
  readonly lines!: readonly QuoteLine[];
  readonly totals!: QuoteTotals;
  /**
   * Kept apart from totals.total: with a total of 40 and a fee of 5, nothing here yields 45.
   */
  readonly delivery_fee!: number;
  readonly redeemable_value!: number;
  /** The coupon the server accepted. */
  readonly coupon!: QuoteCoupon;
  /** Why the coupon sent was refused. */
  readonly coupon_error!: string | null;
  readonly legal!: QuoteLegal;
  readonly needs_prescription!: boolean;
  readonly redeemable_points!: number;
  readonly warnings!: readonly string[];

  constructor(fields: QuoteFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Quote {
    const m = readMap(json);
    // The nested objects are opened first, since their members are then read one by one into fresh
    // plain objects.
    const totals = readMap(memberOf(m, 'totals'));
    const coupon = readMap(memberOf(m, 'coupon'));
    const legal = readMap(memberOf(m, 'legal'));
    return new Quote({
      lines: readList(memberOf(m, 'lines')).map((l) => QuoteLine.fromJson(l)),
      totals: {
        gross: readNumber(memberOf(totals, 'gross')),
        promo: readNumber(memberOf(totals, 'promo')),
        legal: readNumber(memberOf(totals, 'legal')),
        coupon: readNumber(memberOf(totals, 'coupon')),
        discount: readNumber(memberOf(totals, 'discount')),
        total: readNumber(memberOf(totals, 'total')),
      },
      delivery_fee: readNumber(memberOf(m, 'delivery_fee')),
      redeemable_value: readNumber(memberOf(m, 'redeemable_value')),
      coupon: { code: readTextOrNull(memberOf(coupon, 'code')), name: readTextOrNull(memberOf(coupon, 'name')) },
      coupon_error: readTextOrNull(memberOf(m, 'coupon_error')),
      legal: { name: readTextOrNull(memberOf(legal, 'name')) },
      needs_prescription: readBool(memberOf(m, 'needs_prescription')),
      redeemable_points: readInt(memberOf(m, 'redeemable_points')),
      warnings: readTexts(memberOf(m, 'warnings')),
    });
  }
}
