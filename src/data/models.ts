/**
 * The records of the pharmacy's API, one module per subject under `records/`, and the tolerant
 * readers they are built with (`readers.ts`).
 *
 * Reading is tolerant: every `fromJson` accepts any value (an object, a list, a text, nothing)
 * and turns what it cannot read into defaults; it never throws. Writing is exact: `toJson` writes
 * every member, with null for an absent value.
 *
 * Fields are named by their JSON key and follow the types generated from docs/openapi.json
 * (`openapi.d.ts`, checked in `records/contract.ts`); the fields of a nested JSON object sit in a
 * nested object of the same name (`store.delivery.fee`, `quote.totals.total`). "None" is `null`.
 */

export type { JsonMap } from './readers';
export { type StoreDelivery, StoreInfo, type StoreInfoFields, type StoreLoyalty } from './records/store';
export { Category, type CategoryFields, type HasImage, Offer, type OfferFields, Presentation, type PresentationFields, Product, type ProductFields, ProductPage, type ProductPageFields } from './records/catalog';
export { ProductQuery, type ProductQueryFields, SORT_NAME, SORT_RELEVANCE } from './records/product_query';
export { AuthResult, type AuthResultFields, CouponInfo, type CouponInfoFields, Customer, type CustomerFields, type LegalDiscount, PointsMovement, type PointsMovementFields, PointsSummary, type PointsSummaryFields } from './records/account';
export { CartLine, type CartLineFields, Quote, type QuoteCoupon, type QuoteFields, type QuoteLegal, QuoteLine, type QuoteLineFields, type QuoteTotals } from './records/cart';
export { Order, OrderDraft, type OrderDraftFields, type OrderDraftJson, type OrderFields, OrderItem, type OrderItemFields, OrderPage, type OrderPageFields, OrderStep, type OrderStepFields } from './records/orders';
