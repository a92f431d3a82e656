/**
 * The rules of an order that the checkout and the server both apply: how a coupon code is read and
 * how long a delivery address must be. Plain TypeScript, so the stand-in server imports it too.
 */

export const COUPON_RULE = {
  /** Characters of a code once its blanks are taken out; the server reads no further. */
  max: 40,
} as const;

export const ADDRESS_RULE = {
  /** Characters of a delivery address once trimmed. */
  min: 8,
} as const;

/** A coupon code as it is compared: no blanks, upper case; null when nothing is left or it is not text. */
export function cleanCouponCode(code: unknown): string | null {
  if (typeof code !== 'string') return null;
  const cleaned = code.replace(/\s+/g, '').toUpperCase();
  return cleaned === '' ? null : cleaned;
}

/** True when a delivery address is long enough to find the door by. */
export function isDeliveryAddress(text: string | null | undefined): boolean {
  return (text ?? '').trim().length >= ADDRESS_RULE.min;
}
