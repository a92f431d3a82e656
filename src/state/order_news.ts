// Order news when the customer comes back to the app: the orders that are neither delivered nor
// cancelled are fetched again, and those whose status changed since they were last seen are the
// news. Only the order list and order operations are used; a failure is simply no news.
import type { Order } from '../data/models';
import { ordersOf } from './buy_again';
import type { Container } from './container';
import { orderQueryKey, ordersQueryKey } from './queries/orders';

/** Statuses after which an order no longer changes. */
export const FINAL_STATUSES: ReadonlySet<string> = new Set(['delivered', 'cancelled']);

/** The sentence of the message bar for an order whose status changed. */
export function newsText(order: Pick<Order, 'number' | 'status' | 'status_label'>): string {
  const n = order.number;
  switch (order.status) {
    case 'pending':
      return `Su pedido ${n} fue recibido.`;
    case 'preparing':
      return `Su pedido ${n} está en preparación.`;
    case 'ready':
      return `Su pedido ${n} está listo para recoger.`;
    case 'on_the_way':
      return `Su pedido ${n} va en camino.`;
    case 'delivered':
      return `Su pedido ${n} fue entregado.`;
    case 'cancelled':
      return `Su pedido ${n} fue cancelado.`;
    default:
      return order.status_label
        ? `Su pedido ${n} ahora está: ${order.status_label}.`
        : `Su pedido ${n} cambió de estado.`;
  }
}

/** One message for what changed: the order's own sentence, or a summary for several. */
export function newsMessage(changed: readonly Order[]): { text: string; number: string | null } | null {
  if (changed.length === 0) return null;
  if (changed.length === 1) return { text: newsText(changed[0]), number: changed[0].number };
  return { text: `Hay novedades en ${changed.length} de sus pedidos.`, number: null };
}

/** `value` (a list, a page or pages of orders) with the orders of `fresh` put in place of their old copies. */
export function withOrders<T>(value: T, fresh: ReadonlyMap<string, Order>): T {
  if (Array.isArray(value)) {
    return value.map((o: unknown) => {
      const number = (o as { number?: unknown } | null)?.number;
      return typeof number === 'string' && fresh.has(number) ? fresh.get(number) : o;
    }) as T;
  }
  if (value && typeof value === 'object') {
    const v = value as { data?: unknown; pages?: unknown };
    const copy = (changes: object): T => Object.assign(Object.create(Object.getPrototypeOf(value)), value, changes);
    if (Array.isArray(v.pages)) return copy({ pages: v.pages.map((p) => withOrders(p, fresh)) });
    if (Array.isArray(v.data)) return copy({ data: withOrders(v.data, fresh) });
  }
  return value;
}

let running: Promise<Order[]> | null = null;

/**
 * Fetches again the orders in the cached order list that can still change and gives those whose
 * status differs from what the app had; the order queries and the list take the fresh copies. With
 * no one signed in, no list fetched yet or nothing open, nothing is asked.
 */
export function checkOrderNews(container: Container): Promise<Order[]> {
  running ??= _check(container).finally(() => {
    running = null;
  });
  return running;
}

async function _check(container: Container): Promise<Order[]> {
  const { queryClient } = container;
  if (!container.session.getState().signedIn) return [];
  const token = container.session.getState().token;
  const listState = queryClient.getQueryState(ordersQueryKey);
  const open = ordersOf(listState?.data).filter((o) => !FINAL_STATUSES.has(o.status));
  if (open.length === 0) return [];

  // What the app last saw of each: the newer of the list's copy and the order's own query.
  const known = new Map<string, string>();
  for (const o of open) {
    const own = queryClient.getQueryState<Order>(orderQueryKey(o.number));
    const newer = own?.data && own.dataUpdatedAt > (listState?.dataUpdatedAt ?? 0) ? own.data : o;
    known.set(o.number, newer.status);
  }

  const fetched = await Promise.all([...known.keys()].map((n) => container.api.order(n).catch(() => null)));
  // Someone else signed in meanwhile: these answers are not theirs to show.
  if (container.session.getState().token !== token) return [];
  const fresh = new Map<string, Order>();
  const changed: Order[] = [];
  for (const order of fetched) {
    if (!order || !known.has(order.number)) continue;
    fresh.set(order.number, order);
    if (order.status !== known.get(order.number)) changed.push(order);
  }
  for (const [number, order] of fresh) queryClient.setQueryData(orderQueryKey(number), order);
  if (changed.length > 0) queryClient.setQueryData(ordersQueryKey, (list: unknown) => withOrders(list, fresh));
  return changed;
}
