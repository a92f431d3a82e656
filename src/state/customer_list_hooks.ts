import { useStore } from 'zustand';

import type { CustomerList } from './customer_list';

/** The list's items; the view redraws when they change. */
export function useCustomerList<T>(list: CustomerList<T>): readonly T[] {
  return useStore(list);
}
