/** The customer's records: the account, sign-in's answer, coupons and points. */

import { memberOf, readBool, readDate, readInt, readList, readMap, readNumber, readNumberOrNull, readText, readTextOrNull } from '../readers';

/**
 * `Customer.fromJson` builds this object even when the JSON has none, so a missing discount shows
 * as both members null rather than as a null object.
 */
export interface LegalDiscount {
  readonly name: string | null;
  /**
   * Null when absent or null, but 0 when present and unreadable: 12.5 and "12.5" both give 12.5,
   * while "10%" gives 0.
   */
  readonly percent: number | null;
}

export interface CustomerFields {
  name: string;
  email: string | null;
  phone: string | null;
  address: string | null;
  birth_date: Date | null;
  loyalty_member: boolean;
  loyalty_points: number;
  points_value: number;
  legal_discount: LegalDiscount;
}

/**
 * An immutable view of one customer object. The `!` on the fields turns off the compiler's check
 * that they are initialised, because the constructor sets them through `Object.assign`; a new
 * member has to be added to `CustomerFields`, to this class and to `fromJson`.
 */
export class Customer {
  readonly name!: string;
  readonly email!: string | null;
  readonly phone!: string | null;
  readonly address!: string | null;
  readonly birth_date!: Date | null;
  /** Enrolled in the points programme. */
  readonly loyalty_member!: boolean;
  readonly loyalty_points!: number;
  /** Money value of the points balance. */
  readonly points_value!: number;
  readonly legal_discount!: LegalDiscount;

  /**
   * The copy is shallow, so `legal_discount` stays the same object the caller passed in.
   */
  constructor(fields: CustomerFields) {
    Object.assign(this, fields);
  }

  /** The first word of the name; "" for an empty or blank name. */
  get firstName(): string {
    // Trimming comes first because splitting a text with leading blanks would give "" as its first
    // piece; "  Ana  Maria" gives "Ana".
    const trimmed = this.name.trim();
    return trimmed === '' ? '' : trimmed.split(/\s+/)[0];
  }

  static fromJson(json: unknown): Customer {
    const m = readMap(json);
    // Anything but an object becomes an empty map here, so the two reads from `legal` below need
    // no check of their own.
    const legal = readMap(memberOf(m, 'legal_discount'));
    return new Customer({
      name: readText(memberOf(m, 'name')),
      email: readTextOrNull(memberOf(m, 'email')),
      phone: readTextOrNull(memberOf(m, 'phone')),
      address: readTextOrNull(memberOf(m, 'address')),
      birth_date: readDate(memberOf(m, 'birth_date')),
      loyalty_member: readBool(memberOf(m, 'loyalty_member')),
      loyalty_points: readInt(memberOf(m, 'loyalty_points')),
      points_value: readNumber(memberOf(m, 'points_value')),
      legal_discount: {
        name: readTextOrNull(memberOf(legal, 'name')),
        percent: readNumberOrNull(memberOf(legal, 'percent')),
      },
    });
  }
}

export interface AuthResultFields {
  token: string;
  customer: Customer;
}

/** The answer of sign-in and registration. */
export class AuthResult {
  readonly token!: string;
  readonly customer!: Customer;

  constructor(fields: AuthResultFields) {
    Object.assign(this, fields);
  }

  /**
   * An answer without a customer object still gives a `Customer`, with an empty name, null contact
   * data and zero points. A missing token gives "", so neither member is null.
   */
  static fromJson(json: unknown): AuthResult {
    const m = readMap(json);
    return new AuthResult({
      token: readText(memberOf(m, 'token')),
      customer: Customer.fromJson(readMap(memberOf(m, 'customer'))),
    });
  }
}

export interface CouponInfoFields {
  code: string;
  name: string;
  benefit: string;
  until: Date | null;
  /**
   * 0 when absent or unreadable; a text with a decimal comma such as "12,50" also gives 0.
   */
  min_purchase: number;
}

export class CouponInfo {
  /** Code to type in the cart. */
  readonly code!: string;
  readonly name!: string;
  readonly benefit!: string;
  /** Last day of validity; null means no expiry. */
  readonly until!: Date | null;
  readonly min_purchase!: number;

  constructor(fields: CouponInfoFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CouponInfo {
    const m = readMap(json);
    return new CouponInfo({
      code: readText(memberOf(m, 'code')),
      name: readText(memberOf(m, 'name')),
      benefit: readText(memberOf(m, 'benefit')),
      until: readDate(memberOf(m, 'until')),
      min_purchase: readNumber(memberOf(m, 'min_purchase')),
    });
  }
}

export interface PointsMovementFields {
  date: Date | null;
  label: string;
  points: number;
  notes: string | null;
}

export class PointsMovement {
  /** When it happened, as sent (see `toLocal` of core/dates to show it in local time). */
  readonly date!: Date | null;
  readonly label!: string;
  /** Points added (positive) or taken (negative). */
  readonly points!: number;
  readonly notes!: string | null;

  constructor(fields: PointsMovementFields) {
    Object.assign(this, fields);
  }

  /**
   * Points are whole: the number -2.7 is cut to -2 and the text "-50" gives -50, but the text
   * "-2.7" gives 0.
   */
  static fromJson(json: unknown): PointsMovement {
    const m = readMap(json);
    return new PointsMovement({
      date: readDate(memberOf(m, 'date')),
      label: readText(memberOf(m, 'label')),
      points: readInt(memberOf(m, 'points')),
      notes: readTextOrNull(memberOf(m, 'notes')),
    });
  }
}

export interface PointsSummaryFields {
  /**
   * Taken from the JSON as sent, not added up from `transactions`, so the two can differ.
   */
  balance: number;
  value: number;
  transactions: readonly PointsMovement[];
}

export class PointsSummary {
  readonly balance!: number;
  readonly value!: number;
  readonly transactions!: readonly PointsMovement[];

  constructor(fields: PointsSummaryFields) {
    Object.assign(this, fields);
  }

  /**
   * Movements keep the order of the JSON list. Entries that are not objects are dropped, so a list
   * of one object, null and 5 gives one movement; a missing list gives an empty array, not null.
   */
  static fromJson(json: unknown): PointsSummary {
    const m = readMap(json);
    return new PointsSummary({
      balance: readInt(memberOf(m, 'balance')),
      value: readNumber(memberOf(m, 'value')),
      transactions: readList(memberOf(m, 'transactions')).map((t) => PointsMovement.fromJson(t)),
    });
  }
}
