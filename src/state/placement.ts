/**
 * Placing an order without placing it twice.
 *
 * Every attempt to place one draft carries one key, sent as the `Idempotency-Key` header: the
 * same draft (the same JSON, member for member) keeps its key across resends, for the whole run,
 * even when the checkout is closed and opened again; any changed member makes a new draft with a
 * new key, and a placed draft's key is never used again. A server that remembers keys answers a
 * resend with the order it already placed.
 *
 * A server may also ignore the header, so after a failure that may have reached the server (no
 * answer in time, the connection lost, an answer that could not be read, a 5xx) the placement
 * looks at the customer's newest orders before the customer may send again. An order counts as
 * placed from this draft when all of these hold:
 *   - it was created no earlier than PLACED_CLOCK_SLACK_MS before the draft's first attempt
 *     was sent, and no later than that slack after the check (the slack covers a phone clock
 *     that is off from the server's);
 *   - the app did not already know it before the first attempt (the order list at hand then,
 *     and orders placed through this placement);
 *   - it is not cancelled;
 *   - it has the draft's fulfilment, telephone and points, the same coupon (letter case aside,
 *     none matching none) and as many units in all (the list's summaries say this much);
 *   - its detail (fetched for the few candidates the list leaves) has the same products and
 *     presentations in the same quantities.
 * The newest such order is the draft's. When the look itself fails, the attempt's own failure
 * stands and the key stays for the resend.
 */
import { ApiException, MESSAGES, type OrvenaApi } from '../data/api';
import type { Order, OrderDraft } from '../data/models';
import type { Container } from './container';
import { ordersProvider } from './providers';

/** How far an order's creation time may lie outside the attempts and still be theirs. */
export const PLACED_CLOCK_SLACK_MS = 5 * 60_000;

/** Shown while the placement looks for an order an unanswered attempt may have placed. */
export const CHECKING_ORDER = 'Comprobando si su pedido llegó a la farmacia…';

export interface PlacementDeps {
  api: () => OrvenaApi;
  /** The order list the app holds now, if any. */
  knownOrders?: () => readonly Order[] | undefined;
  now?: () => number;
  newKey?: () => string;
}

export interface PlaceResult {
  order: Order;
  /** The order was found in the list after an attempt that went unanswered. */
  recovered: boolean;
}

export interface PlaceOptions {
  /** Called when the placement starts looking at the newest orders (show progress). */
  onChecking?: () => void;
}

/** A failure after which the order may have been placed: the request may have reached the server. */
export function mayHaveReachedServer(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  return error.statusCode === null || error.statusCode >= 500;
}

/**
 * The text the checkout shows for a failed placement; null for the end of the session while the
 * app's own notice of it is up (`told`).
 */
export function placementErrorText(error: unknown, { told = false }: { told?: boolean } = {}): string | null {
  if (error instanceof ApiException) {
    if (told && error.statusCode === 401 && error.message === MESSAGES.sessionExpired) return null;
    return error.message;
  }
  return 'Ocurrió un problema inesperado. Intente de nuevo.';
}

/** A random version-4 UUID, from the platform's random source where it has one. */
export function newPlacementKey(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (crypto && typeof crypto.getRandomValues === 'function') {
    crypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function normalisedCoupon(code: string | null | undefined): string | null {
  const c = (code ?? '').trim().toUpperCase();
  return c === '' ? null : c;
}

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

/** True when the order, as the list sums it up, may be the draft's (time and identity aside). */
export function summaryMatchesDraft(order: Order, draft: OrderDraft): boolean {
  let units = 0;
  for (const line of draft.lines) units += line.quantity;
  return (
    order.status !== 'cancelled' &&
    order.fulfillment === draft.fulfillment &&
    (order.phone ?? '').trim() === draft.phone.trim() &&
    order.redeem_points === draft.redeem_points &&
    normalisedCoupon(order.coupon_code) === normalisedCoupon(draft.coupon_code) &&
    // A summary's count of units; an order with its items is compared item by item instead.
    (order.items.length > 0 || order.items_count === units)
  );
}

/** True when the order, with its items, has what the draft asked for (time and identity aside). */
export function orderMatchesDraft(order: Order, draft: OrderDraft): boolean {
  return summaryMatchesDraft(order, draft) && sameUnits(unitsOf(order.items), unitsOf(draft.lines));
}

/**
 * The orders of the list that may have been placed from the draft between `from` and `to` (ms)
 * and are not among `known`, newest first.
 */
export function placedCandidates(
  orders: readonly Order[],
  draft: OrderDraft,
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

/** Candidates whose details are fetched at most: more would be orders the customer just made. */
const MAX_DETAILS = 3;

/** The placement of the checkout's drafts: one key per draft, and the look for a late order. */
export class OrderPlacement {
  private readonly _deps: PlacementDeps;
  private _json: string | null = null;
  private _key: string | null = null;
  /** When the current draft's first attempt was sent. */
  private _firstSentAt = 0;
  /** Orders that cannot be the current draft's: known before its first attempt, or placed here. */
  private readonly _known = new Set<string>();

  constructor(deps: PlacementDeps) {
    this._deps = deps;
  }

  /** The key of this draft: the one already given for the same JSON, else a new one. */
  keyFor(draft: OrderDraft): string {
    const json = JSON.stringify(draft.toJson());
    if (this._key !== null && json === this._json) return this._key;
    this._json = json;
    this._key = (this._deps.newKey ?? newPlacementKey)();
    this._firstSentAt = this._now();
    for (const order of this._deps.knownOrders?.() ?? []) this._known.add(order.number);
    return this._key;
  }

  /**
   * Sends the draft with its key. When the attempt fails in a way that may have reached the
   * server, looks at the newest orders first and gives the draft's order when one is there;
   * otherwise the attempt's own error is thrown (and the key stays for the resend).
   */
  async place(draft: OrderDraft, { onChecking }: PlaceOptions = {}): Promise<PlaceResult> {
    const key = this.keyFor(draft);
    const api = this._deps.api();
    try {
      const order = await api.placeOrder(draft, { idempotencyKey: key });
      this._placed(key, order);
      return { order, recovered: false };
    } catch (error) {
      if (!mayHaveReachedServer(error)) throw error;
      onChecking?.();
      let found: Order | null;
      try {
        found = await this._findPlaced(api, draft);
      } catch {
        throw error;
      }
      if (found === null) throw error;
      this._placed(key, found);
      return { order: found, recovered: true };
    }
  }

  /** The newest order placed from the draft, checked down to its items; null when there is none. */
  private async _findPlaced(api: OrvenaApi, draft: OrderDraft): Promise<Order | null> {
    const orders = await api.orders();
    const window = { from: this._firstSentAt, to: this._now(), known: this._known };
    for (const candidate of placedCandidates(orders, draft, window).slice(0, MAX_DETAILS)) {
      // A list of summaries carries no items: the detail has them.
      const full = candidate.items.length > 0 ? candidate : await api.order(candidate.number);
      if (orderMatchesDraft(full, draft)) return full;
    }
    return null;
  }

  private _placed(key: string, order: Order): void {
    this._known.add(order.number);
    // The draft is done: the same entries again are a new order with a new key.
    if (this._key === key) {
      this._key = null;
      this._json = null;
    }
  }

  private _now(): number {
    return (this._deps.now ?? Date.now)();
  }
}

const placements = new WeakMap<Container, OrderPlacement>();

/** The container's placement (one per run, shared by every opening of the checkout). */
export function placementFor(container: Container): OrderPlacement {
  let placement = placements.get(container);
  if (!placement) {
    placement = new OrderPlacement({
      api: () => container.api,
      knownOrders: () => container.queryClient.getQueryData<Order[]>(ordersProvider.key),
    });
    placements.set(container, placement);
  }
  return placement;
}
