import { cleanCouponCode } from '../core/order_rules';
import { ApiException, type OrvenaApi } from '../data/api';
import { CartLine, QuoteLine, type HasImage, type Product, type Quote } from '../data/models';
import type { Prefs } from '../platform/prefs_core';
import { Notifier } from './notifier';

/** The preference key of the saved cart. */
export const CART_KEY = 'cart.v1';

/**
 * The preference key of how the cart's lines were last shown (names, pictures, limits): the cart
 * can list its lines while it cannot be priced, even on a later start.
 */
export const CART_LOOKS_KEY = 'cart.looks';

/** How a line was last shown: a line of the last quote, or an item of the order put in the cart. */
export interface LineLook extends HasImage {
  readonly description: string;
  /** Largest quantity the customer may take, as the last quote said; null when not known. */
  readonly max_quantity: number | null;
}

/** How a product (in one of its presentations, or none) is shown as a line before it is priced. */
export function productLook(
  product: Pick<Product, 'name' | 'image_url' | 'image_is_svg' | 'icon' | 'presentations'>,
  presentationId: number | null = null,
): Omit<LineLook, 'max_quantity'> {
  const presentation = product.presentations.find((p) => p.id === presentationId);
  return {
    description: presentation ? `${product.name} (${presentation.name})` : product.name,
    image_url: product.image_url,
    image_is_svg: product.image_is_svg,
    icon: product.icon,
  };
}

/** Shown when pricing the cart failed for a reason the API client did not describe. */
export const QUOTE_FAILED = 'No se pudo calcular el total del carrito. Intente de nuevo.';

export interface CartChanges {
  lines?: readonly CartLine[];
  coupon?: () => string | null;
  quote?: () => Quote | null;
  loading?: boolean;
  error?: () => string | null;
}

/** The cart: chosen lines, coupon, and the server's last price quote. Replaced whole. */
export class CartState {
  static readonly empty = new CartState([], null, null, false, null);

  constructor(
    readonly lines: readonly CartLine[],
    readonly coupon: string | null,
    readonly quote: Quote | null,
    readonly loading: boolean,
    readonly error: string | null,
  ) {}

  get isEmpty(): boolean {
    return this.lines.length === 0;
  }

  /** Units over all lines (the tab badge). */
  get count(): number {
    let n = 0;
    for (const line of this.lines) n += line.quantity;
    return n;
  }

  copyWith(changes: CartChanges): CartState {
    return new CartState(
      changes.lines ?? this.lines,
      changes.coupon ? changes.coupon() : this.coupon,
      changes.quote ? changes.quote() : this.quote,
      changes.loading ?? this.loading,
      changes.error ? changes.error() : this.error,
    );
  }
}

/**
 * True when the quote priced exactly these lines (same products, presentations and quantities):
 * its amounts are the cart's. After a change whose requote failed, they are not.
 */
export function quoteMatchesLines(quote: Quote, lines: readonly CartLine[]): boolean {
  if (quote.lines.length !== lines.length) return false;
  const wanted = new Map(lines.map((line) => [line.key, line.quantity]));
  return quote.lines.every((q) => wanted.get(makeLine(q.product_id, q.presentation_id, 0).key) === q.quantity);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function makeLine(productId: number, presentationId: number | null, quantity: number): CartLine {
  return new CartLine(productId, presentationId ?? null, quantity);
}

/** The saved cart's lines (quantity 1 or more) and coupon; null when the text cannot be read. */
function readSaved(text: string): { lines: CartLine[]; coupon: string | null } | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(json) || !Array.isArray(json.lines)) return null;
  const lines: CartLine[] = [];
  for (const element of json.lines) {
    if (!isObject(element)) return null;
    const line = CartLine.fromJson(element);
    if (line.quantity >= 1) lines.push(line);
  }
  const coupon = json.coupon ?? null;
  if (coupon !== null && typeof coupon !== 'string') return null;
  return { lines, coupon };
}

/** The saved looks by line key; an empty map when the text cannot be read. */
function readLooks(text: string | null): Map<string, LineLook> {
  const looks = new Map<string, LineLook>();
  if (text == null) return looks;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return looks;
  }
  if (!isObject(json)) return looks;
  for (const [key, value] of Object.entries(json)) {
    if (isObject(value)) looks.set(key, lookOf(QuoteLine.fromJson(value)));
  }
  return looks;
}

function lookOf(item: Omit<LineLook, 'max_quantity'> & { readonly max_quantity?: number | null }): LineLook {
  return {
    description: item.description,
    image_url: item.image_url,
    image_is_svg: item.image_is_svg,
    icon: item.icon,
    max_quantity: item.max_quantity ?? null,
  };
}

type LookSource = Omit<LineLook, 'max_quantity'> & {
  readonly product_id: number;
  readonly presentation_id: number | null;
  readonly max_quantity?: number | null;
};

export interface CartDeps {
  prefs: Prefs;
  api: () => OrvenaApi;
}

export class CartNotifier extends Notifier<CartState> {
  private readonly _deps: CartDeps;
  /** Requotes started so far (and clears); only the newest request may touch the state. */
  private _quoteSeq = 0;
  /** How each line was last shown, by line key. */
  private _looks: Map<string, LineLook>;

  constructor(deps: CartDeps) {
    const text = deps.prefs.getString(CART_KEY);
    const saved = text == null ? null : readSaved(text);
    // A saved cart that cannot be read gives the empty cart; the text stays until the next save.
    super(saved ? new CartState(saved.lines, saved.coupon, null, false, null) : CartState.empty);
    this._deps = deps;
    this._looks = saved ? readLooks(deps.prefs.getString(CART_LOOKS_KEY)) : new Map();
    if (saved && saved.lines.length > 0) queueMicrotask(() => void this.requote());
  }

  quantityOf(productId: number, presentationId: number | null): number {
    const key = makeLine(productId, presentationId, 0).key;
    return this.state.lines.find((line) => line.key === key)?.quantity ?? 0;
  }

  /** How the line was last shown (the last quote's line, or the reordered item), if known. */
  lookOf(line: CartLine): LineLook | null {
    return this._looks.get(line.key) ?? null;
  }

  /**
   * Adds units of a product. `look` (how the card or the product screen shows it) names and
   * pictures a new line until the server prices it, so a cart that cannot be priced still says
   * what it holds.
   */
  add(
    productId: number,
    {
      presentationId = null,
      quantity = 1,
      look,
    }: { presentationId?: number | null; quantity?: number; look?: Omit<LineLook, 'max_quantity'> } = {},
  ): Promise<void> {
    const done = this.setQuantity(productId, presentationId, this.quantityOf(productId, presentationId) + quantity);
    const key = makeLine(productId, presentationId, 0).key;
    if (look && !this._looks.has(key) && this.quantityOf(productId, presentationId) > 0) {
      this._keepLooks([{ ...look, product_id: productId, presentation_id: presentationId }]);
    }
    return done;
  }

  /** Sets a line's quantity in place (appending a new line at the end); 0 or less removes it. */
  setQuantity(productId: number, presentationId: number | null, quantity: number): Promise<void> {
    const line = makeLine(productId, presentationId, quantity);
    const lines = [...this.state.lines];
    const at = lines.findIndex((l) => l.key === line.key);
    if (quantity > 0) {
      if (at >= 0) lines[at] = line;
      else lines.push(line);
    } else if (at >= 0) {
      lines.splice(at, 1);
    }
    this._set(this.state.copyWith({ lines }));
    this._save();
    return this.requote();
  }

  /**
   * Replaces every line (ordering again); the coupon stays. `looks` (the order's items) name and
   * picture the lines until the server has priced them.
   */
  replaceWith(lines: readonly CartLine[], looks: readonly LookSource[] = []): Promise<void> {
    const kept = lines.filter((line) => line.quantity >= 1);
    this._set(new CartState(kept, this.state.coupon, null, false, null));
    this._save();
    if (looks.length > 0) this._keepLooks(looks);
    return this.requote();
  }

  /** Empties the cart and forgets the coupon; a quote still on its way is dropped. */
  clear(): void {
    this._quoteSeq++;
    this._set(CartState.empty);
    this._looks = new Map();
    this._deps.prefs.remove(CART_KEY).catch(() => undefined);
    this._deps.prefs.remove(CART_LOOKS_KEY).catch(() => undefined);
  }

  /**
   * Stores the code (normalised; blank removes it), requotes (for the given way of receiving the
   * order, pick-up unless told), and gives the server's refusal.
   */
  async applyCoupon(
    code: string | null | undefined,
    { fulfillment }: { fulfillment?: string } = {},
  ): Promise<string | null> {
    const coupon = cleanCouponCode(code);
    this._set(this.state.copyWith({ coupon: () => coupon }));
    this._save();
    await this.requote({ fulfillment });
    return this.state.quote?.coupon_error ?? null;
  }

  /** Asks the server to price the cart; an answer that a newer request overtook is dropped. */
  async requote({ fulfillment = 'pickup' }: { fulfillment?: string } = {}): Promise<void> {
    const seq = ++this._quoteSeq;
    if (this.state.lines.length === 0) {
      this._set(this.state.copyWith({ quote: () => null, loading: false, error: () => null }));
      return;
    }
    this._set(this.state.copyWith({ loading: true, error: () => null }));
    const { lines, coupon } = this.state;
    let quote: Quote;
    try {
      quote = await this._deps.api().quote([...lines], coupon, fulfillment);
    } catch (e) {
      if (seq !== this._quoteSeq) return;
      const message = e instanceof ApiException ? e.message : QUOTE_FAILED;
      this._set(this.state.copyWith({ loading: false, error: () => message }));
      if (e instanceof ApiException) return;
      throw e;
    }
    if (seq !== this._quoteSeq) return;
    // The server is the authority: its lines (dropped products, lowered quantities) become ours.
    const priced = quote.lines.map((q) => makeLine(q.product_id, q.presentation_id, q.quantity));
    this._set(this.state.copyWith({ lines: priced, quote: () => quote, loading: false }));
    this._save();
    this._keepLooks(quote.lines);
  }

  /** Takes the looks of these lines or items, forgets those of lines no longer in the cart, saves. */
  private _keepLooks(items: readonly LookSource[]): void {
    const keys = new Set(this.state.lines.map((line) => line.key));
    const looks = new Map<string, LineLook>();
    for (const [key, look] of this._looks) if (keys.has(key)) looks.set(key, look);
    for (const item of items) {
      const key = makeLine(item.product_id, item.presentation_id, 0).key;
      if (keys.has(key)) looks.set(key, lookOf(item));
    }
    this._looks = looks;
    const json: Record<string, LineLook> = {};
    for (const [key, look] of looks) json[key] = look;
    this._deps.prefs.setString(CART_LOOKS_KEY, JSON.stringify(json)).catch(() => undefined);
  }

  /** Writes the whole cart; not awaited, and a refused write is ignored. */
  private _save(): void {
    const { lines, coupon } = this.state;
    const text = JSON.stringify({ lines: lines.map((line) => line.toJson()), coupon });
    this._deps.prefs.setString(CART_KEY, text).catch(() => undefined);
  }
}
