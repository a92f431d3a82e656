/** Coupons: finding one, why it cannot be used on a cart, the ones a customer is offered. */
import { cleanCouponCode, COUPON_RULE } from '../src/core/order_rules';
import type { CustomerRow } from './auth';
import { longDate } from './dates';
import type { Db } from './db';
import { moneyText } from './money';
import { prepared } from './statements';
import type { StoreSettings } from './store';

export interface CouponRow {
  id: number;
  code: string;
  name: string;
  kind: 'percent' | 'amount';
  value: number;
  max_discount_cents: number | null;
  min_purchase_cents: number;
  starts_on: string | null;
  until: string | null;
  once_per_customer: number;
  listed: number;
  active: number;
}

/** The code a customer typed, read by the checkout's rule and cut where the stored codes end. */
export function normalizeCoupon(raw: unknown): string | null {
  return cleanCouponCode(raw)?.slice(0, COUPON_RULE.max) ?? null;
}

/** Why a coupon cannot be used on this cart, or null when it can. */
export function couponRefusal(
  db: Db,
  code: string,
  coupon: CouponRow | undefined,
  customer: CustomerRow | null,
  subtotalCents: number,
  store: StoreSettings,
  today: string,
): string | null {
  if (!coupon || !coupon.active) return `El cupón ${code} no existe o ya no está activo.`;
  if (coupon.starts_on && coupon.starts_on > today) {
    return `El cupón ${code} se puede usar desde el ${longDate(coupon.starts_on)}.`;
  }
  if (coupon.until && coupon.until < today) return `El cupón ${code} venció el ${longDate(coupon.until)}.`;
  if (coupon.once_per_customer && customer && couponUsedBy(db, coupon.code, customer.id)) {
    return `Ya usó el cupón ${code} en un pedido anterior.`;
  }
  if (subtotalCents < coupon.min_purchase_cents) {
    return (
      `El cupón ${code} es para compras desde ${moneyText(store.currency, coupon.min_purchase_cents)}; ` +
      `le faltan ${moneyText(store.currency, coupon.min_purchase_cents - subtotalCents)}.`
    );
  }
  return null;
}

export function couponUsedBy(db: Db, code: string, customerId: number): boolean {
  return !!prepared(
    db,
    "SELECT 1 FROM orders WHERE customer_id = ? AND coupon_code = ? AND status <> 'cancelled' LIMIT 1",
  ).get(customerId, code);
}

export function findCoupon(db: Db, code: string): CouponRow | undefined {
  return prepared(db, 'SELECT * FROM coupons WHERE code = ?').get(code) as CouponRow | undefined;
}

/** The coupons offered to customers on a day, smallest minimum purchase first. */
export function listedCoupons(db: Db, day: string): CouponRow[] {
  return prepared(
    db,
    `SELECT * FROM coupons WHERE listed = 1 AND active = 1
       AND (starts_on IS NULL OR starts_on <= ?) AND (until IS NULL OR until >= ?)
     ORDER BY min_purchase_cents, id`,
  ).all(day, day) as CouponRow[];
}

/** A coupon as the customer's list shows it. */
export function couponJson(c: CouponRow, currency: string) {
  return {
    code: c.code,
    name: c.name,
    kind: c.kind,
    value: c.value,
    benefit: c.kind === 'percent' ? `${c.value} %` : `${currency} ${c.value}`,
    until: c.until,
    min_purchase: c.min_purchase_cents / 100,
    max_discount: c.max_discount_cents === null ? null : c.max_discount_cents / 100,
    min_purchase_text: c.min_purchase_cents > 0 ? moneyText(currency, c.min_purchase_cents) : null,
  };
}
