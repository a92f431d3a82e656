// "Vuelva a pedir": the products of the customer's latest orders, for the home screen. Built only
// from the order list, the order details and the product operation, so that a server without any
// extra support still gives it; when something fails the section is simply empty. Its query
// (queries/buy_again.ts) reads the details through the order queries, so an order the customer
// opens is not fetched again.
import type { OrvenaApi } from '../data/api';
import { OrderPage, type Order, type Product } from '../data/models';

/** Order details read at most. */
export const BUY_AGAIN_ORDERS = 3;
/** Products shown at most. */
export const BUY_AGAIN_LIMIT = 10;
/** Products asked for at most (some may be gone or sold out). */
const CANDIDATES = 20;

/**
 * The orders in an answer of the order list, whatever its shape: a plain list, one page
 * (`{ data: [...] }`), or the pages loaded so far (`{ pages: [...] }`).
 */
export function ordersOf(value: unknown): Order[] {
  if (Array.isArray(value)) return value.filter(isOrderLike) as Order[];
  if (value && typeof value === 'object') {
    const v = value as { data?: unknown; pages?: unknown; orders?: unknown };
    if (Array.isArray(v.pages)) return v.pages.flatMap((page) => ordersOf(page));
    if (Array.isArray(v.data)) return ordersOf(v.data);
    if (Array.isArray(v.orders)) return ordersOf(v.orders);
  }
  return [];
}

/** Where the orders older than a page of the list are reached (its `next_before`); null for none. */
export function nextOrdersBefore(value: unknown): string | null {
  return value instanceof OrderPage ? value.next_before : null;
}

function isOrderLike(value: unknown): boolean {
  return value != null && typeof value === 'object' && typeof (value as { number?: unknown }).number === 'string';
}

/** The numbers of the newest orders (by creation time; the list's order when it has none). */
export function recentOrderNumbers(orders: readonly Order[], count = BUY_AGAIN_ORDERS): string[] {
  const time = (o: Order) => (o.created_at ? o.created_at.getTime() : Number.NEGATIVE_INFINITY);
  return orders
    .map((order, index) => ({ order, index }))
    .filter(({ order }) => order.number !== '')
    .sort((a, b) => time(b.order) - time(a.order) || a.index - b.index)
    .slice(0, count)
    .map(({ order }) => order.number);
}

/** The distinct product ids of the orders, newest order first, each order's items in order. */
export function distinctProductIds(orders: readonly Order[]): number[] {
  const seen = new Set<number>();
  for (const order of orders) {
    for (const item of order.items) if (item.product_id > 0) seen.add(item.product_id);
  }
  return [...seen];
}

/** In-stock products first (each group keeps its order), at most `limit`. */
export function inStockFirst(products: readonly Product[], limit = BUY_AGAIN_LIMIT): Product[] {
  return [...products.filter((p) => p.in_stock), ...products.filter((p) => !p.in_stock)].slice(0, limit);
}

export interface BuyAgainSources {
  api: OrvenaApi;
  /** An order's detail: the order query's (cached, or fetched into it); the API's when not given. */
  order?: (number: string) => Promise<Order>;
  /** A product already at hand (the product query's), so it is not asked for again. */
  cached?: (id: number) => Product | undefined;
  /** Keeps a product that was fetched (in the product query), so opening it is instant. */
  keep?: (product: Product) => void;
}

/** Reads the orders' details and their products; a detail or product that fails is left out. */
export async function buyAgainProducts(numbers: readonly string[], sources: BuyAgainSources): Promise<Product[]> {
  const { api, cached, keep } = sources;
  const order = sources.order ?? ((n: string) => api.order(n));
  const details = await Promise.all(numbers.slice(0, BUY_AGAIN_ORDERS).map((n) => order(n).catch(() => null)));
  const ids = distinctProductIds(details.filter((d): d is Order => d !== null)).slice(0, CANDIDATES);
  const products = await Promise.all(
    ids.map(async (id) => {
      const known = cached?.(id);
      if (known) return known;
      try {
        const product = await api.product(id);
        keep?.(product);
        return product;
      } catch {
        return null;
      }
    }),
  );
  return inStockFirst(products.filter((p): p is Product => p !== null && p.id > 0));
}
