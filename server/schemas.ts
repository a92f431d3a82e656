/**
 * The API's contract as JSON Schemas (TypeBox): the answers' records and envelopes, the error
 * answer, and every request's body, query and path. Fastify validates requests with these, the
 * handlers are typed from them, the OpenAPI document is generated from them and the contract tests
 * check every answer against them.
 *
 * A failed rule answers 422 with the Spanish text kept beside the rule in "x-messages" (by JSON
 * Schema keyword; "default" for any other; "refusal" the answer's message when this field is the
 * first refused), see `validation.ts`. Rules that need the database or
 * the clock (an e-mail already registered, a birth date in the future, stock) stay in the handlers.
 */
import { Type, type TSchema } from '@sinclair/typebox';

import { NAME_RULE, PHONE_RULE, RULE_PATTERNS } from '../src/core/contact_rules';
import { MAX_LINES } from './cart_lines';

export type Messages = Partial<Record<string, string>> & { default?: string };

/** The Spanish texts of a schema's rules. */
export function says(messages: Messages): { 'x-messages': Messages } {
  return { 'x-messages': messages };
}

const Nullable = <T extends TSchema>(schema: T, options: Record<string, unknown> = {}) =>
  Type.Union([schema, Type.Null()], options);

/**
 * A text or null in a request, with its rules (which apply to a text only). One JSON type list,
 * not a union, so that the validator's type coercion never turns a null into an empty text.
 */
const NullableText = (options: Record<string, unknown> = {}) =>
  Type.Unsafe<string | null>({ ...options, type: ['string', 'null'] });

const Money = (description: string) => Type.Number({ description: `${description} Amount with two decimals.` });
const Id = (description = 'Whole-number id.') => Type.Integer({ description });
const DateText = (description: string) => Type.String({ description, format: 'date' });
const DateTimeText = (description: string) => Type.String({ description, format: 'date-time' });

// --- rules shared by several requests --------------------------------------------------------------

/** A person's name (registration and profile). */
export function nameRule() {
  return Type.String({
    description: `The customer's full name: at least ${NAME_RULE.min} and at most ${NAME_RULE.max} characters once trimmed.`,
    maxLength: NAME_RULE.max,
    allOf: [
      { pattern: RULE_PATTERNS.filled, ...says({ pattern: 'Escriba su nombre completo.' }) },
      {
        pattern: RULE_PATTERNS.nameMin,
        ...says({ pattern: `El nombre debe tener al menos ${NAME_RULE.min} caracteres.` }),
      },
    ],
    ...says({ default: 'Escriba su nombre completo.', maxLength: 'El nombre es demasiado largo.' }),
  });
}

/** A telephone number: the customer's own, or the contact of an order with the order's wording. */
export function phoneRule(words: { missing: string; short: string; long: string }) {
  return Type.String({
    description: `At least ${PHONE_RULE.minDigits} digits; digits, blanks and ( ) + - . only; at most ${PHONE_RULE.max} characters.`,
    maxLength: PHONE_RULE.max,
    allOf: [
      { pattern: RULE_PATTERNS.filled, ...says({ pattern: words.missing }) },
      { pattern: RULE_PATTERNS.phoneDigits, ...says({ pattern: words.short }) },
      { pattern: RULE_PATTERNS.phoneChars, ...says({ pattern: words.short }) },
    ],
    ...says({ default: words.missing, maxLength: words.long }),
  });
}

const CUSTOMER_PHONE = {
  missing: 'Escriba su teléfono.',
  short: `Escriba un teléfono de al menos ${PHONE_RULE.minDigits} dígitos.`,
  long: 'El teléfono es demasiado largo.',
};

function passwordRule(words: { missing: string }, nullable = false) {
  return Type.Unsafe<string>({
    type: nullable ? ['string', 'null'] : 'string',
    description: 'Sent exactly as typed (not trimmed): 8 to 200 characters, not only blanks.',
    // In order: the validator reports "allOf" before the keywords beside it.
    allOf: [
      { minLength: 1, ...says({ minLength: words.missing }) },
      { pattern: '\\S', ...says({ pattern: 'La contraseña no puede ser solo espacios.' }) },
      { minLength: 8, ...says({ minLength: 'La contraseña debe tener al menos 8 caracteres.' }) },
    ],
    maxLength: 200,
    ...says({ default: words.missing, maxLength: 'La contraseña es demasiado larga.' }),
  });
}

function birthDateRule() {
  return Type.Unsafe<string | null>({
    description: 'yyyy-MM-dd, a real calendar date, not in the future, from 1905 on; null or blank for none.',
    anyOf: [{ type: 'null' }, { type: 'string', pattern: '^\\s*$' }, { type: 'string', format: 'date' }],
    ...says({ default: 'Escriba la fecha como año-mes-día, por ejemplo 1960-05-31.' }),
  });
}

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

export const MessageAnswer = Type.Object({ message: Type.String() }, { $id: 'MessageAnswer' });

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

const PictureFields = {
  image_url: Nullable(Type.String({ description: 'Absolute address of the picture.' })),
  image_is_svg: Type.Boolean(),
  icon: Type.String({ description: 'MaterialCommunityIcons name drawn when there is no picture.' }),
};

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

export const Product = Type.Object(ProductFields, { $id: 'Product' });

export const ProductDetail = Type.Object(
  {
    ...ProductFields,
    substitutes: Type.Array(Type.Ref(Product), { description: 'Equivalent products (same active ingredients).' }),
  },
  { $id: 'ProductDetail' },
);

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

export const AuthAnswer = Type.Object(
  { token: Type.String({ description: 'Bearer token for the Authorization header.' }), customer: Type.Ref(Customer) },
  { $id: 'AuthAnswer' },
);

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

const FULFILLMENT = Type.Union([Type.Literal('pickup'), Type.Literal('delivery')]);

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

// --- requests ------------------------------------------------------------------------------------

const deviceName = NullableText({
  description: 'Name of the device, kept with the token (60 characters).',
  maxLength: 200,
});

export const RegisterBody = Type.Object({
  name: nameRule(),
  phone: phoneRule(CUSTOMER_PHONE),
  email: Type.String({
    description: 'Trimmed and compared without case.',
    maxLength: 254,
    allOf: [
      { pattern: RULE_PATTERNS.filled, ...says({ pattern: 'Escriba su correo.' }) },
      // The look-ahead bounds the text first, so a long one costs no backtracking.
      {
        pattern: '^(?=[\\s\\S]{0,300}$)\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$',
        ...says({ pattern: 'Escriba un correo válido.' }),
      },
    ],
    ...says({ default: 'Escriba su correo.', maxLength: 'Escriba un correo válido.' }),
  }),
  password: passwordRule({ missing: 'Escriba una contraseña.' }),
  document_number: Type.Optional(
    NullableText({
      description: 'National identity number: 13 digits (blanks and dashes ignored); null or blank for none.',
      pattern: '^\\s*$|^[\\s-]*(?:\\d[\\s-]*){13}$',
      ...says({ default: 'El número de identidad tiene 13 dígitos.' }),
    }),
  ),
  birth_date: Type.Optional(birthDateRule()),
  loyalty_member: Type.Optional(
    Type.Unsafe<boolean | null>({
      type: ['boolean', 'null'],
      description: 'Join the points programme now.',
      ...says({ default: 'Indique sí o no.' }),
    }),
  ),
  device_name: Type.Optional(deviceName),
});

export const LoginBody = Type.Object({
  email: Type.String({
    maxLength: 254,
    pattern: RULE_PATTERNS.filled,
    ...says({ default: 'Escriba su correo.', maxLength: 'El correo o la contraseña no coinciden.' }),
  }),
  password: Type.String({
    minLength: 1,
    maxLength: 1000,
    ...says({ default: 'Escriba su contraseña.', maxLength: 'El correo o la contraseña no coinciden.' }),
  }),
  device_name: Type.Optional(deviceName),
});

export const ProfileBody = Type.Object(
  {
    name: Type.Optional(nameRule()),
    phone: Type.Optional(phoneRule(CUSTOMER_PHONE)),
    address: Type.Optional(NullableText({ maxLength: 300, ...says({ default: 'La dirección es demasiado larga.' }) })),
    birth_date: Type.Optional(birthDateRule()),
    password: Type.Optional(passwordRule({ missing: 'Escriba una contraseña.' }, true)),
    current_password: Type.Optional(
      NullableText({
        description: 'Needed with a new password.',
        maxLength: 1000,
        ...says({ default: 'Escriba su contraseña actual.', maxLength: 'La contraseña actual no es correcta.' }),
      }),
    ),
  },
  { description: 'Only the members sent are changed; the two password members only when a new password was typed.' },
);

export const CartLine = Type.Object(
  {
    product_id: Type.Integer({ minimum: 1 }),
    presentation_id: Nullable(Type.Integer({ minimum: 1 })),
    quantity: Type.Integer({ minimum: 1 }),
  },
  { description: 'One cart line as the app writes it.' },
);

const LinesRule = (description: string) =>
  Type.Array(Type.Unknown(), {
    description: `${description} Each element a cart line {product_id, presentation_id, quantity}; an element that cannot be read is dropped with a warning (a cart kept on a device may be old).`,
    maxItems: MAX_LINES,
    ...says({
      refusal: 'Revise los productos del carrito.',
      default: 'La lista de productos no es válida.',
      maxItems: `Su carrito puede tener hasta ${MAX_LINES} productos distintos.`,
    }),
  });

const CouponCode = NullableText({
  description: 'Coupon code; blanks and case do not matter.',
  maxLength: 100,
  ...says({ default: 'Revise el código del cupón.' }),
});

export const QuoteBody = Type.Object({
  lines: Type.Optional(LinesRule('The cart.')),
  coupon_code: Type.Optional(CouponCode),
  fulfillment: Type.Optional(
    Type.Union([Type.Literal('pickup'), Type.Literal('delivery')], {
      description: 'How the cart will be received.',
      ...says({ default: 'Elija si lo recoge en la farmacia o se lo enviamos.' }),
    }),
  ),
});

const tooLong = (what: string, max: number) => `${what}: use como máximo ${max} caracteres.`;

const OrderText = (what: string, max: number, description: string) =>
  Type.Optional(NullableText({ description, maxLength: max, ...says({ default: tooLong(what, max) }) }));

export const OrderBody = Type.Object({
  lines: LinesRule('The cart; at least one line.'),
  coupon_code: Type.Optional(CouponCode),
  fulfillment: Type.Union([Type.Literal('pickup'), Type.Literal('delivery')], {
    ...says({ default: 'Elija si lo recoge en la farmacia o se lo enviamos.' }),
  }),
  contact_name: Type.String({
    description: `Who receives the order: at least ${NAME_RULE.min} characters once trimmed.`,
    maxLength: NAME_RULE.max,
    allOf: [{ pattern: RULE_PATTERNS.nameMin }],
    ...says({
      default: 'Escriba el nombre de quien recibe.',
      maxLength: tooLong('El nombre de quien recibe es demasiado largo', NAME_RULE.max),
    }),
  }),
  phone: phoneRule({
    missing: 'Escriba un teléfono para avisarle.',
    short: `Escriba un teléfono de al menos ${PHONE_RULE.minDigits} dígitos.`,
    long: tooLong('El teléfono es demasiado largo', PHONE_RULE.max),
  }),
  address: OrderText(
    'La dirección es demasiado larga',
    300,
    'Delivery address (at least 8 characters for a delivery).',
  ),
  reference: OrderText('El punto de referencia es demasiado largo', 200, 'Landmark for the delivery.'),
  payment_method: Type.Union([Type.Literal('cash'), Type.Literal('card'), Type.Literal('transfer')], {
    description: "One of the store's payment_methods.",
    ...says({ default: 'Elija cómo va a pagar.' }),
  }),
  redeem_points: Type.Optional(
    Type.Unsafe<number | null>({
      type: ['integer', 'null'],
      minimum: 0,
      description: 'Loyalty points to spend; 0 or null for none.',
      ...says({ default: 'La cantidad de puntos no es válida.' }),
    }),
  ),
  prescription_path: OrderText(
    'La ruta de la receta es demasiado larga',
    200,
    'The path answered by POST /uploads with kind "prescription".',
  ),
  doctor_name: OrderText('El nombre del médico es demasiado largo', 120, 'Prescribing doctor.'),
  payment_proof_path: OrderText(
    'La ruta del comprobante es demasiado larga',
    200,
    'The path answered by POST /uploads with kind "proof".',
  ),
  notes: OrderText('La nota es demasiado larga', 500, "Customer's remarks."),
});

const QueryText = (description: string, extra: Record<string, unknown> = {}) =>
  Type.Optional(Type.String({ description, ...extra }));
const QueryInt = (description: string) =>
  Type.Optional(Type.Integer({ description, ...says({ default: 'Escriba un número entero.' }) }));

export const ProductsQuery = Type.Object({
  q: QueryText('Words to search for in name, brand, ingredients (accents and case do not matter).', { maxLength: 500 }),
  sort: QueryText(
    '"name", "price_asc", "price_desc" or "relevance". With "relevance", without a sort or with any other value, a search comes by relevance (best matches first) and the rest by name.',
    { maxLength: 100 },
  ),
  category_id: QueryInt('A category and all below it.'),
  offer_id: QueryInt('Products of one running offer.'),
  offers: QueryText('"1" or "true": only products on a running offer.', { maxLength: 10 }),
  featured: QueryText('"1" or "true": only featured products.', { maxLength: 10 }),
  page: QueryInt('Page, from 1 (smaller reads as 1).'),
  per_page: QueryInt('Products per page, 1 to 50 (default 20; clamped).'),
});

export const OrdersQuery = Type.Object({
  before: QueryText("Continue after this order number (the previous page's next_before).", { maxLength: 200 }),
  per_page: QueryInt('Orders per page, 1 to 100 (clamped).'),
});

export const ProductParams = Type.Object({
  id: Type.String({ description: 'Product id; an id that does not exist answers 404.' }),
});
export const OrderParams = Type.Object({
  number: Type.String({ description: "Order number; one that is not the customer's answers 404." }),
});

/** The upload's form, for the document (the multipart body is read by the handler). */
export const UploadForm = Type.Object({
  kind: Type.Union([Type.Literal('prescription'), Type.Literal('proof')]),
  file: Type.String({ contentEncoding: 'binary', description: 'A JPEG, PNG, WebP, HEIC or GIF of at most 10 MB.' }),
});
