/**
 * Every operation under /api/v1 with its schemas, who uses it in the app and which answers the app
 * handles. The route plugins (`routes/`) take their schemas from here and the OpenAPI document is
 * built from this same table, so the two cannot drift apart.
 */
import { Type, type TSchema } from '@sinclair/typebox';

import {
  LoginBody,
  OrderBody,
  OrderParams,
  OrdersQuery,
  ProductParams,
  ProductsQuery,
  ProfileBody,
  QuoteBody,
  RegisterBody,
  UploadForm,
} from './request_schemas';
import {
  AuthAnswer,
  Category,
  Coupon,
  Customer,
  Data,
  ErrorAnswer,
  MessageAnswer,
  Offer,
  Order,
  OrderPage,
  Points,
  ProductDetail,
  ProductPage,
  Quote,
  Store,
  Upload,
} from './schemas';

/**
 * The verbs an entry of `OPERATIONS` may use. An entry with another one, such as DELETE, does not
 * compile until the verb is added here.
 */
export type Method = 'GET' | 'POST' | 'PUT';

/**
 * One entry of the table. Only `body`, `querystring`, `params` and `response` pass through
 * `routeSchema` into a route's schema; a new member added here stays out of it until `routeSchema`
 * copies it as well.
 */
export interface Operation {
  /**
   * Together with `url` this identifies an operation, since a path alone does not: `/me` is both
   * `getMe` (GET) and `updateMe` (PUT), and `/orders` is both `listOrders` (GET) and `placeOrder`
   * (POST).
   */
  method: Method;
  /** Path under /api/v1 in Fastify's form ("/products/:id"). */
  url: string;
  /**
   * OpenAPI wants this unique across the whole document, but the type asks only for a string, so a
   * copied entry needs its own value. It may differ from the entry's key: `store` has `getStore`,
   * while `login` has `login`.
   */
  operationId: string;
  summary: string;
  /**
   * A closed list, so that a misspelt group fails to compile instead of opening a second group in
   * the document. A new group is added here first.
   */
  tag: 'Tienda' | 'Catálogo' | 'Cuenta' | 'Carrito' | 'Pedidos';
  /** The app's screens (and state) that send it. */
  usedBy: string;
  /** How the app reads the answers, success and failure. */
  handled: string;
  /** none: public; optional: a token is read when sent (an invalid one is a 401); required. */
  auth: 'none' | 'optional' | 'required';
  /**
   * Absent when no JSON body is described: the GET entries, the POSTs that take none (`logout`,
   * `enroll`, `cancelOrder`) and `upload`, whose form goes under `multipartForm` instead.
   */
  body?: TSchema;
  /**
   * The entries that set this, `products` and `orders`, list their 422 by hand, because `ERR.form`
   * would also bring a 415, which is about the type of a sent body.
   */
  querystring?: TSchema;
  /**
   * Its property names have to match the placeholders in `url`, because Fastify fills the params
   * object from them: `:id` goes with `ProductParams`, `:number` with `OrderParams`. The compiler
   * does not compare the two.
   */
  params?: TSchema;
  /** Request headers the handler reads itself, documented only. */
  headerParams?: { name: string; description: string; schema: Record<string, unknown> }[];
  /** Answer headers, documented only, by status. */
  answerHeaders?: Record<number, Record<string, { description: string; schema: Record<string, unknown> }>>;
  /** A body the handler reads itself (multipart), documented only. */
  multipartForm?: TSchema;
  /** Answers by status; every one outside 2xx is an `ErrorAnswer`. */
  response: Record<number, TSchema>;
}

/**
 * A reference by `$id`, not a copy of the schema. Fastify resolves it only among the schemas added
 * to the instance, so `ErrorAnswer` has to be registered there before the routes that use this
 * table are compiled. The same holds for the other `Type.Ref` uses below.
 */
const E = Type.Ref(ErrorAnswer);
/**
 * Groups of error statuses to spread into an entry's `response`. Every value is the same `E`, so
 * neither the order of the spreads nor a status given twice changes the result. For example,
 * `enroll` writes 200 and 409 itself and gains 401 from `auth`, 415 from `anyBody`, and 400, 414,
 * 429 and 500 from `always`. `login` writes its 401 by hand, since there it means a wrong e-mail
 * or password and not a bad token.
 */
const ERR = {
  auth: { 401: E },
  form: { 415: E, 422: E },
  // A POST that takes no body still parses one that is sent: another type than JSON is a 415.
  anyBody: { 415: E },
  // Any request: an address or body the server cannot read (400), an address over its limit (414).
  always: { 400: E, 414: E, 429: E, 500: E },
};

/**
 * `satisfies` checks each entry against `Operation` but keeps its exact type. With a
 * `Record<string, Operation>` annotation the keys would widen to `string` and each body to an
 * optional `TSchema`, and both `OperationName` and the typing done by `routeSchema` would lose
 * their use. Answers wrapped in `Data(...)` carry their content under "data"; `ProductPage` and
 * `OrderPage` are referenced bare, because they hold "data" and "meta" side by side.
 */
export const OPERATIONS = {
  store: {
    method: 'GET',
    url: '/store',
    operationId: 'getStore',
    summary: "The pharmacy's information and settings",
    tag: 'Tienda',
    usedBy:
      'The store gate at start (splash, closed view, error with retry); home, cart, checkout and account read it.',
    handled: '200 read as {"data": Store}; any failure shows the gate\'s error view with a retry.',
    auth: 'none',
    response: { 200: Data(Type.Ref(Store)), ...ERR.always },
  },
  categories: {
    method: 'GET',
    url: '/categories',
    operationId: 'listCategories',
    summary: 'The category tree',
    tag: 'Catálogo',
    usedBy: "Home's category row and the catalogue's category filter.",
    handled: '200 as {"data": [Category]} or a bare array; failures show an error with a retry.',
    auth: 'none',
    response: { 200: Data(Type.Array(Type.Ref(Category))), ...ERR.always },
  },
  offers: {
    method: 'GET',
    url: '/offers',
    operationId: 'listOffers',
    summary: 'The running offers',
    tag: 'Catálogo',
    usedBy: "Home's offers carousel and the catalogue's offer filter.",
    handled: '200 as {"data": [Offer]} or a bare array; failures show an error with a retry.',
    auth: 'none',
    response: { 200: Data(Type.Array(Type.Ref(Offer))), ...ERR.always },
  },
  products: {
    method: 'GET',
    url: '/products',
    operationId: 'searchProducts',
    summary: 'One page of a catalogue search',
    tag: 'Catálogo',
    usedBy: 'The catalogue (search, filters, sort, endless list) and home (featured products).',
    handled:
      '200 as a ProductPage ("data" and "meta" side by side); 422 shows its message; other failures an error with a retry.',
    auth: 'none',
    querystring: ProductsQuery,
    response: { 200: Type.Ref(ProductPage), 422: E, ...ERR.always },
  },
  product: {
    method: 'GET',
    url: '/products/:id',
    operationId: 'getProduct',
    summary: 'One product with its presentations and equivalents',
    tag: 'Catálogo',
    usedBy: 'The product screen.',
    handled: '200 as {"data": ProductDetail}; 404 shows the fixed "not found" text; others an error with a retry.',
    auth: 'none',
    params: ProductParams,
    response: { 200: Data(Type.Ref(ProductDetail)), 404: E, ...ERR.always },
  },
  register: {
    method: 'POST',
    url: '/auth/register',
    operationId: 'register',
    summary: 'Opens an account and signs it in',
    tag: 'Cuenta',
    usedBy: 'The sign-in screen in registration mode.',
    handled:
      '201 as AuthResult; 422 puts each "errors" member under its field and the message above the form; 429 its fixed text.',
    auth: 'none',
    body: RegisterBody,
    response: { 201: Type.Ref(AuthAnswer), ...ERR.form, ...ERR.always },
  },
  login: {
    method: 'POST',
    url: '/auth/login',
    operationId: 'login',
    summary: 'Signs in with e-mail and password',
    tag: 'Cuenta',
    usedBy: 'The sign-in screen.',
    handled:
      "200 as AuthResult; 401 shows the server's message (wrong e-mail or password); 422 per field; 429 its fixed text.",
    auth: 'none',
    body: LoginBody,
    response: { 200: Type.Ref(AuthAnswer), 401: E, ...ERR.form, ...ERR.always },
  },
  logout: {
    method: 'POST',
    url: '/auth/logout',
    operationId: 'logout',
    summary: 'Revokes the token sent',
    tag: 'Cuenta',
    usedBy: "The account screen's sign-out.",
    handled: 'The answer is not read: the app signs out whatever happens.',
    auth: 'optional',
    response: { 200: Type.Ref(MessageAnswer), ...ERR.anyBody, ...ERR.always },
  },
  me: {
    method: 'GET',
    url: '/me',
    operationId: 'getMe',
    summary: 'The signed-in customer',
    tag: 'Cuenta',
    usedBy: 'The session at start and after an order; account and profile screens.',
    handled: '200 as {"data": Customer}; 401 drops the session ("Su sesión venció").',
    auth: 'required',
    response: { 200: Data(Type.Ref(Customer)), ...ERR.auth, ...ERR.always },
  },
  updateMe: {
    method: 'PUT',
    url: '/me',
    operationId: 'updateMe',
    summary: "Changes the customer's data and, optionally, the password",
    tag: 'Cuenta',
    usedBy: 'The profile screen.',
    handled: '200 as {"data": Customer}; 422 per field under the form\'s fields; 401 drops the session.',
    auth: 'required',
    body: ProfileBody,
    response: { 200: Data(Type.Ref(Customer)), ...ERR.auth, ...ERR.form, ...ERR.always },
  },
  enroll: {
    method: 'POST',
    url: '/me/enroll',
    operationId: 'enroll',
    summary: 'Joins the points programme',
    tag: 'Cuenta',
    usedBy: 'The account screen and the points screen.',
    handled: '200 as {"data": Customer}; 409 shows its message (the programme is not running).',
    auth: 'required',
    response: { 200: Data(Type.Ref(Customer)), 409: E, ...ERR.auth, ...ERR.anyBody, ...ERR.always },
  },
  coupons: {
    method: 'GET',
    url: '/me/coupons',
    operationId: 'listCoupons',
    summary: 'The coupons the customer can still use',
    tag: 'Cuenta',
    usedBy: 'The coupons screen.',
    handled: '200 as {"data": [Coupon]} or a bare array; failures an error with a retry.',
    auth: 'required',
    response: { 200: Data(Type.Array(Type.Ref(Coupon))), ...ERR.auth, ...ERR.always },
  },
  points: {
    method: 'GET',
    url: '/me/points',
    operationId: 'getPoints',
    summary: 'Points balance and movements',
    tag: 'Cuenta',
    usedBy: 'The points screen.',
    handled: '200 as {"data": PointsSummary}; failures an error with a retry.',
    auth: 'required',
    response: { 200: Data(Type.Ref(Points)), ...ERR.auth, ...ERR.always },
  },
  quote: {
    method: 'POST',
    url: '/cart/quote',
    operationId: 'quoteCart',
    summary: 'Prices a cart',
    tag: 'Carrito',
    usedBy: 'The cart after every change; the cart and checkout screens show the quote.',
    handled: '200 as {"data": Quote}; a failure keeps the last quote and shows the message in the cart.',
    auth: 'optional',
    body: QuoteBody,
    response: { 200: Data(Type.Ref(Quote)), ...ERR.auth, ...ERR.form, ...ERR.always },
  },
  orders: {
    method: 'GET',
    url: '/orders',
    operationId: 'listOrders',
    summary: "The customer's orders, newest first",
    tag: 'Pedidos',
    usedBy: 'The orders tab.',
    handled:
      '200 as {"data": [Order]} or a bare array, with "meta" read for "Ver pedidos anteriores" when present; 401 drops the session; others an error with a retry.',
    auth: 'required',
    querystring: OrdersQuery,
    response: { 200: Type.Ref(OrderPage), 422: E, ...ERR.auth, ...ERR.always },
  },
  order: {
    method: 'GET',
    url: '/orders/:number',
    operationId: 'getOrder',
    summary: 'One order',
    tag: 'Pedidos',
    usedBy: 'The order detail.',
    handled: '200 as {"data": Order}; 404 shows the fixed "not found" text.',
    auth: 'required',
    params: OrderParams,
    response: { 200: Data(Type.Ref(Order)), 404: E, ...ERR.auth, ...ERR.always },
  },
  placeOrder: {
    method: 'POST',
    url: '/orders',
    operationId: 'placeOrder',
    summary: 'Places an order from the cart',
    tag: 'Pedidos',
    usedBy: 'The checkout.',
    handled:
      '201 as {"data": Order} (the checkout clears the cart and opens the order); 422 and 409 show the message alone, which names what to fix.',
    auth: 'required',
    body: OrderBody,
    headerParams: [
      {
        name: 'Idempotency-Key',
        description:
          'One key per draft of a checkout: a resend of the same draft under the same key answers the order it placed (201) instead of placing another; another draft under a used key is a 422.',
        schema: { type: 'string', pattern: '^[\\x21-\\x7e]{1,200}$' },
      },
    ],
    answerHeaders: {
      201: {
        'Idempotent-Replayed': {
          description: 'With an Idempotency-Key: "true" when the order was placed before.',
          schema: { type: 'string', enum: ['true', 'false'] },
        },
      },
    },
    response: { 201: Data(Type.Ref(Order)), 409: E, ...ERR.auth, ...ERR.form, ...ERR.always },
  },
  cancelOrder: {
    method: 'POST',
    url: '/orders/:number/cancel',
    operationId: 'cancelOrder',
    summary: 'Cancels an order that the pharmacy has not started',
    tag: 'Pedidos',
    usedBy: "The order detail's cancel button.",
    handled: '200 as {"data": Order} (the cancelled order); 409 shows its message; 404 the fixed text.',
    auth: 'required',
    params: OrderParams,
    response: { 200: Data(Type.Ref(Order)), 404: E, 409: E, ...ERR.auth, ...ERR.anyBody, ...ERR.always },
  },
  upload: {
    method: 'POST',
    url: '/uploads',
    operationId: 'upload',
    summary: 'Stores a photo of a prescription or a transfer receipt',
    tag: 'Pedidos',
    usedBy: 'The checkout (prescription and payment proof).',
    handled: '201 as {"data": Upload}, of which the app keeps "path"; 422 shows its message under the photo.',
    auth: 'required',
    multipartForm: UploadForm,
    response: { 201: Data(Type.Ref(Upload)), 422: E, ...ERR.auth, ...ERR.always },
  },
} satisfies Record<string, Operation>;

/**
 * The union of the table's own keys ('store', 'categories' and so on), so it grows with the table
 * and a misspelt name is a compile error.
 */
export type OperationName = keyof typeof OPERATIONS;

/**
 * The schema type that `O` holds under `K`, or undefined when the entry lacks that member. For
 * `login`, `Part<..., 'body'>` is the type of `LoginBody` and `Part<..., 'params'>` is undefined.
 * It needs the entry's exact type: on a plain `Operation`, where `body` is optional, the match
 * fails and the answer is undefined even if a body is set.
 */
type Part<O, K extends string> = O extends Record<K, infer S> ? S : undefined;

/** Fastify's `schema` of an operation, typed so that the handler's request is typed from it. */
export function routeSchema<O extends Operation>(op: O) {
  // Picked by name, so the documentation members never reach Fastify. That includes `headerParams`
  // and `multipartForm`: Fastify checks neither from this schema, and the handler has to read and
  // check them itself.
  const parts = { body: op.body, querystring: op.querystring, params: op.params, response: op.response };
  // Fastify warns about a part given as undefined: leave absent parts out.
  const present = Object.fromEntries(Object.entries(parts).filter(([, v]) => v !== undefined));
  // `Object.fromEntries` forgets which key holds which type, so the cast restores it. The compiler
  // does not verify the pairing: a part added to `parts` needs its line here too. At run time an
  // absent part is a missing key, not an undefined one; `store` gives only `response`, `login`
  // gives `body` and `response`.
  return present as {
    body: Part<O, 'body'>;
    querystring: Part<O, 'querystring'>;
    params: Part<O, 'params'>;
    /**
     * Read directly, without `Part`, because `Operation` requires it. Fastify also serializes an
     * answer with the schema of its status, so a field a handler returns but the schema does not
     * declare is normally left out of what the app receives.
     */
    response: O['response'];
  };
}
