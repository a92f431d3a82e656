// What the query options of the server's data are built from: the API client that fetches them
// and the query client that holds them (the app's container has both). The API client is read
// when a fetch starts, not when the options are built, so building options creates nothing.
import type { OrvenaApi } from '../../data/api';
import type { QueryClient } from '../query';

export interface QueryContext {
  readonly api: OrvenaApi;
  readonly queryClient: QueryClient;
}
