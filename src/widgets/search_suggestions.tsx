/**
 * What the catalogue offers around its search field: the suggestions shown while the customer
 * types (a few products and the matching categories), asked for and kept here. Their views, and
 * the help of a search that found nothing, are in search_suggestion_views.tsx, which the web app
 * fetches after its first load (web_build/deferred).
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { OrvenaApi } from '../data/api';
import { ProductQuery, type Category, type Product } from '../data/models';

/** Products asked for as suggestions (a small page of the catalogue's own search). */
export const SUGGESTED_PRODUCTS = 5;
/** Categories shown among the suggestions. */
export const SUGGESTED_CATEGORIES = 3;

/** Lower case without accents. */
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

function words(text: string): string[] {
  return fold(text)
    .split(/[^a-z0-9]+/)
    .filter((w) => w.length >= 2);
}

/**
 * Categories (top level and children) whose name has a word beginning with each typed word of
 * three letters or more, or with its singular ("pañales" finds "Pañales y toallitas",
 * "vitamina" finds "Vitaminas y suplementos").
 */
export function matchingCategories(
  categories: readonly Category[],
  text: string,
  limit = SUGGESTED_CATEGORIES,
): Category[] {
  const typed = words(text).filter((w) => w.length >= 3);
  if (typed.length === 0) return [];
  const stems = typed.map((w) =>
    w.length > 4 && w.endsWith('es') ? w.slice(0, -2) : w.length > 3 && w.endsWith('s') ? w.slice(0, -1) : w,
  );
  const out: Category[] = [];
  const visit = (c: Category) => {
    const own = words(c.name);
    if (stems.every((s) => own.some((w) => w.startsWith(s)))) out.push(c);
  };
  for (const top of categories) {
    visit(top);
    top.children.forEach(visit);
  }
  return out.slice(0, limit);
}

/** "1 sugerencia", "4 sugerencias". */
export function suggestionsLine(count: number): string {
  return `${count} sugerencia${count === 1 ? '' : 's'}`;
}

export interface Suggestions {
  text: string;
  products: readonly Product[];
  categories: readonly Category[];
}

/**
 * Suggestions for a text: asked for with `request`, dropped when a newer request or `close`
 * comes first. A failure only hides them.
 */
export function useSuggestions(api: OrvenaApi, categories: () => readonly Category[]) {
  const [shown, setShown] = useState<Suggestions | null>(null);
  const generation = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const close = useCallback(() => {
    generation.current += 1;
    setShown(null);
  }, []);

  const request = useCallback(
    /** `within`: the filters in force (category, offer): what is suggested is what the search finds. */
    async (text: string, within?: ProductQuery) => {
      const g = ++generation.current;
      const trimmed = text.trim();
      if (trimmed.length < 2) {
        setShown(null);
        return;
      }
      // Inside a category or an offer the categories to browse would leave it: none then.
      const filtered = within != null && (within.categoryId != null || within.offerId != null || within.offers);
      const cats = filtered ? [] : matchingCategories(categories(), trimmed);
      try {
        // No explicit sort: a server that ranks puts the closest names first.
        const query = new ProductQuery({
          q: trimmed,
          sort: '',
          categoryId: within?.categoryId ?? null,
          offerId: within?.offerId ?? null,
          offers: within?.offers ?? false,
        });
        const page = await api.products(query, {
          page: 1,
          perPage: SUGGESTED_PRODUCTS,
        });
        if (!mounted.current || g !== generation.current) return;
        const products = page.data.slice(0, SUGGESTED_PRODUCTS);
        setShown(products.length + cats.length > 0 ? { text: trimmed, products, categories: cats } : null);
      } catch {
        if (mounted.current && g === generation.current) setShown(null);
      }
    },
    [api, categories],
  );

  return { shown, request, close };
}
