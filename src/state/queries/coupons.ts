// The signed-in customer's coupons (under the customer's key: they go when the customer changes).
import type { CouponInfo } from '../../data/models';
import { customerKey } from '../customer_key';
import { useContainer } from '../hooks';
import { queryOptions, type QueryClient, type UseQueryResult } from '../query';
import type { QueryContext } from './context';
import { useQueryKeepingError } from './kept_error';

export const couponsQueryKey = customerKey('coupons');

export function couponsQueryOptions(context: QueryContext) {
  return queryOptions({ queryKey: couponsQueryKey, queryFn: () => context.api.coupons() });
}

export function useCouponsQuery(): UseQueryResult<CouponInfo[], Error> {
  return useQueryKeepingError(couponsQueryOptions(useContainer()));
}

/** Refetches the coupons; settles when the refetch has (at once when nobody watches them). */
export function invalidateCoupons(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: couponsQueryKey, exact: true });
}
