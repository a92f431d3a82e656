// What the app uses of the query library (@tanstack/react-query). Android, iOS and the tests
// take it from the package; the web build takes query.web.ts beside this file, the same pieces
// from the library's own modules (the bundler keeps every export of the package's index, and with
// it the whole library). A name added here is added there too (query.web.test.ts checks).
export {
  hashKey,
  QueryClient,
  QueryClientProvider,
  queryOptions,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
export type { Query, QueryKey, QueryObserverOptions, UseQueryOptions, UseQueryResult } from '@tanstack/react-query';
