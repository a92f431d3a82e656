// The product a refill reminder names, or null when the pharmacy no longer has it (a 404, which
// is an answer, not a failure to retry). A product read is left in the product's own query for
// its screen, and one already there is not asked for again.
import { ApiException } from '../../data/api';
import type { Product } from '../../data/models';
import { useContainer } from '../hooks';
import { queryOptions, type UseQueryResult } from '../query';
import { productQueryKey } from './catalog';
import type { QueryContext } from './context';
import { useQueryKeepingError } from './kept_error';

export const refillProductQueryKey = (id: number) => ['refill product', id] as const;

export function refillProductQueryOptions(context: QueryContext, id: number) {
  const { queryClient } = context;
  return queryOptions({
    queryKey: refillProductQueryKey(id),
    queryFn: async (): Promise<Product | null> => {
      const known = queryClient.getQueryData<Product>(productQueryKey(id));
      if (known) return known;
      try {
        const product = await context.api.product(id);
        queryClient.setQueryData(productQueryKey(id), product);
        return product;
      } catch (e) {
        if (e instanceof ApiException && e.kind === 'notFound') return null;
        throw e;
      }
    },
  });
}

export function useRefillProductQuery(id: number): UseQueryResult<Product | null, Error> {
  return useQueryKeepingError(refillProductQueryOptions(useContainer(), id));
}
