/**
 * The records against the API's contract. `openapi.d.ts` is generated from docs/openapi.json;
 * each record below is checked against the schema it is read from (or written to): every field
 * it has is a field of that schema, of the same kind. A field the server renames, drops or
 * changes the kind of fails `npm run typecheck` here, naming the record and the field.
 */

import type { components, operations } from '../openapi';
import type { AuthResult, CouponInfo, Customer, LegalDiscount, PointsMovement, PointsSummary } from './account';
import type { Quote, QuoteCoupon, QuoteLegal, QuoteLine, QuoteTotals } from './cart';
import type { Category, Offer, Presentation, Product, ProductPage } from './catalog';
import type { Order, OrderDraftJson, OrderItem, OrderPage, OrderStep } from './orders';
import type { StoreDelivery, StoreInfo, StoreLoyalty } from './store';

/** The API's schemas by name, as generated. */
export type ApiSchemas = components['schemas'];

/** The JSON body an operation takes. */
export type RequestBody<Op extends keyof operations> = operations[Op] extends {
  requestBody?: { content: { 'application/json': infer B } };
}
  ? B
  : never;

/**
 * The kind of a value as a record keeps it: a text (a date's text may be read into a Date), a
 * number, true or false, a list, an object. Null and absence have no kind of their own: the
 * readers turn them into defaults.
 */
type KindOf<T> = T extends null | undefined
  ? never
  : T extends string | Date
    ? 'text'
    : T extends number
      ? 'number'
      : T extends boolean
        ? 'bool'
        : T extends readonly unknown[]
          ? 'list'
          : T extends (...args: never[]) => unknown
            ? 'function'
            : 'object';

type FieldAs<S, K, V> = K extends keyof S ? ([KindOf<V>] extends [KindOf<S[K]>] ? V : never) : never;

/**
 * The record `R` as the schema `S` allows it: each field named as a field of `S` and of its kind.
 * `Own` names what the record adds of its own (getters and methods, never fields of the JSON).
 */
export type AllowedBy<R, S, Own extends keyof R = never> = {
  [K in keyof R]: K extends Own ? R[K] : FieldAs<S, K, R[K]>;
};

/** Compiles only when every field of `R` is a field of `S` of the same kind. */
export type Follows<R extends AllowedBy<R, S, Own>, S, Own extends keyof R = never> = R;

type Item<L> = L extends readonly (infer E)[] ? E : never;

export type RecordsFollowTheContract = [
  Follows<StoreInfo, ApiSchemas['Store']>,
  Follows<StoreDelivery, ApiSchemas['Store']['delivery']>,
  Follows<StoreLoyalty, ApiSchemas['Store']['loyalty']>,
  Follows<Category, ApiSchemas['Category']>,
  Follows<Offer, ApiSchemas['Offer']>,
  Follows<Presentation, Item<ApiSchemas['Product']['presentations']>>,
  Follows<Product, ApiSchemas['ProductDetail']>,
  // The page's "meta" is read into the page itself.
  Follows<ProductPage, Pick<ApiSchemas['ProductPage'], 'data'> & ApiSchemas['ProductPage']['meta']>,
  Follows<Customer, ApiSchemas['Customer'], 'firstName'>,
  Follows<LegalDiscount, NonNullable<ApiSchemas['Customer']['legal_discount']>>,
  Follows<AuthResult, ApiSchemas['AuthAnswer']>,
  Follows<CouponInfo, ApiSchemas['Coupon']>,
  Follows<PointsSummary, ApiSchemas['Points']>,
  Follows<PointsMovement, Item<ApiSchemas['Points']['transactions']>>,
  Follows<Quote, ApiSchemas['Quote']>,
  Follows<QuoteLine, Item<ApiSchemas['Quote']['lines']>>,
  Follows<QuoteTotals, ApiSchemas['Quote']['totals']>,
  Follows<QuoteCoupon, NonNullable<ApiSchemas['Quote']['coupon']>>,
  Follows<QuoteLegal, NonNullable<ApiSchemas['Quote']['legal']>>,
  Follows<Order, ApiSchemas['Order'], 'isDelivery' | 'isCancelled' | 'awaitsTransfer'>,
  Follows<OrderItem, Item<ApiSchemas['Order']['items']>>,
  Follows<OrderStep, Item<ApiSchemas['Order']['steps']>>,
  // The page's "meta" gives where the older orders continue.
  Follows<OrderPage, Pick<ApiSchemas['OrderPage'], 'data'> & ApiSchemas['OrderPage']['meta']>,
  Follows<OrderDraftJson, RequestBody<'placeOrder'>>,
];
