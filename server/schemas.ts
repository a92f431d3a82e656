/**
 * The API's contract as JSON Schemas (TypeBox): the answers' records and envelopes and the error
 * answer (the requests' bodies, queries and paths are in request_schemas.ts). The handlers build
 * their answers to these, the OpenAPI document is generated from them and the contract tests check
 * every answer against them.
 */
import { Type, type TSchema } from '@sinclair/typebox';

import { DateText, DateTimeText, Id, Money, Nullable } from './schema_kit';

export type { Messages } from './schema_kit';

// --- records of the answers --------------------------------------------------------------------

export const ErrorAnswer = Type.Object(
  {
    message: Type.String({ description: 'Spanish sentence for the customer, shown unchanged.' }),
    errors: Type.Optional(
      Type.Record(Type.String(), Type.Array(Type.String()), {
        description: 'A refused form: field name (JSON key of the request) to its messages; the app shows the first.',
      }),
    ),
  },
  { $id: 'ErrorAnswer', description: 'Every answer outside 2xx.' },
);

/**
 * Has the same message key as ErrorAnswer, and Type.Object does not forbid extra keys by itself,
 * so an error body also passes this schema; the status code is what tells the two apart.
 */
export const MessageAnswer = Type.Object({ message: Type.String() }, { $id: 'MessageAnswer' });

/**
 * Nullable fields must still be present in the answer, with null as their value; time_zone is the
 * one key here that may be left out. legal_discount is neither optional nor nullable, so a store
 * answer has to carry all three of its parts. The loyalty amounts work together: with earn_per 10
 * and point_value 0.5, spending 100 earns 10 points, worth 5 as money.
 */
export const Store = Type.Object(
  {
    name: Type.String(),
    tagline: Nullable(Type.String()),
    phone: Nullable(Type.String()),
    whatsapp: Nullable(Type.String()),
    address: Nullable(Type.String()),
    hours: Nullable(Type.String()),
    currency: Type.String({ description: 'Symbol shown before amounts ("L").' }),
    enabled: Type.Boolean({
      description: 'false: the store takes no online orders now (the app shows its closed view).',
    }),
    delivery: Type.Object({
      enabled: Type.Boolean(),
      fee: Money('Delivery charge.'),
      free_from: Nullable(Type.Number(), { description: 'Cart amount from which delivery is free; null: never.' }),
      area: Nullable(Type.String()),
    }),
    payment_methods: Type.Array(Type.Union([Type.Literal('cash'), Type.Literal('card'), Type.Literal('transfer')])),
    transfer_instructions: Nullable(Type.String()),
    loyalty: Type.Object({
      enabled: Type.Boolean(),
      earn_per: Money('Amount spent per point earned.'),
      point_value: Money('Money value of one point.'),
      min_redeem: Type.Integer({ description: 'Fewest points that can be spent on an order.' }),
    }),
    legal_discount: Type.Object({ name: Type.String(), percent: Type.Number(), min_age: Type.Integer() }),
    time_zone: Type.Optional(
      Type.String({
        description:
          "The store's time zone, an IANA name (\"America/Tegucigalpa\"): the store's calendar day for reminders. Optional: an app without it uses the phone's clock.",
      }),
    ),
  },
  { $id: 'Store' },
);

/**
 * Type.Recursive hands the callback a reference to the schema's own $id, so the nesting is
 * described once and may go to any depth. children is required at each level: a category without
 * subcategories carries an empty array, and a client can walk the tree without testing for a
 * missing key.
 */
export const Category = Type.Recursive(
  (This) =>
    Type.Object({
      id: Id(),
      name: Type.String(),
      slug: Type.String(),
      icon: Nullable(Type.String({ description: 'MaterialCommunityIcons name.' })),
      children: Type.Array(This),
    }),
  { $id: 'Category' },
);

/**
 * until is a calendar day and is included in the offer, so an app comparing it with today must
 * still show the offer on that day. Both season and until have to be sent even when they are null.
 */
export const Offer = Type.Object(
  {
    id: Id(),
    name: Type.String(),
    season: Nullable(Type.String()),
    benefit: Type.String(),
    until: Nullable(DateText('Last day of the offer.')),
    products_count: Type.Integer(),
  },
  { $id: 'Offer' },
);

/**
 * A plain object of properties rather than a schema: it is spread into products, quote lines and
 * order items, so a change here alters all three. icon is not nullable, which leaves the app
 * something to draw when image_url is null.
 */
const PictureFields = {
  image_url: Nullable(Type.String({ description: 'Absolute address of the picture.' })),
  image_is_svg: Type.Boolean(),
  icon: Type.String({ description: 'MaterialCommunityIcons name drawn when there is no picture.' }),
};

/**
 * Shared by Product and ProductDetail through spreading, so a field added here appears in both.
 * price stays the normal unit price while an offer runs; what the customer pays is offer_price
 * when it is not null, else price. With price 10 and offer_price 8, the unit costs 8.
 * substitutes_in_stock is optional, so a reader must tell a missing count from 0, which says that
 * there are no equivalents to buy.
 */
const ProductFields = {
  id: Id(),
  slug: Type.String(),
  name: Type.String(),
  subtitle: Nullable(Type.String()),
  brand: Nullable(Type.String()),
  generic_name: Nullable(Type.String()),
  offer_label: Nullable(Type.String({ description: 'Badge of the running offer.' })),
  description: Nullable(Type.String()),
  concentration: Nullable(Type.String()),
  dosage_form: Nullable(Type.String()),
  unit: Nullable(Type.String()),
  sanitary_registry: Nullable(Type.String()),
  ...PictureFields,
  price: Money('Unit price.'),
  stock: Type.Integer(),
  offer_price: Nullable(Type.Number(), { description: 'Unit price during the running offer; null: no offer price.' }),
  requires_prescription: Type.Boolean(),
  cold: Type.Boolean({ description: 'Cold chain.' }),
  is_medicine: Type.Boolean(),
  in_stock: Type.Boolean(),
  featured: Type.Boolean(),
  category_id: Nullable(Type.Integer()),
  max_per_order: Nullable(Type.Integer()),
  presentations: Type.Array(
    Type.Object({
      id: Id(),
      name: Type.String(),
      factor: Type.Integer({ description: 'Units in the pack.' }),
      price: Money('Pack price.'),
    }),
  ),
  active_ingredients: Type.Array(Type.String()),
  substitutes_in_stock: Type.Optional(
    Type.Integer({ description: 'How many equivalents (same active ingredients) can be bought now.' }),
  ),
};

/**
 * Type.Ref points at this schema by its $id, so the name has to stay unique and any validator of
 * ProductDetail or ProductPage must be given this schema too.
 */
export const Product = Type.Object(ProductFields, { $id: 'Product' });

/**
 * The fields are spread in rather than referenced, which keeps the detail a single flat object.
 * substitutes holds plain Product records, not details, so an equivalent does not carry its own
 * list of equivalents and the answer cannot nest without end.
 */
export const ProductDetail = Type.Object(
  {
    ...ProductFields,
    substitutes: Type.Array(Type.Ref(Product), { description: 'Equivalent products (same active ingredients).' }),
  },
  { $id: 'ProductDetail' },
);

/**
 * Already has its own data key, so wrapping it in Data would nest data twice. suggestion is
 * optional and not nullable: when there is none the key must be left out, because null would not
 * pass as a string.
 */
export const ProductPage = Type.Object(
  {
    data: Type.Array(Type.Ref(Product)),
    meta: Type.Object({
      current_page: Type.Integer(),
      last_page: Type.Integer(),
      per_page: Type.Integer(),
      total: Type.Integer(),
      suggestion: Type.Optional(
        Type.String({ description: 'When nothing was found: a search text that finds something.' }),
      ),
    }),
  },
  { $id: 'ProductPage' },
);

/**
 * age and birth_date are nullable separately, and the schema does not tie one to the other.
 * legal_discount gives only name and percent; the minimum age that goes with it is found in Store.
 * points_value is money, while loyalty_points is a whole count.
 */
export const Customer = Type.Object(
  {
    id: Id(),
    name: Type.String(),
    email: Type.String(),
    phone: Nullable(Type.String()),
    address: Nullable(Type.String()),
    document_number: Nullable(Type.String()),
    birth_date: Nullable(DateText('yyyy-MM-dd.')),
    age: Nullable(Type.Integer()),
    loyalty_member: Type.Boolean(),
    loyalty_points: Type.Integer(),
    points_value: Money('Money value of the points.'),
    legal_discount: Nullable(Type.Object({ name: Type.String(), percent: Type.Number() }), {
      description: 'The legal discount the customer is entitled to; null: none.',
    }),
  },
  { $id: 'Customer' },
);

/**
 * Stands without the data envelope: token and customer are top-level keys. The customer is a
 * reference, so checking this answer needs the Customer schema registered as well.
 */
export const AuthAnswer = Type.Object(
  { token: Type.String({ description: 'Bearer token for the Authorization header.' }), customer: Type.Ref(Customer) },
  { $id: 'AuthAnswer' },
);

/**
 * kind decides how value is read: 10 is ten percent for "percent" and ten units of money for
 * "amount". Since kind is a plain string, the schema will not refuse a third word; a client should
 * be ready for one. max_discount and min_purchase_text may be null, but min_purchase is always a
 * number.
 */
export const Coupon = Type.Object(
  {
    code: Type.String(),
    name: Type.String(),
    kind: Type.String({ description: '"percent" or "amount".' }),
    value: Type.Number(),
    benefit: Type.String(),
    until: Nullable(DateText('Last day.')),
    min_purchase: Type.Number(),
    max_discount: Nullable(Type.Number()),
    min_purchase_text: Nullable(Type.String()),
  },
  { $id: 'Coupon' },
);

/**
 * One record shape serves both directions of movement because points is signed: 5 for points
 * earned, -5 for points spent. type is an open string, so the sign, not the type, is the
 * dependable way to tell them apart.
 */
export const Points = Type.Object(
  {
    balance: Type.Integer(),
    value: Money('Money value of the balance.'),
    transactions: Type.Array(
      Type.Object({
        date: DateTimeText('When the points moved.'),
        type: Type.String(),
        label: Type.String(),
        points: Type.Integer({ description: 'Positive: earned; negative: spent.' }),
        balance_after: Type.Integer(),
        notes: Nullable(Type.String()),
      }),
    ),
  },
  { $id: 'Points' },
);

/**
 * The server's pricing of a cart. quantity is what was priced, not necessarily what was asked for,
 * so the app has to take it back into the cart. delivery_fee stays outside totals.total: a total
 * of 90 with a fee of 20 means 110 to pay before any points are redeemed. A refused coupon is
 * reported in coupon_error within a normal quote, so the lines and totals still arrive.
 */
export const Quote = Type.Object(
  {
    lines: Type.Array(
      Type.Object({
        product_id: Id(),
        presentation_id: Nullable(Type.Integer()),
        description: Type.String(),
        ...PictureFields,
        quantity: Type.Integer({ description: 'Quantity priced (the server may lower it).' }),
        max_quantity: Nullable(Type.Integer(), {
          description: 'Largest quantity the customer may take; null: no limit.',
        }),
        list_price: Type.Number(),
        discount: Type.Number(),
        total: Type.Number(),
        promotion: Nullable(Type.String()),
        requires_prescription: Type.Boolean(),
        cold: Type.Boolean(),
      }),
    ),
    totals: Type.Object({
      gross: Type.Number(),
      promo: Type.Number(),
      legal: Type.Number(),
      coupon: Type.Number(),
      discount: Type.Number(),
      total: Type.Number({ description: 'After all discounts, without delivery.' }),
    }),
    delivery_fee: Type.Number(),
    coupon: Nullable(Type.Object({ code: Type.String(), name: Type.String() }), {
      description: 'The coupon accepted.',
    }),
    coupon_error: Nullable(Type.String({ description: 'Why the coupon sent was refused.' })),
    legal: Nullable(Type.Object({ name: Type.String(), percent: Type.Number() })),
    needs_prescription: Type.Boolean(),
    redeemable_points: Type.Integer(),
    redeemable_value: Type.Number(),
    warnings: Type.Array(Type.String()),
  },
  { $id: 'Quote' },
);

/**
 * Has no $id, so it is written out inline wherever it is used and does not appear among the named
 * components.
 */
const FULFILLMENT = Type.Union([Type.Literal('pickup'), Type.Literal('delivery')]);

/**
 * Spread into both OrderSummary and Order, so the list and the detail cannot drift apart. status
 * is typed as a plain string: the values in its description are not enforced by the schema, unlike
 * those of fulfillment. number is a string, and the paging of OrderPage passes it back as its
 * cursor.
 */
const OrderSummaryFields = {
  number: Type.String({ description: "The order's identity in the paths." }),
  status: Type.String({ description: 'pending, preparing, ready, on_the_way, delivered or cancelled.' }),
  status_label: Type.String(),
  status_text: Type.String(),
  fulfillment: FULFILLMENT,
  payment_method: Type.String(),
  payment_label: Type.String(),
  steps: Type.Array(Type.Object({ key: Type.String(), label: Type.String(), done: Type.Boolean() })),
  contact_name: Nullable(Type.String()),
  phone: Nullable(Type.String()),
  address: Nullable(Type.String()),
  reference: Nullable(Type.String()),
  notes: Nullable(Type.String()),
  coupon_code: Nullable(Type.String()),
  doctor_name: Nullable(Type.String()),
  invoice_number: Nullable(Type.String()),
  cancel_reason: Nullable(Type.String()),
  items_count: Type.Integer(),
  redeem_points: Type.Integer(),
  points_earned: Type.Integer(),
  items_total: Type.Number(),
  discount_total: Type.Number(),
  delivery_fee: Type.Number(),
  points_value: Type.Number(),
  total: Type.Number(),
  can_cancel: Type.Boolean(),
  created_at: DateTimeText('When it was placed (with zone).'),
  updated_at: DateTimeText('Last change.'),
};

/** An order as the list gives it: everything but its items. */
export const OrderSummary = Type.Object(OrderSummaryFields, { $id: 'OrderSummary' });

/**
 * Pages by cursor instead of page number, so there is no total or last page here. If a page ends
 * with order "A7", next_before is "A7" and the next request sends before=A7; an order placed
 * meanwhile does not shift the older ones. When has_more is false the cursor is null, not missing.
 */
export const OrderPage = Type.Object(
  {
    data: Type.Array(Type.Ref(OrderSummary), { description: 'Newest first.' }),
    meta: Type.Object({
      per_page: Type.Integer(),
      has_more: Type.Boolean({ description: 'Older orders follow: ask again with before = next_before.' }),
      next_before: Nullable(Type.String(), { description: 'The last order number of this page, while has_more.' }),
    }),
  },
  { $id: 'OrderPage', description: 'A page of orders; a client that reads only "data" sees the newest page.' },
);

/**
 * Adds items to the summary's fields. An item resembles a Quote line but has no max_quantity,
 * requires_prescription or cold, so code written for quote lines cannot read those from an order.
 */
export const Order = Type.Object(
  {
    ...OrderSummaryFields,
    items: Type.Array(
      Type.Object({
        product_id: Id(),
        presentation_id: Nullable(Type.Integer()),
        description: Type.String(),
        quantity: Type.Integer(),
        list_price: Type.Number(),
        discount: Type.Number(),
        total: Type.Number(),
        promotion: Nullable(Type.String()),
        ...PictureFields,
      }),
    ),
  },
  { $id: 'Order' },
);

/**
 * The result of storing a picture or document ahead of the order: path is what the client sends
 * back later, and kind tells which of the two order fields it belongs to, "prescription" for
 * prescription_path and "proof" for payment_proof_path.
 */
export const Upload = Type.Object(
  {
    path: Type.String({ description: 'Stored path to send as prescription_path or payment_proof_path.' }),
    kind: Type.Union([Type.Literal('prescription'), Type.Literal('proof')]),
    mime: Type.String(),
    size: Type.Integer(),
  },
  { $id: 'Upload' },
);

/** Every named schema, in the order of the document's components. */
export const NAMED_SCHEMAS: TSchema[] = [
  ErrorAnswer,
  MessageAnswer,
  Store,
  Category,
  Offer,
  Product,
  ProductDetail,
  ProductPage,
  Customer,
  AuthAnswer,
  Coupon,
  Points,
  Quote,
  OrderSummary,
  OrderPage,
  Order,
  Upload,
];

/** `{ "data": record }`: the envelope of most answers. */
export const Data = <T extends TSchema>(schema: T) => Type.Object({ data: schema });
