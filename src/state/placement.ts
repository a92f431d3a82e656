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
 *   - it was created no earlier than PLACED_CLOCK_SLACK_MS (placed_order.ts) before the draft's first attempt
 *     was sent, and no later than that slack after the check (the slack covers a phone clock
 *     that is off from the server's);
 *   - the app did not already know it before the first attempt (the order list at hand then,
 *     and orders placed through this placement);
 *   - it is not cancelled;
 *   - it has the draft's fulfilment, telephone and points, the same coupon (letter case aside,
 *     none matching none) and as many units in all (the list's summaries say this much);
 *   - its detail (fetched for the few candidates the list leaves) has the same products and
 *     presentations in the same quantities.
 * The newest such order is the draft's.
 *
 * An attempt whose outcome is not known is kept on the device (`ATTEMPT_PREF`: its key, its draft,
 * when it was first sent and the orders known then) from the moment it is sent until it is
 * resolved: answered, refused, found among the newest orders, or missing from a list that could be
 * read. It outlives a reload or a restart of the app, and before any order is sent again the
 * placement resolves it first. While the newest orders cannot be read, the same draft may be sent
 * again (with its key, which the server answers with the order already placed), but a changed one
 * is not sent blind: the placement says it cannot know (`OutcomeUnknown`) and sends it only when
 * the customer chooses so (`sendChanged`). The attempt belongs to the signed-in customer: its key
 * begins with "me." and goes when the customer changes.
 */
import { ApiException, UNEXPECTED_ERROR, type OrvenaApi } from '../data/api';
import type { Order, OrderDraft, OrderDraftJson } from '../data/models';
import type { Prefs } from '../platform/prefs_core';
import { ordersOf } from './buy_again';
import type { Container } from './container';
import { CUSTOMER_PREFS_PREFIX, customerKey } from './customer_key';
import { orderMatchesDraft, placedCandidates, type DraftLike } from './placed_order';
import { ordersQueryKey } from './queries/orders';

/** Shown while the placement looks for an order an unanswered attempt may have placed. */
export const CHECKING_ORDER = 'Puede que su pedido ya haya llegado a la farmacia. Lo estamos comprobando…';

/** Said when an attempt went unanswered and the newest orders cannot be read either. */
export const OUTCOME_UNKNOWN =
  'No sabemos si su pedido llegó a la farmacia. Revise su conexión; no le cobraremos dos veces.';

/** Added when the customer has changed the order since: sending it is their choice. */
export const CHANGED_SINCE =
  'Usted cambió el pedido después de enviarlo. Si lo envía así y el anterior llegó, la farmacia recibirá dos pedidos.';

/** Said when a look found that an earlier attempt never reached the pharmacy. */
export const EARLIER_NOT_PLACED = 'Su pedido anterior no llegó a la farmacia. Puede enviarlo ahora.';

/** The preference key of the attempt whose outcome is not known yet. */
export const ATTEMPT_PREF = `${CUSTOMER_PREFS_PREFIX}order_attempt`;

/**
 * An attempt went unanswered and the newest orders could not be read: nobody knows whether the
 * order was placed. `changed`: the draft at hand is not the one sent (it was not sent).
 */
export class OutcomeUnknown extends ApiException {
  constructor(readonly changed: boolean) {
    super(OUTCOME_UNKNOWN, null, {});
    this.name = 'OutcomeUnknown';
  }
}

export interface PlacementDeps {
  api: () => OrvenaApi;
  /** The order list the app holds now, if any. */
  knownOrders?: () => readonly Order[] | undefined;
  now?: () => number;
  newKey?: () => string;
  /** Where the attempt whose outcome is unknown is kept across restarts (memory only without it). */
  prefs?: Prefs;
}

export interface PlaceResult {
  order: Order;
  /** The order was found in the list after an attempt that went unanswered. */
  recovered: boolean;
  /** The order found is of an earlier attempt, whose draft (as sent) is this. */
  earlier: OrderDraftJson | null;
}

export interface PlaceOptions {
  /** Called when the placement starts looking at the newest orders (show progress). */
  onChecking?: () => void;
  /**
   * The customer chose to send this draft although an earlier, different one may have been
   * placed and the newest orders cannot be read.
   */
  sendChanged?: boolean;
}

/** A failure after which the order may have been placed: the request may have reached the server. */
export function mayHaveReachedServer(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  return (
    error.kind === 'timeout' || error.kind === 'offline' || error.kind === 'unintelligible' || error.kind === 'server'
  );
}

/**
 * The text the checkout shows for a failed placement; null for the end of the session while the
 * app's own notice of it is up (`told`).
 */
export function placementErrorText(error: unknown, { told = false }: { told?: boolean } = {}): string | null {
  if (error instanceof ApiException) {
    if (told && error.kind === 'unauthorized') return null;
    return error.message;
  }
  return UNEXPECTED_ERROR;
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

/** Candidates whose details are fetched at most: more would be orders the customer just made. */
const MAX_DETAILS = 3;

/** An attempt whose outcome is not known yet, as it is kept. */
interface Attempt {
  key: string;
  /** The draft's JSON text, as sent. */
  json: string;
  /** When this key was first sent (ms). */
  sentAt: number;
  /** Orders that cannot be this attempt's: known before it was sent, or placed here. */
  known: string[];
}

function readAttempt(text: string | null): Attempt | null {
  if (text == null) return null;
  try {
    const a = JSON.parse(text) as Partial<Attempt> | null;
    if (!a || typeof a.key !== 'string' || typeof a.json !== 'string' || typeof a.sentAt !== 'number') return null;
    JSON.parse(a.json);
    const known = Array.isArray(a.known) ? a.known.filter((n): n is string => typeof n === 'string') : [];
    return { key: a.key, json: a.json, sentAt: a.sentAt, known };
  } catch {
    return null;
  }
}

/** The placement of the checkout's drafts: one key per draft, and the look for a late order. */
export class OrderPlacement {
  private readonly _deps: PlacementDeps;
  private _json: string | null = null;
  private _key: string | null = null;
  /** When the current draft's first attempt was sent. */
  private _firstSentAt = 0;
  /** Orders that cannot be the current draft's: known before its first attempt, or placed here. */
  private readonly _known = new Set<string>();
  /** The attempt whose outcome is not known yet, if any. */
  private _attempt: Attempt | null;

  constructor(deps: PlacementDeps) {
    this._deps = deps;
    this._attempt = readAttempt(deps.prefs?.getString(ATTEMPT_PREF) ?? null);
    if (this._attempt) {
      // Restarted with an attempt unresolved: the same draft carries on with the same key.
      this._json = this._attempt.json;
      this._key = this._attempt.key;
      this._firstSentAt = this._attempt.sentAt;
      for (const n of this._attempt.known) this._known.add(n);
    }
  }

  /** An attempt was sent and nobody knows yet whether it placed an order. */
  get unresolved(): boolean {
    return this._attempt !== null;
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
   * Sends the draft with its key, after resolving an earlier attempt whose outcome is unknown
   * (its order, when found, is given instead: nothing is sent). When the attempt fails in a way
   * that may have reached the server, looks at the newest orders and gives the draft's order
   * when one is there. Throws the attempt's own error when the order is known not to be placed,
   * and `OutcomeUnknown` when that cannot be known.
   */
  async place(draft: OrderDraft, { onChecking, sendChanged = false }: PlaceOptions = {}): Promise<PlaceResult> {
    const api = this._deps.api();
    const json = JSON.stringify(draft.toJson());
    const earlier = this._attempt;
    if (earlier) {
      onChecking?.();
      let found: Order | null = null;
      let unknown = false;
      try {
        found = await this._findPlaced(api, earlier);
      } catch {
        unknown = true;
      }
      if (found) {
        this._resolve(earlier, found);
        return { order: found, recovered: true, earlier: JSON.parse(earlier.json) as OrderDraftJson };
      }
      if (!unknown) this._resolve(earlier, null);
      // Not known: the same draft goes again with its key; a changed one only when chosen.
      else if (earlier.json !== json && !sendChanged) throw new OutcomeUnknown(true);
    }

    const key = this.keyFor(draft);
    const attempt: Attempt = { key, json, sentAt: this._firstSentAt, known: [...this._known] };
    this._keep(attempt);
    try {
      const order = await api.placeOrder(draft, { idempotencyKey: key });
      this._resolve(attempt, order);
      return { order, recovered: false, earlier: null };
    } catch (error) {
      if (!mayHaveReachedServer(error)) {
        this._resolve(attempt, null);
        throw error;
      }
      onChecking?.();
      let found: Order | null;
      try {
        found = await this._findPlaced(api, attempt);
      } catch {
        throw new OutcomeUnknown(false);
      }
      this._resolve(attempt, found);
      if (found === null) throw error;
      return { order: found, recovered: true, earlier: null };
    }
  }

  /**
   * Resolves the attempt whose outcome is unknown, if any: its order when it is among the newest
   * orders, null when it is not (or there is no such attempt); `OutcomeUnknown` when the orders
   * cannot be read.
   */
  async check({ onChecking }: Pick<PlaceOptions, 'onChecking'> = {}): Promise<PlaceResult | null> {
    const attempt = this._attempt;
    if (!attempt) return null;
    onChecking?.();
    let found: Order | null;
    try {
      found = await this._findPlaced(this._deps.api(), attempt);
    } catch {
      throw new OutcomeUnknown(false);
    }
    this._resolve(attempt, found);
    return found ? { order: found, recovered: true, earlier: JSON.parse(attempt.json) as OrderDraftJson } : null;
  }

  /** The newest order placed by the attempt, checked down to its items; null when there is none. */
  private async _findPlaced(api: OrvenaApi, attempt: Attempt): Promise<Order | null> {
    const draft = JSON.parse(attempt.json) as DraftLike;
    const orders = ordersOf(await api.orders());
    const window = { from: attempt.sentAt, to: this._now(), known: new Set(attempt.known) };
    for (const candidate of placedCandidates(orders, draft, window).slice(0, MAX_DETAILS)) {
      // A list of summaries carries no items: the detail has them.
      const full = candidate.items.length > 0 ? candidate : await api.order(candidate.number);
      if (orderMatchesDraft(full, draft)) return full;
    }
    return null;
  }

  /** Keeps the attempt on the device until it is resolved. */
  private _keep(attempt: Attempt): void {
    this._attempt = attempt;
    this._deps.prefs?.setString(ATTEMPT_PREF, JSON.stringify(attempt)).catch(() => undefined);
  }

  /** The attempt's outcome is known: its order (placed) or null (not placed). */
  private _resolve(attempt: Attempt, order: Order | null): void {
    if (this._attempt === attempt) {
      this._attempt = null;
      this._deps.prefs?.remove(ATTEMPT_PREF).catch(() => undefined);
    }
    if (order === null) return;
    this._known.add(order.number);
    // The draft is done: the same entries again are a new order with a new key.
    if (this._key === attempt.key) {
      this._key = null;
      this._json = null;
    }
  }

  private _now(): number {
    return (this._deps.now ?? Date.now)();
  }
}

const PLACEMENT_KEY = customerKey('placement');

function prefsOf(container: Container): Prefs | undefined {
  try {
    return container.prefs;
  } catch {
    return undefined; // a container without a preference store keeps the attempt in memory
  }
}

/**
 * The container's placement: one per customer, shared by every opening of the checkout. It is a
 * customer's query, so a change of customer starts a new one (with nothing of the previous).
 */
export function placementFor(container: Container): OrderPlacement {
  const { queryClient } = container;
  let placement = queryClient.getQueryData<OrderPlacement>(PLACEMENT_KEY);
  if (!placement) {
    placement = new OrderPlacement({
      api: () => container.api,
      knownOrders: () => ordersOf(queryClient.getQueryData(ordersQueryKey)),
      prefs: prefsOf(container),
    });
    queryClient.setQueryData(PLACEMENT_KEY, placement);
  }
  return placement;
}
