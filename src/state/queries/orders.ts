// The signed-in customer's orders: the list (its newest page) and each order's detail. Their keys
// are under the customer's (`['me', …]`), so they go when the customer changes.
import type { Order, OrderPage } from '../../data/models';
import { customerKey } from '../customer_key';
import { useContainer } from '../hooks';
import { queryOptions, type QueryClient, type UseQueryResult } from '../query';
import type { QueryContext } from './context';
import { useQueryKeepingError } from './kept_error';
import { retryUnlessNotFound } from './retry';

export const ordersQueryKey = customerKey('orders');
/** The key every order's detail starts with (the detail's own key adds its number). */
export const ORDER_DETAILS_KEY = customerKey('order');
export const orderQueryKey = (number: string) => [...ORDER_DETAILS_KEY, number] as const;

export function ordersQueryOptions(context: QueryContext) {
  return queryOptions({ queryKey: ordersQueryKey, queryFn: () => context.api.orders() });
}

/**
 * One order by its number, cached per number until the customer changes. The server answers 404
 * for an order of another customer's as for one that does not exist: that answer is final.
 */
export function orderQueryOptions(context: QueryContext, number: string) {
  return queryOptions({
    queryKey: orderQueryKey(number),
    queryFn: () => context.api.order(number),
    retry: (count: number, error: Error) => retryUnlessNotFound(count, error),
  });
}

export function useOrdersQuery(): UseQueryResult<OrderPage, Error> {
  return useQueryKeepingError(ordersQueryOptions(useContainer()));
}

export function useOrderQuery(number: string): UseQueryResult<Order, Error> {
  return useQueryKeepingError(orderQueryOptions(useContainer(), number));
}

/** Refetches the order list; settles when the refetch has (at once when nobody watches it). */
export function invalidateOrders(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: ordersQueryKey, exact: true });
}

/** Refetches one order's detail; settles when the refetch has. */
export function invalidateOrder(client: QueryClient, number: string): Promise<void> {
  return client.invalidateQueries({ queryKey: orderQueryKey(number), exact: true });
}
