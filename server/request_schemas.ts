/**
 * The requests' bodies, queries and paths as JSON Schemas (TypeBox), each rule with its Spanish
 * text. Fastify validates requests with these and the handlers are typed from them.
 *
 * A failed rule answers 422 with the Spanish text kept beside the rule in "x-messages" (by JSON
 * Schema keyword; "default" for any other; "refusal" the answer's message when this field is the
 * first refused), see `validation.ts`. Rules that need the database or
 * the clock (an e-mail already registered, a birth date in the future, stock) stay in the handlers.
 */
import { Type } from '@sinclair/typebox';

import { NAME_RULE, PHONE_RULE, RULE_PATTERNS } from '../src/core/contact_rules';
import { MAX_LINES } from './cart_lines';
import {
  birthDateRule,
  CUSTOMER_PHONE,
  nameRule,
  Nullable,
  NullableText,
  passwordRule,
  phoneRule,
  says,
} from './schema_kit';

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

/**
 * Signing in checks only that both members are filled and within bounds. The form of the e-mail
 * and the password's minimum length are left out, so a five-character password goes on to the
 * handler and fails there like any wrong one. A text over the maximum gets the same words as wrong
 * credentials, though with the status of a failed rule.
 */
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

/**
 * An absent member leaves the stored value alone, so the handler tests for undefined before
 * copying each one. The name and phone can be left out but not emptied, whereas a null address
 * clears it. A null password means no change, but an empty one is refused by the first rule of
 * passwordRule. The schema does not tie the two password members together; the handler asks for
 * current_password when a new password is present.
 */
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

/**
 * The quote and order bodies do not validate their lines against this schema, because LinesRule
 * takes elements of any type. Changing a bound here therefore does not change which lines those
 * two requests let through; for the quote that is decided by readLines. presentation_id must be
 * present, with null for a line without one.
 */
export const CartLine = Type.Object(
  {
    product_id: Type.Integer({ minimum: 1 }),
    presentation_id: Nullable(Type.Integer({ minimum: 1 })),
    quantity: Type.Integer({ minimum: 1 }),
  },
  { description: 'One cart line as the app writes it.' },
);

/**
 * Only the list itself is checked here, that it is an array and not too long. Typing the elements
 * as CartLine would make one stale line refuse the whole cart. The maximum counts elements as
 * sent, before any is dropped, so an unreadable element takes a place like the others. An empty
 * list passes.
 */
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

/**
 * The 100 characters are counted on the text as typed, before normalizeCoupon sees it. Whether the
 * code exists or still applies is not a matter for this rule, so an unknown code passes here.
 */
const CouponCode = NullableText({
  description: 'Coupon code; blanks and case do not matter.',
  maxLength: 100,
  ...says({ default: 'Revise el código del cupón.' }),
});

/**
 * Every member is optional, so an empty object is a valid request; the handler then quotes an
 * empty list of lines.
 */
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

/**
 * The first argument is a whole clause without its final stop, since a colon follows it. For the
 * notes the result is "La nota es demasiado larga: use como máximo 500 caracteres."
 */
const tooLong = (what: string, max: number) => `${what}: use como máximo ${max} caracteres.`;

/**
 * One number feeds both the limit and its text, so the two cannot drift apart. The text is the
 * default one, which means it also answers a value of the wrong type. Leaving the member out or
 * sending null passes.
 */
const OrderText = (what: string, max: number, description: string) =>
  Type.Optional(NullableText({ description, maxLength: max, ...says({ default: tooLong(what, max) }) }));

/**
 * Unlike a quote, an order must carry its lines, fulfillment, contact_name, phone and
 * payment_method. Conditions that span members or count lines are not expressed here: an empty
 * list passes, and so does a delivery with a short or absent address. The two upload paths are
 * bounded in length only. For redeem_points, 0 and null pass, while -1 fails the minimum and 2.5
 * fails the integer type.
 */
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

/**
 * The extra keywords are spread last, so a caller can add a limit such as maxLength or even
 * replace the description.
 */
const QueryText = (description: string, extra: Record<string, unknown> = {}) =>
  Type.Optional(Type.String({ description, ...extra }));
/**
 * A query arrives as text and the validator's coercion makes it a number, so "12" reads as 12
 * while "abc" and "1.5" are refused with this text. No range is set, so 0 and negative numbers
 * pass.
 */
const QueryInt = (description: string) =>
  Type.Optional(Type.Integer({ description, ...says({ default: 'Escriba un número entero.' }) }));

/**
 * Odd values are meant to be tolerated rather than refused. The sort is a plain text instead of a
 * union, so an unknown one falls back as described, and per_page=500 passes validation and is left
 * to the clamping. Adding a minimum, a maximum or literals here would turn those requests into 422
 * answers.
 */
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

/**
 * The cursor is an order number and therefore text, not a page index. Only its length is checked
 * here, and per_page has no bounds in the schema.
 */
export const OrdersQuery = Type.Object({
  before: QueryText("Continue after this order number (the previous page's next_before).", { maxLength: 200 }),
  per_page: QueryInt('Orders per page, 1 to 100 (clamped).'),
});

/**
 * The id stays text so that a path such as /products/abc is not refused with 422 but reaches the
 * lookup and gets its 404.
 */
export const ProductParams = Type.Object({
  id: Type.String({ description: 'Product id; an id that does not exist answers 404.' }),
});
/**
 * The schema cannot tell whose order it is; the handlers pass this number to ownOrder together
 * with the customer's id.
 */
export const OrderParams = Type.Object({
  number: Type.String({ description: "Order number; one that is not the customer's answers 404." }),
});

/** The upload's form, for the document (the multipart body is read by the handler). */
export const UploadForm = Type.Object({
  kind: Type.Union([Type.Literal('prescription'), Type.Literal('proof')]),
  file: Type.String({ contentEncoding: 'binary', description: 'A JPEG, PNG, WebP, HEIC or GIF of at most 10 MB.' }),
});
