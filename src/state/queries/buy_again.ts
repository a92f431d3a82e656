// The home's "Vuelva a pedir" products for the given newest order numbers (under the customer's
// key). The details are read through the order queries and the products through the product
// queries, so what the customer opens next is not fetched again.
import type { Product } from '../../data/models';
import { buyAgainProducts, type BuyAgainSources } from '../buy_again';
import { BUY_AGAIN_KEY } from '../buy_again_key';
import { useContainer } from '../hooks';
import { queryOptions, type UseQueryResult } from '../query';
import { productQueryKey } from './catalog';
import type { QueryContext } from './context';
import { useQueryKeepingError } from './kept_error';
import { orderQueryOptions } from './orders';

export { BUY_AGAIN_KEY };

export const buyAgainQueryKey = (numbers: readonly string[]) => [...BUY_AGAIN_KEY, ...numbers] as const;

export function buyAgainQueryOptions(
  context: QueryContext,
  numbers: readonly string[],
  sources: Omit<BuyAgainSources, 'api'> = {},
) {
  return queryOptions({
    queryKey: buyAgainQueryKey(numbers),
    queryFn: () => buyAgainProducts(numbers, { api: context.api, ...sources }),
  });
}

/** The products to offer again, through the order and product queries the app already holds. */
export function buyAgainQueryOptionsFromCache(context: QueryContext, numbers: readonly string[]) {
  const { queryClient } = context;
  return buyAgainQueryOptions(context, numbers, {
    // The same queries as the order detail: an order is fetched once, whoever asks first.
    order: (number) => queryClient.fetchQuery(orderQueryOptions(context, number)),
    cached: (id) => queryClient.getQueryData<Product>(productQueryKey(id)),
    keep: (product) => {
      const key = productQueryKey(product.id);
      if (queryClient.getQueryData(key) === undefined) queryClient.setQueryData(key, product);
    },
  });
}

export function useBuyAgainQuery(numbers: readonly string[]): UseQueryResult<Product[], Error> {
  return useQueryKeepingError(buyAgainQueryOptionsFromCache(useContainer(), numbers));
}
