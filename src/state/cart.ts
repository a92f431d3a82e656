import { createStore, type StoreApi } from 'zustand/vanilla';

import { cleanCouponCode } from '../core/order_rules';
import { ApiException, type OrvenaApi } from '../data/api';
import { CartLine, QuoteLine, type HasImage, type Product, type Quote } from '../data/models';
import type { Prefs } from '../platform/prefs_core';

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

/** The cart: chosen lines, coupon, and the server's last price quote. */
export interface CartState {
  readonly lines: readonly CartLine[];
  readonly coupon: string | null;
  readonly quote: Quote | null;
  readonly loading: boolean;
  readonly error: string | null;
}

export const EMPTY_CART: CartState = { lines: [], coupon: null, quote: null, loading: false, error: null };

/** Units over all lines (the tab badge). */
export function selectCount(state: CartState): number {
  let n = 0;
  for (const line of state.lines) n += line.quantity;
  return n;
}

export function selectIsEmpty(state: CartState): boolean {
  return state.lines.length === 0;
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

export type CartStore = StoreApi<CartState> & {
  quantityOf(productId: number, presentationId: number | null): number;
  /** How the line was last shown (the last quote's line, or the reordered item), if known. */
  lookOf(line: CartLine): LineLook | null;
  /**
   * Adds units of a product. `look` (how the card or the product screen shows it) names and
   * pictures a new line until the server prices it, so a cart that cannot be priced still says
   * what it holds.
   */
  add(
    productId: number,
    options?: { presentationId?: number | null; quantity?: number; look?: Omit<LineLook, 'max_quantity'> },
  ): Promise<void>;
  /** Sets a line's quantity in place (appending a new line at the end); 0 or less removes it. */
  setQuantity(productId: number, presentationId: number | null, quantity: number): Promise<void>;
  /**
   * Replaces every line (ordering again); the coupon stays. `looks` (the order's items) name and
   * picture the lines until the server has priced them.
   */
  replaceWith(lines: readonly CartLine[], looks?: readonly LookSource[]): Promise<void>;
  /** Empties the cart and forgets the coupon; a quote still on its way is dropped. */
  clear(): void;
  /**
   * Stores the code (normalised; blank removes it), requotes (for the given way of receiving the
   * order, pick-up unless told), and gives the server's refusal.
   */
  applyCoupon(code: string | null | undefined, options?: { fulfillment?: string }): Promise<string | null>;
  /** Asks the server to price the cart; an answer that a newer request overtook is dropped. */
  requote(options?: { fulfillment?: string }): Promise<void>;
};

export function createCartStore(deps: CartDeps): CartStore {
  const text = deps.prefs.getString(CART_KEY);
  const saved = text == null ? null : readSaved(text);
  // A saved cart that cannot be read gives the empty cart; the text stays until the next save.
  const store = createStore<CartState>()(() => (saved ? { ...EMPTY_CART, ...saved } : EMPTY_CART));
  const { getState: get } = store;
  const set = (changes: Partial<CartState>) => store.setState(changes);
  /** Requotes started so far (and clears); only the newest request may touch the state. */
  let quoteSeq = 0;
  /** How each line was last shown, by line key. */
  let looks: Map<string, LineLook> = saved ? readLooks(deps.prefs.getString(CART_LOOKS_KEY)) : new Map();

  /** Writes the whole cart; not awaited, and a refused write is ignored. */
  const save = (): void => {
    const { lines, coupon } = get();
    const json = JSON.stringify({ lines: lines.map((line) => line.toJson()), coupon });
    deps.prefs.setString(CART_KEY, json).catch(() => undefined);
  };

  /** Takes the looks of these lines or items, forgets those of lines no longer in the cart, saves. */
  const keepLooks = (items: readonly LookSource[]): void => {
    const keys = new Set(get().lines.map((line) => line.key));
    const kept = new Map<string, LineLook>();
    for (const [key, look] of looks) if (keys.has(key)) kept.set(key, look);
    for (const item of items) {
      const key = makeLine(item.product_id, item.presentation_id, 0).key;
      if (keys.has(key)) kept.set(key, lookOf(item));
    }
    looks = kept;
    const json: Record<string, LineLook> = {};
    for (const [key, look] of kept) json[key] = look;
    deps.prefs.setString(CART_LOOKS_KEY, JSON.stringify(json)).catch(() => undefined);
  };

  const quantityOf = (productId: number, presentationId: number | null): number => {
    const key = makeLine(productId, presentationId, 0).key;
    return get().lines.find((line) => line.key === key)?.quantity ?? 0;
  };

  const actions: Omit<CartStore, keyof StoreApi<CartState>> = {
    quantityOf,
    lookOf: (line) => looks.get(line.key) ?? null,

    add(productId, { presentationId = null, quantity = 1, look } = {}) {
      const done = cart.setQuantity(productId, presentationId, quantityOf(productId, presentationId) + quantity);
      const key = makeLine(productId, presentationId, 0).key;
      if (look && !looks.has(key) && quantityOf(productId, presentationId) > 0) {
        keepLooks([{ ...look, product_id: productId, presentation_id: presentationId }]);
      }
      return done;
    },

    setQuantity(productId, presentationId, quantity) {
      const line = makeLine(productId, presentationId, quantity);
      const lines = [...get().lines];
      const at = lines.findIndex((l) => l.key === line.key);
      if (quantity > 0) {
        if (at >= 0) lines[at] = line;
        else lines.push(line);
      } else if (at >= 0) {
        lines.splice(at, 1);
      }
      set({ lines });
      save();
      return cart.requote();
    },

    replaceWith(lines, given = []) {
      const kept = lines.filter((line) => line.quantity >= 1);
      set({ lines: kept, quote: null, loading: false, error: null });
      save();
      if (given.length > 0) keepLooks(given);
      return cart.requote();
    },

    clear() {
      quoteSeq++;
      store.setState(EMPTY_CART, true);
      looks = new Map();
      deps.prefs.remove(CART_KEY).catch(() => undefined);
      deps.prefs.remove(CART_LOOKS_KEY).catch(() => undefined);
    },

    async applyCoupon(code, { fulfillment } = {}) {
      set({ coupon: cleanCouponCode(code) });
      save();
      await cart.requote({ fulfillment });
      return get().quote?.coupon_error ?? null;
    },

    async requote({ fulfillment = 'pickup' } = {}) {
      const seq = ++quoteSeq;
      if (get().lines.length === 0) {
        set({ quote: null, loading: false, error: null });
        return;
      }
      set({ loading: true, error: null });
      const { lines, coupon } = get();
      let quote: Quote;
      try {
        quote = await deps.api().quote([...lines], coupon, fulfillment);
      } catch (e) {
        if (seq !== quoteSeq) return;
        set({ loading: false, error: e instanceof ApiException ? e.message : QUOTE_FAILED });
        if (e instanceof ApiException) return;
        throw e;
      }
      if (seq !== quoteSeq) return;
      // The server is the authority: its lines (dropped products, lowered quantities) become ours.
      const priced = quote.lines.map((q) => makeLine(q.product_id, q.presentation_id, q.quantity));
      set({ lines: priced, quote, loading: false });
      save();
      keepLooks(quote.lines);
    },
  };
  const cart: CartStore = Object.assign(store, actions);
  if (saved && saved.lines.length > 0) queueMicrotask(() => void cart.requote());
  return cart;
}
