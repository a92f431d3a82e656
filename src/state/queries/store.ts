// The store information (name, hours, currency, whether it takes orders): fetched as the app
// starts, shown by the store gate, the home and the checkout.
import type { StoreInfo } from '../../data/models';
import { useContainer } from '../hooks';
import { queryOptions, useQuery, type QueryClient, type UseQueryResult } from '../query';
import type { QueryContext } from './context';

export const storeQueryKey = ['store'] as const;

export function storeQueryOptions(context: QueryContext) {
  return queryOptions({ queryKey: storeQueryKey, queryFn: () => context.api.store() });
}

/**
 * Asks for the store information again from the start: its watchers show loading (the gate its
 * splash), not the previous answer or failure, until the answer is in.
 */
export function resetStore(client: QueryClient): Promise<void> {
  return client.resetQueries({ queryKey: storeQueryKey, exact: true });
}

/** The store information; after a failure, a retry shows loading again (no kept error). */
export function useStoreQuery(): UseQueryResult<StoreInfo, Error> {
  return useQuery(storeQueryOptions(useContainer()));
}

/** The store information when it is at hand (absent while loading or after a failure). */
export function useStoreInfo(): StoreInfo | null {
  const store = useStoreQuery();
  return store.status === 'success' ? store.data : null;
}

/** The symbol shown before amounts until the store information says otherwise. */
export const DEFAULT_CURRENCY = 'L';

/** The currency symbol for a store information value, or for none. */
export function currencyOf(store: { currency?: string | null } | null | undefined): string {
  return store?.currency ? store.currency : DEFAULT_CURRENCY;
}
