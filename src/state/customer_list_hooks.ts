import { useSyncExternalStore } from 'react';

import type { CustomerList } from './customer_list';

/** The list's items; the view redraws when they change. */
export function useCustomerList<T>(list: CustomerList<T>): readonly T[] {
  return useSyncExternalStore(
    list.subscribe,
    () => list.state,
    () => list.state,
  );
}
