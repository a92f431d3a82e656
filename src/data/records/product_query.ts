/** The catalogue search the app composes and sends. */


export interface ProductQueryFields {
  q?: string;
  sort?: string;
  categoryId?: number | null;
  offerId?: number | null;
  offers?: boolean;
  featured?: boolean;
}

/** The order of the starting query. */
export const SORT_NAME = 'name';
/** A search's best matches first. */
export const SORT_RELEVANCE = 'relevance';

/** The catalogue search; compared by value. */
export class ProductQuery {
  /** Search text as typed. */
  readonly q: string;
  /**
   * "name", "price_asc", "price_desc" or "relevance" (a search's best matches first; without a
   * search text the server lists by name, and a server that does not know it uses its own order).
   */
  readonly sort: string;
  readonly categoryId: number | null;
  readonly offerId: number | null;
  /** Only products on offer. */
  readonly offers: boolean;
  /** Only featured products. */
  readonly featured: boolean;

  constructor({
    q = '',
    sort = 'name',
    categoryId = null,
    offerId = null,
    offers = false,
    featured = false,
  }: ProductQueryFields = {}) {
    this.q = q;
    this.sort = sort;
    this.categoryId = categoryId;
    this.offerId = offerId;
    this.offers = offers;
    this.featured = featured;
  }

  /** The query parameters of a search for the given page, in order. */
  toParams(page: number): Record<string, string | number> {
    const params: Record<string, string | number> = {};
    const q = this.q.trim();
    if (q !== '') params.q = q;
    if (this.categoryId !== null) params.category_id = this.categoryId;
    if (this.offers) params.offers = 1;
    if (this.offerId !== null) params.offer_id = this.offerId;
    if (this.featured) params.featured = 1;
    params.sort = this.sort;
    params.page = page;
    return params;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ProductQuery &&
      other.q === this.q &&
      other.sort === this.sort &&
      other.categoryId === this.categoryId &&
      other.offerId === this.offerId &&
      other.offers === this.offers &&
      other.featured === this.featured
    );
  }

  /** A text that is equal for equal queries (a cache key). */
  get hashKey(): string {
    return JSON.stringify([this.q, this.categoryId, this.offers, this.offerId, this.featured, this.sort]);
  }

  /**
   * The query for a new search text. The order that goes without saying follows the text: a
   * search comes by relevance, no search by name. Any other order the customer chose is kept,
   * and so is "name" chosen during a search while the text changes; a new search after a
   * cleared one starts by relevance again.
   */
  withText(q: string): ProductQuery {
    const searching = q.trim() !== '';
    const wasSearching = this.q.trim() !== '';
    let sort = this.sort;
    if (!searching && sort === SORT_RELEVANCE) sort = SORT_NAME;
    else if (searching && !wasSearching && sort === SORT_NAME) sort = SORT_RELEVANCE;
    return this.with({ q, sort });
  }

  /**
   * A new query with the given fields changed (null clears a filter); `featured` is always kept.
   */
  with(
    changes: {
      q?: string;
      sort?: string;
      offers?: boolean;
      categoryId?: number | null;
      offerId?: number | null;
    } = {},
  ): ProductQuery {
    return new ProductQuery({
      q: changes.q ?? this.q,
      sort: changes.sort ?? this.sort,
      offers: changes.offers ?? this.offers,
      categoryId: changes.categoryId === undefined ? this.categoryId : changes.categoryId,
      offerId: changes.offerId === undefined ? this.offerId : changes.offerId,
      featured: this.featured,
    });
  }
}
