// The web build's entry to the query library (query.ts is the phones' twin): what the app uses
// of @tanstack/react-query, imported from the library's own modules. The bundler keeps every export
// of the package's index, and the index re-exports the whole core (hydration, mutations, infinite
// and parallel queries), none of which the app uses: about 5 KiB of compressed script on the first
// load. The library's modules loaded here import each name from the core's module that defines it
// (patches/@tanstack+react-query+*.patch), not from the core's index.
export {
  QueryClientProvider,
  useQueryClient,
} from '../../node_modules/@tanstack/react-query/build/modern/QueryClientProvider.js';
export { queryOptions } from '../../node_modules/@tanstack/react-query/build/modern/queryOptions.js';
export { useQuery } from '../../node_modules/@tanstack/react-query/build/modern/useQuery.js';
export { QueryClient } from '../../node_modules/@tanstack/query-core/build/modern/queryClient.js';
export { hashKey } from '../../node_modules/@tanstack/query-core/build/modern/utils.js';
export type { Query, QueryKey, QueryObserverOptions, UseQueryOptions, UseQueryResult } from '@tanstack/react-query';
