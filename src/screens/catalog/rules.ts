// The catalogue's rules as plain functions: the sort menu's entries, the count line, which filter
// chips read as chosen, and which products of a new page the list adds.
import type { Category, Offer, Product } from '../../data/models';
import { SORT_NAME, SORT_RELEVANCE } from '../../data/models';

/** Milliseconds between the last key typed and the search it starts. */
export const SEARCH_DELAY_MS = 350;

export const SORTS: readonly { value: string; label: string }[] = [
  { value: SORT_NAME, label: 'Nombre A–Z' },
  { value: 'price_asc', label: 'Menor precio' },
  { value: 'price_desc', label: 'Mayor precio' },
];

/** The first entry of the sort menu, offered only while there is a search text. */
export const RELEVANCE_SORT = { value: SORT_RELEVANCE, label: 'Relevancia' } as const;

/** The sort menu's entries in order, "Relevancia" first while there is a search text. */
export function sortEntries(sort: string, searching: boolean): { value: string; label: string; selected: boolean }[] {
  return (searching ? [RELEVANCE_SORT, ...SORTS] : SORTS).map((o) => ({ ...o, selected: o.value === sort }));
}

/** "1 producto", "0 productos", "1250 productos" (no grouping). */
export function countLine(total: number): string {
  return `${total} producto${total === 1 ? '' : 's'}`;
}

/**
 * The top-level category shown as selected for a category filter: the one with that id, or
 * with a child of that id; the last match wins.
 */
export function selectedTopCategory(
  categories: readonly Category[],
  categoryId: number | null,
): Category | null {
  if (categoryId == null) return null;
  let found: Category | null = null;
  for (const c of categories) {
    if (c.id === categoryId || c.children.some((child) => child.id === categoryId)) found = c;
  }
  return found;
}

/** The offer a query filters by, when it is one of the known offers. */
export function selectedOffer(offers: readonly Offer[], offerId: number | null): Offer | null {
  if (offerId == null) return null;
  return offers.find((o) => o.id === offerId) ?? null;
}

/**
 * The products of a page that are not already in the list. A product added or removed on the
 * server between two pages shifts the later pages, so one can come twice; it is shown once.
 */
export function newProducts(shown: readonly Product[], page: readonly Product[]): Product[] {
  const ids = new Set<number>();
  for (const p of shown) ids.add(p.id);
  return page.filter((p) => !ids.has(p.id) && (ids.add(p.id), true));
}
