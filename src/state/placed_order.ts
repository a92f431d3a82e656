// Which order of the customer's list an attempt that went unanswered may have placed: the
// matching of an order (as the list sums it up, then with its items) against the draft sent.
import { cleanCouponCode } from '../core/order_rules';
import type { Order, OrderDraftJson } from '../data/models';

/** How far an order's creation time may lie outside the attempts and still be theirs. */
export const PLACED_CLOCK_SLACK_MS = 5 * 60_000;

/** Units per product and presentation. */
function unitsOf(lines: readonly { product_id: number; presentation_id: number | null; quantity: number }[]) {
  const units = new Map<string, number>();
  for (const l of lines) {
    const key = `${l.product_id}:${l.presentation_id ?? ''}`;
    units.set(key, (units.get(key) ?? 0) + l.quantity);
  }
  return units;
}

function sameUnits(a: Map<string, number>, b: Map<string, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, n] of a) if (b.get(key) !== n) return false;
  return true;
}

/** What the matching reads of a draft: the draft itself, or its JSON as it was kept. */
export type DraftLike = Pick<OrderDraftJson, 'fulfillment' | 'phone' | 'redeem_points' | 'coupon_code'> & {
  readonly lines: readonly { product_id: number; presentation_id: number | null; quantity: number }[];
};

/** True when the order, as the list sums it up, may be the draft's (time and identity aside). */
export function summaryMatchesDraft(order: Order, draft: DraftLike): boolean {
  let units = 0;
  for (const line of draft.lines) units += line.quantity;
  return (
    order.status !== 'cancelled' &&
    order.fulfillment === draft.fulfillment &&
    (order.phone ?? '').trim() === draft.phone.trim() &&
    order.redeem_points === draft.redeem_points &&
    cleanCouponCode(order.coupon_code) === cleanCouponCode(draft.coupon_code) &&
    // A summary's count of units; an order with its items is compared item by item instead.
    (order.items.length > 0 || order.items_count === units)
  );
}

/** True when the order, with its items, has what the draft asked for (time and identity aside). */
export function orderMatchesDraft(order: Order, draft: DraftLike): boolean {
  return summaryMatchesDraft(order, draft) && sameUnits(unitsOf(order.items), unitsOf(draft.lines));
}

/**
 * The orders of the list that may have been placed from the draft between `from` and `to` (ms)
 * and are not among `known`, newest first.
 */
export function placedCandidates(
  orders: readonly Order[],
  draft: DraftLike,
  { from, to, known }: { from: number; to: number; known: ReadonlySet<string> },
): Order[] {
  const found: { order: Order; at: number }[] = [];
  for (const order of orders) {
    const at = order.created_at?.getTime();
    if (at === undefined || Number.isNaN(at)) continue;
    if (at < from - PLACED_CLOCK_SLACK_MS || at > to + PLACED_CLOCK_SLACK_MS) continue;
    if (known.has(order.number) || !summaryMatchesDraft(order, draft)) continue;
    found.push({ order, at });
  }
  return found.sort((a, b) => b.at - a.at).map((f) => f.order);
}
