// The catalogue as the home and the catalogue screen show it: categories, offers, the featured
// products, and one product by id.
import { ProductQuery, type Category, type Offer, type Product } from '../../data/models';
import { useContainer } from '../hooks';
import { queryOptions, type QueryClient, type UseQueryResult } from '../query';
import type { QueryContext } from './context';
import { useQueryKeepingError } from './kept_error';

export const categoriesQueryKey = ['categories'] as const;
export const offersQueryKey = ['offers'] as const;
export const featuredQueryKey = ['featured'] as const;
export const productQueryKey = (id: number) => ['product', id] as const;

/** The search behind the home screen's featured products: first page only. */
export const featuredQuery = new ProductQuery({ featured: true });

export function categoriesQueryOptions(context: QueryContext) {
  return queryOptions({ queryKey: categoriesQueryKey, queryFn: () => context.api.categories() });
}

export function offersQueryOptions(context: QueryContext) {
  return queryOptions({ queryKey: offersQueryKey, queryFn: () => context.api.offers() });
}

export function featuredQueryOptions(context: QueryContext) {
  return queryOptions({
    queryKey: featuredQueryKey,
    queryFn: async () => (await context.api.products(featuredQuery, { page: 1 })).data,
  });
}

/**
 * One product by id, cached per id for the run. Until its first answer, the record a card showed
 * of it (`showProduct`) stands in: the screen the card opens draws it at once.
 */
export function productQueryOptions(context: QueryContext, id: number) {
  return queryOptions({
    queryKey: productQueryKey(id),
    queryFn: () => context.api.product(id),
    placeholderData: () => shownProduct(context.queryClient, id),
  });
}

export function useCategoriesQuery(): UseQueryResult<Category[], Error> {
  return useQueryKeepingError(categoriesQueryOptions(useContainer()));
}

export function useOffersQuery(): UseQueryResult<Offer[], Error> {
  return useQueryKeepingError(offersQueryOptions(useContainer()));
}

export function useFeaturedQuery(): UseQueryResult<readonly Product[], Error> {
  return useQueryKeepingError(featuredQueryOptions(useContainer()));
}

export function useProductQuery(id: number): UseQueryResult<Product, Error> {
  return useQueryKeepingError(productQueryOptions(useContainer(), id));
}

/** Refetches one of the catalogue's lists; settles when the refetch has (at once when unwatched). */
export function invalidateCatalog(
  client: QueryClient,
  key: typeof categoriesQueryKey | typeof offersQueryKey | typeof featuredQueryKey,
): Promise<void> {
  return client.invalidateQueries({ queryKey: key, exact: true });
}

/** Refetches one product; settles when the refetch has. */
export function invalidateProduct(client: QueryClient, id: number): Promise<void> {
  return client.invalidateQueries({ queryKey: productQueryKey(id), exact: true });
}

// Routes carry only the id (they are web addresses too): the record a card shows travels in the cache.
const shownProductKey = (id: number) => ['shown product', id] as const;

/** Leaves the record a card shows for the product's screen it is about to open. */
export function showProduct(client: QueryClient, product: Product): void {
  client.setQueryData(shownProductKey(product.id), product);
}

/** The record a card last showed of the product, if any. */
export function shownProduct(client: QueryClient, id: number): Product | undefined {
  return client.getQueryData<Product>(shownProductKey(id));
}
