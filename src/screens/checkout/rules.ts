// The checkout's rules as plain functions: payment labels, where the points land and what they are
// worth, the first entry that stops the order, and the order a finished checkout sends.
import {
  NAME_RULE,
  nameBreak,
  PHONE_CHARS_TEXT,
  PHONE_RULE,
  phoneBreak,
  phoneHasOtherChars,
} from '../../core/contact_rules';
import { isDeliveryAddress } from '../../core/order_rules';
import { OrderDraft, type CartLine, type Quote } from '../../data/models';
import type { CheckoutMemory } from '../../state/checkout_memory';

const PAYMENT_METHODS: Record<string, { label: string; icon: string }> = {
  cash: { label: 'Efectivo', icon: 'cash' },
  card: { label: 'Tarjeta', icon: 'credit-card-outline' },
  transfer: { label: 'Transferencia', icon: 'bank-outline' },
};

/** The label and icon of a payment method code; an unknown code is shown as itself. */
export function paymentMethod(code: string): { label: string; icon: string } {
  return PAYMENT_METHODS[code] ?? { label: code, icon: 'cash' };
}

/** The chip text of a payment method for the chosen way of receiving the order. */
export function paymentChipLabel(code: string, delivering: boolean): string {
  const label = paymentMethod(code).label;
  if (code === 'transfer') return label;
  return label + (delivering ? ' al recibir' : ' al recoger');
}

/**
 * Where the points slider lands: the nearest whole number; below the store's minimum it snaps to
 * the minimum (never above the most the cart allows) when past half of it, else to nothing.
 */
export function snapPoints(raw: number, minRedeem: number, max: number): number {
  let value = Math.round(raw);
  if (value < minRedeem) {
    value = value > minRedeem / 2 ? Math.min(minRedeem, max) : 0;
  }
  return Math.max(0, Math.min(value, max));
}

/** The money value of the chosen points, in proportion to the quote's redeemable value. */
export function pointsValue(points: number, quote: Quote): number {
  const max = quote.redeemable_points;
  if (max < 1) return 0;
  return (quote.redeemable_value * points) / max;
}

/** The slider's step: one point up to 200 points, else 200 equal divisions. */
export function sliderStep(max: number): number {
  return max <= 200 ? 1 : max / 200;
}

export interface CheckoutEntries {
  name: string;
  phone: string;
  address: string;
  fulfillment: 'pickup' | 'delivery';
  payment: string | null;
  prescriptionPath: string | null;
}

/** The first entry that stops the order, as its message; null when everything is in place. */
export function checkoutProblem(entries: CheckoutEntries, quote: Quote): string | null {
  // The same name and phone rules as the server's (one definition), with the server's words.
  const name = nameBreak(entries.name);
  if (name === 'long')
    return `El nombre de quien recibe es demasiado largo: use como máximo ${NAME_RULE.max} caracteres.`;
  if (name) return 'Escriba el nombre de quien recibe.';
  const phone = phoneBreak(entries.phone);
  if (phone === 'missing') return 'Escriba un teléfono para avisarle.';
  if (phoneHasOtherChars(entries.phone)) return `El teléfono solo puede llevar ${PHONE_CHARS_TEXT}`;
  if (phone === 'long') return `El teléfono es demasiado largo: use como máximo ${PHONE_RULE.max} caracteres.`;
  if (phone) return `Escriba un teléfono de al menos ${PHONE_RULE.minDigits} dígitos.`;
  if (entries.fulfillment === 'delivery' && !isDeliveryAddress(entries.address)) {
    return 'Escriba la dirección de entrega.';
  }
  if (entries.payment == null) return 'Elija cómo va a pagar.';
  if (quote.needs_prescription && entries.prescriptionPath == null) return 'Adjunte la foto de la receta.';
  return null;
}

/** Blank-trimmed text, or null when nothing is left. */
function optional(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

/**
 * The order of a checkout that passed `checkoutProblem` (a payment is chosen): only what applies
 * to the way it is received and paid goes out.
 */
export function orderDraftOf(
  form: CheckoutMemory,
  order: { lines: readonly CartLine[]; couponCode: string | null; points: number },
): OrderDraft {
  const delivering = form.fulfillment === 'delivery';
  return new OrderDraft({
    lines: order.lines,
    coupon_code: order.couponCode,
    fulfillment: form.fulfillment,
    contact_name: form.name.trim(),
    phone: form.phone.trim(),
    address: delivering ? form.address.trim() : null,
    reference: delivering ? optional(form.reference) : null,
    payment_method: form.payment!,
    redeem_points: order.points,
    prescription_path: form.prescription?.path ?? null,
    doctor_name: optional(form.doctor),
    payment_proof_path: form.payment === 'transfer' ? (form.proof?.path ?? null) : null,
    notes: optional(form.notes),
  });
}
