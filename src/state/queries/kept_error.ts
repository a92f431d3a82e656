// A failed query's error stays on screen while it is asked again. The library drops the error of
// a query without data as soon as a refetch starts (the query is pending again), so a screen would
// flash its spinner in place of "No se pudo…" and its retry button on every retry. The query
// client remembers each query's last failure (`keepErrors`), and `useQueryKeepingError`, the hook
// every screen's query hook is built on, puts it back while the refetch runs. A success, a reset
// (a change of customer, the store's refresh) or the query's removal forgets it.
import {
  hashKey,
  useQuery,
  useQueryClient,
  type Query,
  type QueryClient,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
} from '../query';

const lastErrors = new WeakMap<Query, { error: unknown }>();

/** Makes `client` remember each query's last failure until it succeeds, is reset or goes. */
export function keepErrors(client: QueryClient): void {
  client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated') return;
    const { query, action } = event;
    if (action.type === 'error') lastErrors.set(query, { error: action.error });
    else if (action.type === 'success' || action.type === 'setState') lastErrors.delete(query);
  });
}

/** The error the query under `queryKey` last failed with, while it has not succeeded or been reset. */
export function keptError(client: QueryClient, queryKey: QueryKey): { error: unknown } | undefined {
  const query = client.getQueryCache().get(hashKey(queryKey));
  return query ? lastErrors.get(query) : undefined;
}

/**
 * `useQuery`, except that a query asked again after a failure keeps showing that failure (status
 * `'error'`, with `isFetching` true) until the new answer is in. A first fetch whose automatic
 * retries are still running is pending, as with `useQuery`.
 */
export function useQueryKeepingError<T, K extends QueryKey>(
  options: UseQueryOptions<T, Error, T, K>,
): UseQueryResult<T, Error> {
  const client = useQueryClient();
  const result = useQuery(options);
  if (result.status !== 'pending') return result;
  const kept = keptError(client, options.queryKey);
  if (!kept) return result;
  return {
    ...result,
    status: 'error',
    error: kept.error as Error,
    isError: true,
    isPending: false,
    isLoading: false,
    isLoadingError: true,
  } as UseQueryResult<T, Error>;
}
