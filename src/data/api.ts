/**
 * The one client of the pharmacy's API.
 *
 * Every call goes through `_call`: a transport failure, a refused request or an unintelligible
 * answer reaches the caller as an `ApiException` whose Spanish message is ready to show. Nothing
 * else escapes as a raw network error.
 */

import { fieldErrorsOf, listOf, unwrapData } from './answers';
import { fetchTakingOverEarly } from './early_requests';
import { appendFile, contentTypeFor, HttpFailure, sendRequest, type Body, type HttpRequest, type RequestTimeouts } from './http_request';
import {
  AuthResult,
  CartLine,
  Category,
  CouponInfo,
  Customer,
  Offer,
  Order,
  OrderDraft,
  OrderPage,
  PointsSummary,
  Product,
  ProductPage,
  ProductQuery,
  Quote,
  StoreInfo,
} from './models';
import { copiedAt } from './offline_copy';
import { memberOf, readMap, textOf } from './readers';

/**
 * What went wrong, as the app decides on it: `timeout` (no answer in time), `offline` (no
 * connection, or an answer that is no answer of the API), `unauthorized` (401: wrong credentials
 * or an ended session), `rejected` (403, 409, 422: the server refused what was sent), `notFound`
 * (404), `tooMany` (429), `server` (5xx), `unintelligible` (an answer the app cannot read).
 */
export type ApiFailureKind =
  | 'timeout'
  | 'offline'
  | 'unauthorized'
  | 'rejected'
  | 'notFound'
  | 'tooMany'
  | 'server'
  | 'unintelligible';

/** The kind an HTTP status stands for; `offline` for none. */
export function failureKindOfStatus(statusCode: number | null): ApiFailureKind {
  if (statusCode === 401) return 'unauthorized';
  if (statusCode === 403 || statusCode === 409 || statusCode === 422) return 'rejected';
  if (statusCode === 404) return 'notFound';
  if (statusCode === 429) return 'tooMany';
  if (statusCode !== null && statusCode >= 500) return 'server';
  return 'offline';
}

/** The one error of the API client. `message` is shown to the customer unchanged. */
export class ApiException extends Error {
  /** HTTP status of the server's answer; null for transport failures and unintelligible answers. */
  readonly statusCode: number | null;
  /** Per-field messages of a rejected form: field name to its first message. */
  readonly fieldErrors: Record<string, string>;
  /** What went wrong; code decides by this, never by the message's text. */
  readonly kind: ApiFailureKind;

  constructor(
    message: string,
    statusCode: number | null = null,
    fieldErrors: Record<string, string> = {},
    kind: ApiFailureKind = failureKindOfStatus(statusCode),
  ) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.fieldErrors = fieldErrors;
    this.kind = kind;
  }
}

/** `error` is an `ApiException` of that kind. */
export function isApiFailure(error: unknown, kind: ApiFailureKind): error is ApiException {
  return error instanceof ApiException && error.kind === kind;
}

export { contentTypeFor };

export type UploadKind = 'prescription' | 'proof';

/** Every call of the pharmacy's API. Each fails only with `ApiException`. */
export interface OrvenaApi {
  store(): Promise<StoreInfo>;
  categories(): Promise<Category[]>;
  offers(): Promise<Offer[]>;
  /** `perPage` asks for a smaller page (suggestions); a server may answer its own page size. */
  products(query: ProductQuery, options?: { page?: number; perPage?: number }): Promise<ProductPage>;
  product(id: number): Promise<Product>;
  login(email: string, password: string): Promise<AuthResult>;
  register(fields: Record<string, unknown>): Promise<AuthResult>;
  logout(): Promise<void>;
  me(): Promise<Customer>;
  updateMe(fields: Record<string, unknown>): Promise<Customer>;
  enroll(): Promise<Customer>;
  coupons(): Promise<CouponInfo[]>;
  points(): Promise<PointsSummary>;
  quote(lines: readonly CartLine[], couponCode: string | null, fulfillment: string): Promise<Quote>;
  /**
   * The customer's orders, newest first: all of them, or (from a server that pages them) the
   * newest page, or with `before` the page after the order of that number; the page's
   * `next_before` reaches the next one.
   */
  orders(options?: { before?: string | null }): Promise<OrderPage>;
  order(number: string): Promise<Order>;
  cancelOrder(number: string): Promise<Order>;
  /**
   * Places the order. `idempotencyKey` goes out as the `Idempotency-Key` header: every attempt
   * to place one draft carries the same key, so a server that remembers keys answers a resend
   * with the order it already placed.
   */
  placeOrder(draft: OrderDraft, options?: PlaceOrderOptions): Promise<Order>;
  /** Uploads a photo; resolves with its stored path ("" when the server stored nothing). */
  upload(bytes: Uint8Array | Blob, fileName: string, kind: UploadKind | string): Promise<string>;
}

export interface PlaceOrderOptions {
  /** The key of the draft's placement (the `Idempotency-Key` header); none sends no header. */
  idempotencyKey?: string | null;
}

/** Timeouts of the client, in milliseconds. */
export interface HttpOrvenaApiOptions {
  /** The longest wait for the connection; until the headers arrive it adds to the receive timeout. */
  connectTimeoutMs?: number;
  /** The longest pause while the answer's body arrives. */
  receiveTimeoutMs?: number;
  /**
   * Until the answer of an upload arrives: the photo is sent first, so this wait includes the
   * sending, which has no timeout of its own; it only keeps a stalled upload from hanging.
   */
  uploadTimeoutMs?: number;
  /** The fetch to use (the platform's by default). */
  fetch?: typeof fetch;
  /**
   * Told of every answer received: when it is a copy the web app's worker kept (its
   * `FROM_CACHE_HEADER`), when that copy was received from the server; null for the server's own.
   */
  onAnswer?: (copiedAt: Date | null) => void;
}

export const MESSAGES = {
  badCredentials: 'El correo o la contraseña no coinciden.',
  sessionExpired: 'Su sesión venció. Entre de nuevo.',
  invalid: 'Revise los datos e intente de nuevo.',
  notFound: 'No se encontró lo que buscaba. Puede que ya no esté disponible.',
  tooMany: 'Demasiados intentos. Espere un minuto y pruebe otra vez.',
  slow: 'La conexión está lenta y no se completó. Intente de nuevo.',
  offline: 'No hay conexión con la farmacia. Revise su internet e intente de nuevo.',
  serverError: 'La farmacia tiene un problema técnico en este momento. Intente en unos minutos.',
  unintelligible: 'El servidor respondió algo que la app no entiende. Actualice la app o intente más tarde.',
} as const;

/** Shown for any error that is not an ApiException (whose message is ready to show). */
export const UNEXPECTED_ERROR = 'Ocurrió un problema inesperado. Intente de nuevo.';

const DEVICE_NAME = 'app-cliente';

/** The pharmacy's API over HTTP, with the bearer token from `readToken` on every request. */
export class HttpOrvenaApi implements OrvenaApi {
  private readonly _base: string;
  private readonly _timeouts: RequestTimeouts;
  private readonly _fetch: typeof fetch;
  private readonly _onAnswer: ((copiedAt: Date | null) => void) | undefined;

  constructor(
    baseUrl: string,
    private readonly readToken: () => string | null,
    /** Told which token the server refused: the one the request carried, maybe no longer current. */
    private readonly onUnauthorized: (token: string | null) => void,
    options: HttpOrvenaApiOptions = {},
  ) {
    this._base = baseUrl.endsWith('/') ? baseUrl : baseUrl + '/';
    this._timeouts = {
      connectMs: options.connectTimeoutMs ?? 12_000,
      receiveMs: options.receiveTimeoutMs ?? 25_000,
      uploadMs: options.uploadTimeoutMs ?? 120_000,
    };
    this._fetch = options.fetch ?? ((input, init) => fetchTakingOverEarly(String(input), init));
    this._onAnswer = options.onAnswer;
  }

  // ---- operations ---------------------------------------------------------------------------

  store(): Promise<StoreInfo> {
    return this._call(this._get('store'), (b) => StoreInfo.fromJson(unwrapData(b)));
  }

  categories(): Promise<Category[]> {
    return this._call(this._get('categories'), (b) => listOf(b).map((c) => Category.fromJson(c)));
  }

  offers(): Promise<Offer[]> {
    return this._call(this._get('offers'), (b) => listOf(b).map((o) => Offer.fromJson(o)));
  }

  products(query: ProductQuery, { page = 1, perPage }: { page?: number; perPage?: number } = {}): Promise<ProductPage> {
    const params = query.toParams(page);
    if (perPage !== undefined) params.per_page = perPage;
    return this._call(this._get('products', params), (b) => ProductPage.fromJson(readMap(b)));
  }

  product(id: number): Promise<Product> {
    return this._call(this._get(`products/${_segment(String(id))}`), (b) => Product.fromJson(unwrapData(b)));
  }

  login(email: string, password: string): Promise<AuthResult> {
    const body = { email, password, device_name: DEVICE_NAME };
    return this._call(this._send({ method: 'POST', path: 'auth/login', json: body }), (b) =>
      AuthResult.fromJson(readMap(b)),
    );
  }

  register(fields: Record<string, unknown>): Promise<AuthResult> {
    const body = { ...fields, device_name: DEVICE_NAME };
    return this._call(this._send({ method: 'POST', path: 'auth/register', json: body }), (b) =>
      AuthResult.fromJson(readMap(b)),
    );
  }

  logout(): Promise<void> {
    return this._call(this._send({ method: 'POST', path: 'auth/logout' }), () => undefined);
  }

  me(): Promise<Customer> {
    return this._call(this._get('me'), (b) => Customer.fromJson(unwrapData(b)));
  }

  updateMe(fields: Record<string, unknown>): Promise<Customer> {
    return this._call(this._send({ method: 'PUT', path: 'me', json: { ...fields } }), (b) =>
      Customer.fromJson(unwrapData(b)),
    );
  }

  enroll(): Promise<Customer> {
    return this._call(this._send({ method: 'POST', path: 'me/enroll' }), (b) => Customer.fromJson(unwrapData(b)));
  }

  coupons(): Promise<CouponInfo[]> {
    return this._call(this._get('me/coupons'), (b) => listOf(b).map((c) => CouponInfo.fromJson(c)));
  }

  points(): Promise<PointsSummary> {
    return this._call(this._get('me/points'), (b) => PointsSummary.fromJson(unwrapData(b)));
  }

  quote(lines: readonly CartLine[], couponCode: string | null, fulfillment: string): Promise<Quote> {
    const body = { lines: lines.map((l) => l.toJson()), coupon_code: couponCode ?? null, fulfillment };
    return this._call(this._send({ method: 'POST', path: 'cart/quote', json: body }), (b) =>
      Quote.fromJson(unwrapData(b)),
    );
  }

  orders({ before = null }: { before?: string | null } = {}): Promise<OrderPage> {
    return this._call(this._get('orders', before ? { before } : undefined), (b) => OrderPage.fromJson(b));
  }

  order(number: string): Promise<Order> {
    return this._call(this._get(`orders/${_segment(number)}`), (b) => Order.fromJson(unwrapData(b)));
  }

  cancelOrder(number: string): Promise<Order> {
    return this._call(this._send({ method: 'POST', path: `orders/${_segment(number)}/cancel` }), (b) =>
      Order.fromJson(unwrapData(b)),
    );
  }

  placeOrder(draft: OrderDraft, { idempotencyKey = null }: PlaceOrderOptions = {}): Promise<Order> {
    const headers = idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined;
    return this._call(this._send({ method: 'POST', path: 'orders', json: draft.toJson(), headers }), (b) =>
      Order.fromJson(unwrapData(b)),
    );
  }

  upload(bytes: Uint8Array | Blob, fileName: string, kind: UploadKind | string): Promise<string> {
    const send = () => {
      const form = new FormData();
      form.append('kind', kind);
      appendFile(form, 'file', bytes, fileName, contentTypeFor(fileName));
      return this._request({ method: 'POST', path: 'uploads', form });
    };
    return this._call(send, (b) => {
      const path = memberOf(unwrapData(b), 'path');
      return path === null || path === undefined ? '' : textOf(path);
    });
  }

  // ---- the call and its helpers -------------------------------------------------------------

  /**
   * Runs one call: sends the request, then parses the decoded body. HTTP failures become the
   * `ApiException` of `_translate`; a parse that meets a value it cannot handle becomes the
   * "unintelligible" exception; any other error passes through unchanged.
   */
  private async _call<T>(send: () => Promise<Body>, parse: (body: Body) => T): Promise<T> {
    let body: Body;
    try {
      body = await send();
    } catch (e) {
      if (e instanceof HttpFailure) throw this._translate(e);
      throw e;
    }
    try {
      return parse(body);
    } catch (e) {
      if (e instanceof SyntaxError || e instanceof TypeError || e instanceof RangeError) {
        throw new ApiException(MESSAGES.unintelligible, null, {}, 'unintelligible');
      }
      throw e;
    }
  }

  /** Turns a failure of the HTTP layer into the exception the customer sees. */
  private _translate(failure: HttpFailure): ApiException {
    const { status, body, path, token } = failure;
    const m = readMap(body);
    const rawMessage = memberOf(m, 'message');
    const serverMessage = typeof rawMessage === 'string' ? rawMessage : null;

    if (status === 401 && path.includes('auth/')) {
      return new ApiException(serverMessage ?? MESSAGES.badCredentials, 401, {}, 'unauthorized');
    }
    if (status === 401) {
      this.onUnauthorized(token);
      return new ApiException(MESSAGES.sessionExpired, 401, {}, 'unauthorized');
    }
    if (status === 403 || status === 409 || status === 422) {
      return new ApiException(serverMessage ?? MESSAGES.invalid, status, fieldErrorsOf(m), 'rejected');
    }
    if (status === 404) return new ApiException(MESSAGES.notFound, 404, {}, 'notFound');
    if (status === 429) return new ApiException(MESSAGES.tooMany, 429, {}, 'tooMany');
    if (status !== null && status >= 500) return new ApiException(MESSAGES.serverError, status, {}, 'server');
    if (failure.kind === 'timeout') return new ApiException(MESSAGES.slow, null, {}, 'timeout');
    return new ApiException(MESSAGES.offline, null, {}, 'offline');
  }

  private _get(path: string, query?: Record<string, string | number>): () => Promise<Body> {
    return () => this._request({ method: 'GET', path, query });
  }

  private _send(request: HttpRequest): () => Promise<Body> {
    return () => this._request(request);
  }

  private _request(request: HttpRequest): Promise<Body> {
    const onAnswer = this._onAnswer;
    return sendRequest(this._fetch, this._base, this.readToken(), this._timeouts, request, {
      onResponse: onAnswer && ((response) => onAnswer(copiedAt(response))),
    });
  }
}

/** A path segment with the characters that would change the path escaped. */
function _segment(value: string): string {
  return encodeURIComponent(value);
}
