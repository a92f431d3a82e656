// The signed-in customer's points (under the customer's key: they go when the customer changes).
import type { PointsSummary } from '../../data/models';
import { customerKey } from '../customer_key';
import { useContainer } from '../hooks';
import { queryOptions, type QueryClient, type UseQueryResult } from '../query';
import type { QueryContext } from './context';
import { useQueryKeepingError } from './kept_error';

export const pointsQueryKey = customerKey('points');

export function pointsQueryOptions(context: QueryContext) {
  return queryOptions({ queryKey: pointsQueryKey, queryFn: () => context.api.points() });
}

export function usePointsQuery(): UseQueryResult<PointsSummary, Error> {
  return useQueryKeepingError(pointsQueryOptions(useContainer()));
}

/** Refetches the points; settles when the refetch has (at once when nobody watches them). */
export function invalidatePoints(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: pointsQueryKey, exact: true });
}
