/**
 * The records of the pharmacy's API and the tolerant readers they are built with.
 *
 * Reading is tolerant: every `fromJson` accepts any value (an object, a list, a text, nothing)
 * and turns what it cannot read into defaults; it never throws. Writing is exact: `toJson` writes
 * every member, with null for an absent value.
 *
 * Fields are named by their JSON key; the fields of a nested JSON object sit in a nested object
 * of the same name (`store.delivery.fee`, `quote.totals.total`). "None" is `null`.
 */

import { parseIsoDate, toLocal } from '../core/dates';

export type JsonMap = Record<string, unknown>;

// ---------------------------------------------------------------------------------------------
// Tolerant readers

function _isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A member of a JSON object; prototype members (such as "constructor") are not members. */
export function _get(m: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(m, key) ? m[key] : undefined;
}

/**
 * The text form of a value: a text unchanged, a number in its shortest decimal form, true and
 * false as "true" and "false", null as "null"; lists and objects as JSON.
 */
export function _text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    const json = JSON.stringify(v);
    if (typeof json === 'string') return json;
  } catch {
    // not representable as JSON (a cycle, a big integer): fall through
  }
  try {
    return String(v);
  } catch {
    return '';
  }
}

/** True for true, the number 1 and the text "1"; false for everything else ("true", 2, null). */
export function _b(v: unknown): boolean {
  return v === true || v === 1 || v === '1';
}

const _decimal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const _whole = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/;
const _int64Max = BigInt('9223372036854775807');
const _int64Min = -_int64Max - BigInt(1);

/** A floating-point number; 0 for null and for what does not read as one (a decimal comma). */
export function _d(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  const text = _text(v).trim();
  if (!_decimal.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/**
 * A whole number: a number truncated toward zero, or a text of decimal digits or "0x" and
 * hexadecimal digits with an optional sign; 0 for null and for anything else ("7.9" gives 0).
 */
export function _i(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) || 0 : 0;
  const m = _whole.exec(_text(v).trim());
  if (!m) return 0;
  let n = m[2] !== undefined ? BigInt('0x' + m[2]) : BigInt(m[3]);
  if (m[1] === '-') n = -n;
  if (n > _int64Max || n < _int64Min) return 0;
  return Number(n) || 0;
}

/** A text; "" for null. */
export function _s(v: unknown): string {
  return v === null || v === undefined ? '' : _text(v);
}

/** A text or null: null for null and for the empty text (blanks alone stay). */
export function _sn(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  const text = _text(v);
  return text === '' ? null : text;
}

/** A whole number or null: null for null, otherwise `_i` ("abc" gives 0). */
export function _in(v: unknown): number | null {
  return v === null || v === undefined ? null : _i(v);
}

/** A floating-point number or null: null for null, otherwise `_d`. */
export function _dn(v: unknown): number | null {
  return v === null || v === undefined ? null : _d(v);
}

/** The objects of a list, in order, each copied; an empty list for anything else. */
export function _list(v: unknown): JsonMap[] {
  if (!Array.isArray(v)) return [];
  const out: JsonMap[] = [];
  for (const e of v) if (_isMap(e)) out.push({ ...e });
  return out;
}

/** A copy of an object; an empty object for anything else. */
export function _map(v: unknown): JsonMap {
  return _isMap(v) ? { ...v } : {};
}

/** A date read with `_s` and parsed as ISO 8601; null when it is not one. */
export function _date(v: unknown): Date | null {
  return parseIsoDate(_s(v));
}

/** Every element of a list in its text form (null gives "null"); an empty list for anything else. */
function _texts(v: unknown): string[] {
  return Array.isArray(v) ? v.map(_text) : [];
}

// ---------------------------------------------------------------------------------------------
// Store (start-up)

export interface StoreDelivery {
  readonly enabled: boolean;
  readonly fee: number;
  readonly free_from: number | null;
  readonly area: string | null;
}

export interface StoreLoyalty {
  readonly enabled: boolean;
  readonly earn_per: number;
  readonly point_value: number;
  readonly min_redeem: number;
}

export interface StoreInfoFields {
  name: string;
  tagline: string | null;
  phone: string | null;
  whatsapp: string | null;
  address: string | null;
  hours: string | null;
  currency: string;
  enabled: boolean;
  delivery: StoreDelivery;
  payment_methods: readonly string[];
  transfer_instructions: string | null;
  loyalty: StoreLoyalty;
  /** The store's time zone (an IANA name), when the server tells it. */
  time_zone?: string | null;
}

export class StoreInfo {
  readonly name!: string;
  readonly tagline!: string | null;
  readonly phone!: string | null;
  readonly whatsapp!: string | null;
  readonly address!: string | null;
  readonly hours!: string | null;
  readonly currency!: string;
  /** The store takes online orders now. */
  readonly enabled!: boolean;
  readonly delivery!: StoreDelivery;
  readonly payment_methods!: readonly string[];
  readonly transfer_instructions!: string | null;
  readonly loyalty!: StoreLoyalty;
  /** The store's time zone (an IANA name such as "America/Tegucigalpa"); null when not told. */
  readonly time_zone: string | null = null;

  constructor(fields: StoreInfoFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): StoreInfo {
    const m = _map(json);
    const delivery = _map(_get(m, 'delivery'));
    const loyalty = _map(_get(m, 'loyalty'));
    const enabled = _get(m, 'enabled');
    const methods = _get(m, 'payment_methods');
    return new StoreInfo({
      name: _sn(_get(m, 'name')) ?? 'Farmacia',
      tagline: _sn(_get(m, 'tagline')),
      phone: _sn(_get(m, 'phone')),
      whatsapp: _sn(_get(m, 'whatsapp')),
      address: _sn(_get(m, 'address')),
      hours: _sn(_get(m, 'hours')),
      currency: _sn(_get(m, 'currency')) ?? 'L',
      enabled: enabled === null || enabled === undefined ? true : _b(enabled),
      delivery: {
        enabled: _b(_get(delivery, 'enabled')),
        fee: _d(_get(delivery, 'fee')),
        free_from: _dn(_get(delivery, 'free_from')),
        area: _sn(_get(delivery, 'area')),
      },
      payment_methods: Array.isArray(methods) ? methods.map(_text) : ['cash'],
      transfer_instructions: _sn(_get(m, 'transfer_instructions')),
      loyalty: {
        enabled: _b(_get(loyalty, 'enabled')),
        earn_per: _d(_get(loyalty, 'earn_per')),
        point_value: _d(_get(loyalty, 'point_value')),
        min_redeem: _i(_get(loyalty, 'min_redeem')),
      },
      time_zone: _sn(_get(m, 'time_zone')),
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Catalogue

export interface CategoryFields {
  id: number;
  name: string;
  children: readonly Category[];
}

export class Category {
  readonly id!: number;
  readonly name!: string;
  /** Sub-categories, to any depth, in the server's order. */
  readonly children!: readonly Category[];

  constructor(fields: CategoryFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Category {
    return Category._read(json, 0);
  }

  // Nesting deeper than any real catalogue is cut off rather than overflowing the stack.
  private static _read(json: unknown, depth: number): Category {
    const m = _map(json);
    return new Category({
      id: _i(_get(m, 'id')),
      name: _s(_get(m, 'name')),
      children: depth >= _maxDepth ? [] : _list(_get(m, 'children')).map((c) => Category._read(c, depth + 1)),
    });
  }
}

const _maxDepth = 64;

export interface OfferFields {
  id: number;
  name: string;
  season: string | null;
  benefit: string;
  until: Date | null;
}

export class Offer {
  readonly id!: number;
  readonly name!: string;
  readonly season!: string | null;
  readonly benefit!: string;
  /** Last day of the offer. */
  readonly until!: Date | null;

  constructor(fields: OfferFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Offer {
    const m = _map(json);
    return new Offer({
      id: _i(_get(m, 'id')),
      name: _s(_get(m, 'name')),
      season: _sn(_get(m, 'season')),
      benefit: _s(_get(m, 'benefit')),
      until: _date(_get(m, 'until')),
    });
  }
}

/** The picture fields shared by products, quote lines and order items. */
export interface HasImage {
  readonly image_url: string | null;
  readonly image_is_svg: boolean;
  /** Key of the symbol drawn when there is no picture; "bag" by default. */
  readonly icon: string;
}

function _image(m: JsonMap): HasImage {
  return {
    image_url: _sn(_get(m, 'image_url')),
    image_is_svg: _b(_get(m, 'image_is_svg')),
    icon: _sn(_get(m, 'icon')) ?? 'bag',
  };
}

export interface PresentationFields {
  id: number;
  name: string;
  factor: number;
  price: number;
}

export class Presentation {
  readonly id!: number;
  readonly name!: string;
  /** Units of the product in the pack. */
  readonly factor!: number;
  readonly price!: number;

  constructor(fields: PresentationFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Presentation {
    const m = _map(json);
    return new Presentation({
      id: _i(_get(m, 'id')),
      name: _s(_get(m, 'name')),
      factor: _d(_get(m, 'factor')),
      price: _d(_get(m, 'price')),
    });
  }
}

export interface ProductFields extends HasImage {
  id: number;
  name: string;
  subtitle: string | null;
  brand: string | null;
  offer_label: string | null;
  description: string | null;
  concentration: string | null;
  dosage_form: string | null;
  unit: string | null;
  sanitary_registry: string | null;
  price: number;
  stock: number;
  offer_price: number | null;
  requires_prescription: boolean;
  cold: boolean;
  is_medicine: boolean;
  in_stock: boolean;
  presentations: readonly Presentation[];
  active_ingredients: readonly string[];
  substitutes: readonly Product[];
  /** Beyond the API's fields: absent means 0. */
  substitutes_in_stock?: number;
  /** Beyond the API's fields: the most one order may take; absent means no limit. */
  max_per_order?: number | null;
}

export class Product implements HasImage {
  readonly id!: number;
  readonly name!: string;
  readonly subtitle!: string | null;
  readonly brand!: string | null;
  readonly offer_label!: string | null;
  readonly description!: string | null;
  readonly concentration!: string | null;
  readonly dosage_form!: string | null;
  readonly unit!: string | null;
  readonly sanitary_registry!: string | null;
  readonly image_url!: string | null;
  readonly image_is_svg!: boolean;
  readonly icon!: string;
  /** Regular price of one unit. */
  readonly price!: number;
  readonly stock!: number;
  readonly offer_price!: number | null;
  readonly requires_prescription!: boolean;
  readonly cold!: boolean;
  readonly is_medicine!: boolean;
  /** Can be ordered now. */
  readonly in_stock!: boolean;
  readonly presentations!: readonly Presentation[];
  readonly active_ingredients!: readonly string[];
  /** Equivalent products. */
  readonly substitutes!: readonly Product[];
  /**
   * How many equivalents can be bought now, as some servers tell in lists (where `substitutes`
   * is not sent); 0 when the server does not say.
   */
  readonly substitutes_in_stock: number;
  /** The most one order may take, as some servers tell; null when the server does not say. */
  readonly max_per_order: number | null;

  constructor(fields: ProductFields) {
    Object.assign(this, fields);
    this.substitutes_in_stock = fields.substitutes_in_stock ?? 0;
    this.max_per_order = fields.max_per_order ?? null;
  }

  static fromJson(json: unknown): Product {
    return Product._read(json, 0);
  }

  private static _read(json: unknown, depth: number): Product {
    const m = _map(json);
    const inStock = _get(m, 'in_stock');
    return new Product({
      id: _i(_get(m, 'id')),
      name: _s(_get(m, 'name')),
      subtitle: _sn(_get(m, 'subtitle')),
      brand: _sn(_get(m, 'brand')),
      offer_label: _sn(_get(m, 'offer_label')),
      description: _sn(_get(m, 'description')),
      concentration: _sn(_get(m, 'concentration')),
      dosage_form: _sn(_get(m, 'dosage_form')),
      unit: _sn(_get(m, 'unit')),
      sanitary_registry: _sn(_get(m, 'sanitary_registry')),
      ..._image(m),
      price: _d(_get(m, 'price')),
      stock: _d(_get(m, 'stock')),
      offer_price: _dn(_get(m, 'offer_price')),
      requires_prescription: _b(_get(m, 'requires_prescription')),
      cold: _b(_get(m, 'cold')),
      is_medicine: _b(_get(m, 'is_medicine')),
      in_stock: inStock === null || inStock === undefined ? true : _b(inStock),
      presentations: _list(_get(m, 'presentations')).map((p) => Presentation.fromJson(p)),
      active_ingredients: _texts(_get(m, 'active_ingredients')),
      substitutes:
        depth >= _maxDepth ? [] : _list(_get(m, 'substitutes')).map((s) => Product._read(s, depth + 1)),
      substitutes_in_stock: Math.max(0, _i(_get(m, 'substitutes_in_stock'))),
      max_per_order: _in(_get(m, 'max_per_order')),
    });
  }
}

export interface ProductPageFields {
  data: readonly Product[];
  current_page: number;
  last_page: number;
  total: number;
  suggestion?: string | null;
}

/** One page of a product search. */
export class ProductPage {
  readonly data!: readonly Product[];
  readonly current_page!: number;
  readonly last_page!: number;
  /** Number of products over all pages. */
  readonly total!: number;
  /**
   * A search text close to the one sent that finds something, when this one found nothing
   * ("meta" → "suggestion", beyond the API's fields: null when the server does not say).
   */
  readonly suggestion: string | null;

  constructor(fields: ProductPageFields) {
    Object.assign(this, fields);
    this.suggestion = fields.suggestion ?? null;
  }

  static fromJson(json: unknown): ProductPage {
    const m = _map(json);
    const meta = _map(_get(m, 'meta'));
    const data = _list(_get(m, 'data')).map((p) => Product.fromJson(p));
    const orElse = (key: string, fallback: number): number => {
      const v = _get(meta, key);
      return v === null || v === undefined ? fallback : _i(v);
    };
    return new ProductPage({
      data,
      current_page: orElse('current_page', 1),
      last_page: orElse('last_page', 1),
      total: orElse('total', data.length),
      suggestion: _sn(_get(meta, 'suggestion'))?.trim() || null,
    });
  }
}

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
    return this.copyWith({ q, sort });
  }

  /**
   * A new query; absent arguments keep their value and `featured` is always kept. The two filters
   * are given as functions so that a caller can set them back to null.
   */
  copyWith(
    changes: {
      q?: string;
      sort?: string;
      offers?: boolean;
      categoryId?: () => number | null;
      offerId?: () => number | null;
    } = {},
  ): ProductQuery {
    return new ProductQuery({
      q: changes.q ?? this.q,
      sort: changes.sort ?? this.sort,
      offers: changes.offers ?? this.offers,
      categoryId: changes.categoryId ? changes.categoryId() : this.categoryId,
      offerId: changes.offerId ? changes.offerId() : this.offerId,
      featured: this.featured,
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Account

export interface LegalDiscount {
  readonly name: string | null;
  readonly percent: number | null;
}

export interface CustomerFields {
  name: string;
  email: string | null;
  phone: string | null;
  address: string | null;
  birth_date: Date | null;
  loyalty_member: boolean;
  loyalty_points: number;
  points_value: number;
  legal_discount: LegalDiscount;
}

export class Customer {
  readonly name!: string;
  readonly email!: string | null;
  readonly phone!: string | null;
  readonly address!: string | null;
  readonly birth_date!: Date | null;
  /** Enrolled in the points programme. */
  readonly loyalty_member!: boolean;
  readonly loyalty_points!: number;
  /** Money value of the points balance. */
  readonly points_value!: number;
  readonly legal_discount!: LegalDiscount;

  constructor(fields: CustomerFields) {
    Object.assign(this, fields);
  }

  /** The first word of the name; "" for an empty or blank name. */
  get firstName(): string {
    const trimmed = this.name.trim();
    return trimmed === '' ? '' : trimmed.split(/\s+/)[0];
  }

  static fromJson(json: unknown): Customer {
    const m = _map(json);
    const legal = _map(_get(m, 'legal_discount'));
    return new Customer({
      name: _s(_get(m, 'name')),
      email: _sn(_get(m, 'email')),
      phone: _sn(_get(m, 'phone')),
      address: _sn(_get(m, 'address')),
      birth_date: _date(_get(m, 'birth_date')),
      loyalty_member: _b(_get(m, 'loyalty_member')),
      loyalty_points: _i(_get(m, 'loyalty_points')),
      points_value: _d(_get(m, 'points_value')),
      legal_discount: {
        name: _sn(_get(legal, 'name')),
        percent: _dn(_get(legal, 'percent')),
      },
    });
  }
}

export interface AuthResultFields {
  token: string;
  customer: Customer;
}

/** The answer of sign-in and registration. */
export class AuthResult {
  readonly token!: string;
  readonly customer!: Customer;

  constructor(fields: AuthResultFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): AuthResult {
    const m = _map(json);
    return new AuthResult({
      token: _s(_get(m, 'token')),
      customer: Customer.fromJson(_map(_get(m, 'customer'))),
    });
  }
}

export interface CouponInfoFields {
  code: string;
  name: string;
  benefit: string;
  until: Date | null;
  min_purchase: number;
}

export class CouponInfo {
  /** Code to type in the cart. */
  readonly code!: string;
  readonly name!: string;
  readonly benefit!: string;
  /** Last day of validity; null means no expiry. */
  readonly until!: Date | null;
  readonly min_purchase!: number;

  constructor(fields: CouponInfoFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CouponInfo {
    const m = _map(json);
    return new CouponInfo({
      code: _s(_get(m, 'code')),
      name: _s(_get(m, 'name')),
      benefit: _s(_get(m, 'benefit')),
      until: _date(_get(m, 'until')),
      min_purchase: _d(_get(m, 'min_purchase')),
    });
  }
}

export interface PointsMovementFields {
  date: Date | null;
  label: string;
  points: number;
  notes: string | null;
}

export class PointsMovement {
  /** When it happened, as sent (see `toLocal` of core/dates to show it in local time). */
  readonly date!: Date | null;
  readonly label!: string;
  /** Points added (positive) or taken (negative). */
  readonly points!: number;
  readonly notes!: string | null;

  constructor(fields: PointsMovementFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): PointsMovement {
    const m = _map(json);
    return new PointsMovement({
      date: _date(_get(m, 'date')),
      label: _s(_get(m, 'label')),
      points: _i(_get(m, 'points')),
      notes: _sn(_get(m, 'notes')),
    });
  }
}

export interface PointsSummaryFields {
  balance: number;
  value: number;
  transactions: readonly PointsMovement[];
}

export class PointsSummary {
  readonly balance!: number;
  readonly value!: number;
  readonly transactions!: readonly PointsMovement[];

  constructor(fields: PointsSummaryFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): PointsSummary {
    const m = _map(json);
    return new PointsSummary({
      balance: _i(_get(m, 'balance')),
      value: _d(_get(m, 'value')),
      transactions: _list(_get(m, 'transactions')).map((t) => PointsMovement.fromJson(t)),
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Cart and quote

export interface CartLineFields {
  product_id: number;
  presentation_id?: number | null;
  quantity: number;
}

/** One product (optionally in one presentation) in a quantity. */
export class CartLine {
  readonly product_id: number;
  readonly presentation_id: number | null;
  readonly quantity: number;

  constructor(fields: CartLineFields);
  constructor(product_id: number, presentation_id: number | null, quantity: number);
  constructor(a: CartLineFields | number, presentation_id: number | null = null, quantity = 0) {
    if (typeof a === 'number') {
      this.product_id = a;
      this.presentation_id = presentation_id;
      this.quantity = quantity;
    } else {
      this.product_id = a.product_id;
      this.presentation_id = a.presentation_id ?? null;
      this.quantity = a.quantity;
    }
  }

  /** The line's identity in a cart: "12" for product 12 alone, "12:3" in presentation 3. */
  get key(): string {
    return this.presentation_id === null ? `${this.product_id}` : `${this.product_id}:${this.presentation_id}`;
  }

  toJson(): { product_id: number; presentation_id: number | null; quantity: number } {
    return {
      product_id: this.product_id,
      presentation_id: this.presentation_id,
      quantity: this.quantity,
    };
  }

  static fromJson(json: unknown): CartLine {
    const m = _map(json);
    return new CartLine({
      product_id: _i(_get(m, 'product_id')),
      presentation_id: _in(_get(m, 'presentation_id')),
      quantity: _i(_get(m, 'quantity')),
    });
  }
}

export interface QuoteLineFields extends HasImage {
  product_id: number;
  presentation_id: number | null;
  max_quantity: number | null;
  description: string;
  quantity: number;
  list_price: number;
  discount: number;
  total: number;
  promotion: string | null;
}

/** One line as the server priced it. */
export class QuoteLine implements HasImage {
  readonly product_id!: number;
  readonly presentation_id!: number | null;
  /** Largest quantity the customer may take; null means no limit. */
  readonly max_quantity!: number | null;
  readonly description!: string;
  readonly image_url!: string | null;
  readonly image_is_svg!: boolean;
  readonly icon!: string;
  readonly quantity!: number;
  readonly list_price!: number;
  readonly discount!: number;
  readonly total!: number;
  readonly promotion!: string | null;

  constructor(fields: QuoteLineFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): QuoteLine {
    const m = _map(json);
    return new QuoteLine({
      product_id: _i(_get(m, 'product_id')),
      presentation_id: _in(_get(m, 'presentation_id')),
      max_quantity: _in(_get(m, 'max_quantity')),
      description: _s(_get(m, 'description')),
      ..._image(m),
      quantity: _i(_get(m, 'quantity')),
      list_price: _d(_get(m, 'list_price')),
      discount: _d(_get(m, 'discount')),
      total: _d(_get(m, 'total')),
      promotion: _sn(_get(m, 'promotion')),
    });
  }
}

export interface QuoteTotals {
  readonly gross: number;
  readonly promo: number;
  readonly legal: number;
  readonly coupon: number;
  readonly discount: number;
  /** After all discounts, without delivery. */
  readonly total: number;
}

export interface QuoteCoupon {
  readonly code: string | null;
  readonly name: string | null;
}

export interface QuoteLegal {
  readonly name: string | null;
}

export interface QuoteFields {
  lines: readonly QuoteLine[];
  totals: QuoteTotals;
  delivery_fee: number;
  redeemable_value: number;
  coupon: QuoteCoupon;
  coupon_error: string | null;
  legal: QuoteLegal;
  needs_prescription: boolean;
  redeemable_points: number;
  warnings: readonly string[];
}

/** The server's price quote for a cart. */
export class Quote {
  readonly lines!: readonly QuoteLine[];
  readonly totals!: QuoteTotals;
  readonly delivery_fee!: number;
  readonly redeemable_value!: number;
  /** The coupon the server accepted. */
  readonly coupon!: QuoteCoupon;
  /** Why the coupon sent was refused. */
  readonly coupon_error!: string | null;
  readonly legal!: QuoteLegal;
  readonly needs_prescription!: boolean;
  readonly redeemable_points!: number;
  readonly warnings!: readonly string[];

  constructor(fields: QuoteFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Quote {
    const m = _map(json);
    const totals = _map(_get(m, 'totals'));
    const coupon = _map(_get(m, 'coupon'));
    const legal = _map(_get(m, 'legal'));
    return new Quote({
      lines: _list(_get(m, 'lines')).map((l) => QuoteLine.fromJson(l)),
      totals: {
        gross: _d(_get(totals, 'gross')),
        promo: _d(_get(totals, 'promo')),
        legal: _d(_get(totals, 'legal')),
        coupon: _d(_get(totals, 'coupon')),
        discount: _d(_get(totals, 'discount')),
        total: _d(_get(totals, 'total')),
      },
      delivery_fee: _d(_get(m, 'delivery_fee')),
      redeemable_value: _d(_get(m, 'redeemable_value')),
      coupon: { code: _sn(_get(coupon, 'code')), name: _sn(_get(coupon, 'name')) },
      coupon_error: _sn(_get(m, 'coupon_error')),
      legal: { name: _sn(_get(legal, 'name')) },
      needs_prescription: _b(_get(m, 'needs_prescription')),
      redeemable_points: _i(_get(m, 'redeemable_points')),
      warnings: _texts(_get(m, 'warnings')),
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Orders

export interface OrderDraftFields {
  lines: readonly CartLine[];
  coupon_code?: string | null;
  fulfillment: string;
  contact_name: string;
  phone: string;
  address?: string | null;
  reference?: string | null;
  payment_method: string;
  redeem_points?: number;
  prescription_path?: string | null;
  doctor_name?: string | null;
  payment_proof_path?: string | null;
  notes?: string | null;
}

export interface OrderDraftJson {
  lines: { product_id: number; presentation_id: number | null; quantity: number }[];
  coupon_code: string | null;
  fulfillment: string;
  contact_name: string;
  phone: string;
  address: string | null;
  reference: string | null;
  payment_method: string;
  redeem_points: number;
  prescription_path: string | null;
  doctor_name: string | null;
  payment_proof_path: string | null;
  notes: string | null;
}

/** The order as the checkout composes it; only written. */
export class OrderDraft {
  readonly lines: readonly CartLine[];
  readonly coupon_code: string | null;
  /** "pickup" or "delivery". */
  readonly fulfillment: string;
  readonly contact_name: string;
  readonly phone: string;
  readonly address: string | null;
  readonly reference: string | null;
  /** "cash", "card" or "transfer". */
  readonly payment_method: string;
  /** Points to spend; 0 for none. */
  readonly redeem_points: number;
  readonly prescription_path: string | null;
  readonly doctor_name: string | null;
  readonly payment_proof_path: string | null;
  readonly notes: string | null;

  constructor(f: OrderDraftFields) {
    this.lines = f.lines;
    this.coupon_code = f.coupon_code ?? null;
    this.fulfillment = f.fulfillment;
    this.contact_name = f.contact_name;
    this.phone = f.phone;
    this.address = f.address ?? null;
    this.reference = f.reference ?? null;
    this.payment_method = f.payment_method;
    this.redeem_points = f.redeem_points ?? 0;
    this.prescription_path = f.prescription_path ?? null;
    this.doctor_name = f.doctor_name ?? null;
    this.payment_proof_path = f.payment_proof_path ?? null;
    this.notes = f.notes ?? null;
  }

  /** All thirteen members, always, with null for an absent value. */
  toJson(): OrderDraftJson {
    return {
      lines: this.lines.map((l) => l.toJson()),
      coupon_code: this.coupon_code,
      fulfillment: this.fulfillment,
      contact_name: this.contact_name,
      phone: this.phone,
      address: this.address,
      reference: this.reference,
      payment_method: this.payment_method,
      redeem_points: this.redeem_points,
      prescription_path: this.prescription_path,
      doctor_name: this.doctor_name,
      payment_proof_path: this.payment_proof_path,
      notes: this.notes,
    };
  }
}

export interface OrderItemFields extends HasImage {
  product_id: number;
  presentation_id: number | null;
  description: string;
  quantity: number;
  list_price: number;
  total: number;
  promotion: string | null;
}

export class OrderItem implements HasImage {
  readonly product_id!: number;
  readonly presentation_id!: number | null;
  readonly description!: string;
  readonly quantity!: number;
  readonly list_price!: number;
  readonly total!: number;
  readonly promotion!: string | null;
  readonly image_url!: string | null;
  readonly image_is_svg!: boolean;
  readonly icon!: string;

  constructor(fields: OrderItemFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): OrderItem {
    const m = _map(json);
    return new OrderItem({
      product_id: _i(_get(m, 'product_id')),
      presentation_id: _in(_get(m, 'presentation_id')),
      description: _s(_get(m, 'description')),
      quantity: _i(_get(m, 'quantity')),
      list_price: _d(_get(m, 'list_price')),
      total: _d(_get(m, 'total')),
      promotion: _sn(_get(m, 'promotion')),
      ..._image(m),
    });
  }
}

export interface OrderStepFields {
  label: string;
  done: boolean;
}

export class OrderStep {
  readonly label!: string;
  /** The step has been reached. */
  readonly done!: boolean;

  constructor(fields: OrderStepFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): OrderStep {
    const m = _map(json);
    return new OrderStep({ label: _s(_get(m, 'label')), done: _b(_get(m, 'done')) });
  }
}

export interface OrderFields {
  number: string;
  status: string;
  status_label: string;
  status_text: string;
  fulfillment: string;
  payment_method: string;
  payment_label: string;
  steps: readonly OrderStep[];
  contact_name: string | null;
  phone: string | null;
  address: string | null;
  reference: string | null;
  notes: string | null;
  coupon_code: string | null;
  invoice_number: string | null;
  cancel_reason: string | null;
  items_count: number;
  redeem_points: number;
  items: readonly OrderItem[];
  items_total: number;
  discount_total: number;
  delivery_fee: number;
  points_value: number;
  total: number;
  can_cancel: boolean;
  created_at: Date | null;
}

export class Order {
  /** The order's identity in the API paths. */
  readonly number!: string;
  /** "pending", "delivered", "cancelled", ... */
  readonly status!: string;
  readonly status_label!: string;
  readonly status_text!: string;
  /** "pickup" or "delivery". */
  readonly fulfillment!: string;
  /** "cash", "card" or "transfer"; "" when the server did not say. */
  readonly payment_method!: string;
  readonly payment_label!: string;
  readonly steps!: readonly OrderStep[];
  readonly contact_name!: string | null;
  readonly phone!: string | null;
  readonly address!: string | null;
  readonly reference!: string | null;
  readonly notes!: string | null;
  readonly coupon_code!: string | null;
  readonly invoice_number!: string | null;
  readonly cancel_reason!: string | null;
  readonly items_count!: number;
  readonly redeem_points!: number;
  readonly items!: readonly OrderItem[];
  readonly items_total!: number;
  readonly discount_total!: number;
  readonly delivery_fee!: number;
  readonly points_value!: number;
  /** Amount to pay. */
  readonly total!: number;
  readonly can_cancel!: boolean;
  /** When it was placed, in local time. */
  readonly created_at!: Date | null;

  constructor(fields: OrderFields) {
    Object.assign(this, fields);
  }

  get isDelivery(): boolean {
    return this.fulfillment === 'delivery';
  }

  get isCancelled(): boolean {
    return this.status === 'cancelled';
  }

  /** Paid by bank transfer and still open (neither delivered nor cancelled): it may await payment. */
  get awaitsTransfer(): boolean {
    return this.payment_method === 'transfer' && this.status !== 'cancelled' && this.status !== 'delivered';
  }

  static fromJson(json: unknown): Order {
    const m = _map(json);
    const items = _list(_get(m, 'items')).map((i) => OrderItem.fromJson(i));
    const count = _get(m, 'items_count');
    const created = _date(_get(m, 'created_at'));
    return new Order({
      number: _s(_get(m, 'number')),
      status: _sn(_get(m, 'status')) ?? 'pending',
      status_label: _s(_get(m, 'status_label')),
      status_text: _s(_get(m, 'status_text')),
      fulfillment: _sn(_get(m, 'fulfillment')) ?? 'pickup',
      payment_method: _s(_get(m, 'payment_method')),
      payment_label: _s(_get(m, 'payment_label')),
      steps: _list(_get(m, 'steps')).map((s) => OrderStep.fromJson(s)),
      contact_name: _sn(_get(m, 'contact_name')),
      phone: _sn(_get(m, 'phone')),
      address: _sn(_get(m, 'address')),
      reference: _sn(_get(m, 'reference')),
      notes: _sn(_get(m, 'notes')),
      coupon_code: _sn(_get(m, 'coupon_code')),
      invoice_number: _sn(_get(m, 'invoice_number')),
      cancel_reason: _sn(_get(m, 'cancel_reason')),
      items_count: count === null || count === undefined ? items.length : _i(count),
      redeem_points: _i(_get(m, 'redeem_points')),
      items,
      items_total: _d(_get(m, 'items_total')),
      discount_total: _d(_get(m, 'discount_total')),
      delivery_fee: _d(_get(m, 'delivery_fee')),
      points_value: _d(_get(m, 'points_value')),
      total: _d(_get(m, 'total')),
      can_cancel: _b(_get(m, 'can_cancel')),
      created_at: created === null ? null : toLocal(created),
    });
  }
}

export interface OrderPageFields {
  data: readonly Order[];
  next_before?: string | null;
}

/** One page of the customer's orders, newest first. */
export class OrderPage {
  readonly data!: readonly Order[];
  /**
   * The `before` that reaches the older orders ("meta" → "next_before" while "has_more"); null
   * when the server sent them all (or sends every order at once, as a bare list).
   */
  readonly next_before: string | null;

  constructor(fields: OrderPageFields) {
    Object.assign(this, fields);
    this.next_before = fields.next_before ?? null;
  }

  /** A bare list of orders, or {"data": [...], "meta": {"has_more": true, "next_before": "ORV-10021"}}. */
  static fromJson(json: unknown): OrderPage {
    const list = Array.isArray(json) ? json : _get(_map(json), 'data');
    const meta = _map(Array.isArray(json) ? null : _get(_map(json), 'meta'));
    const next = _get(meta, 'next_before');
    const more = _get(meta, 'has_more') === true && typeof next === 'string' && next !== '';
    return new OrderPage({
      data: _list(list).map((o) => Order.fromJson(o)),
      next_before: more ? next : null,
    });
  }
}
