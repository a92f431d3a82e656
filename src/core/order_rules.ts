/**
 * Two rules of an order in one place: how a coupon code is read and how long a delivery address
 * must be. The cart, the checkout, the placement and the stand-in server all apply these same
 * rules. Plain TypeScript, so the server imports it too.
 */

/**
 * A coupon code as the pharmacy reads it: whitespace anywhere left out, upper case ("  ab 12 "
 * is "AB12"); null when nothing is left or for what is not a text.
 */
export function cleanCouponCode(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const code = raw.replace(/\s+/g, '').toUpperCase();
  return code === '' ? null : code;
}

export const ADDRESS_RULE = {
  /** Characters once trimmed, for a delivery. */
  min: 8,
} as const;

/** The delivery address is missing or too short to find the door by. */
export function addressTooShort(text: string | null | undefined): boolean {
  return (text ?? '').trim().length < ADDRESS_RULE.min;
}
