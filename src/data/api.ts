/**
 * The one client of the pharmacy's API.
 *
 * Every call goes through `_call`: a transport failure, a refused request or an unintelligible
 * answer reaches the caller as an `ApiException` whose Spanish message is ready to show. Nothing
 * else escapes as a raw network error.
 */

import { fetchTakingOverEarly } from './early_requests';
import { appendFile, contentTypeFor, HttpFailure, sendRequest, type Body, type HttpRequest, type RequestTimeouts } from './http_request';
import type { HttpOrvenaApiOptions, OrvenaApi, PlaceOrderOptions, UploadKind } from './api_calls';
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
import { memberOf, readMap, textOf, type JsonMap } from './readers';

export type { HttpOrvenaApiOptions, OrvenaApi, PlaceOrderOptions, UploadKind } from './api_calls';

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

/** Marks an answer the web app's service worker gave from its copy (public/sw.js): ms since 1970. */
export const FROM_CACHE_HEADER = 'X-Orvena-From-Cache';

/** When the answer's copy was received, if the answer is a kept copy; null for the server's own. */
export function copiedAt(response: Pick<Response, 'headers'>): Date | null {
  const mark = response.headers?.get?.(FROM_CACHE_HEADER);
  if (mark === null || mark === undefined || mark === '') return null;
  const ms = Number(mark);
  // A mark without a readable time still says it is a copy: of an unknown (the oldest) moment.
  return new Date(Number.isFinite(ms) && ms > 0 ? ms : 0);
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
    return this._call(this._get('store'), (b) => StoreInfo.fromJson(this._unwrap(b)));
  }

  categories(): Promise<Category[]> {
    return this._call(this._get('categories'), (b) => this._arr(b).map((c) => Category.fromJson(c)));
  }

  offers(): Promise<Offer[]> {
    return this._call(this._get('offers'), (b) => this._arr(b).map((o) => Offer.fromJson(o)));
  }

  products(query: ProductQuery, { page = 1, perPage }: { page?: number; perPage?: number } = {}): Promise<ProductPage> {
    const params = query.toParams(page);
    if (perPage !== undefined) params.per_page = perPage;
    return this._call(this._get('products', params), (b) => ProductPage.fromJson(this._obj(b)));
  }

  product(id: number): Promise<Product> {
    return this._call(this._get(`products/${_segment(String(id))}`), (b) => Product.fromJson(this._unwrap(b)));
  }

  login(email: string, password: string): Promise<AuthResult> {
    const body = { email, password, device_name: DEVICE_NAME };
    return this._call(this._send({ method: 'POST', path: 'auth/login', json: body }), (b) =>
      AuthResult.fromJson(this._obj(b)),
    );
  }

  register(fields: Record<string, unknown>): Promise<AuthResult> {
    const body = { ...fields, device_name: DEVICE_NAME };
    return this._call(this._send({ method: 'POST', path: 'auth/register', json: body }), (b) =>
      AuthResult.fromJson(this._obj(b)),
    );
  }

  logout(): Promise<void> {
    return this._call(this._send({ method: 'POST', path: 'auth/logout' }), () => undefined);
  }

  me(): Promise<Customer> {
    return this._call(this._get('me'), (b) => Customer.fromJson(this._unwrap(b)));
  }

  updateMe(fields: Record<string, unknown>): Promise<Customer> {
    return this._call(this._send({ method: 'PUT', path: 'me', json: { ...fields } }), (b) =>
      Customer.fromJson(this._unwrap(b)),
    );
  }

  enroll(): Promise<Customer> {
    return this._call(this._send({ method: 'POST', path: 'me/enroll' }), (b) => Customer.fromJson(this._unwrap(b)));
  }

  coupons(): Promise<CouponInfo[]> {
    return this._call(this._get('me/coupons'), (b) => this._arr(b).map((c) => CouponInfo.fromJson(c)));
  }

  points(): Promise<PointsSummary> {
    return this._call(this._get('me/points'), (b) => PointsSummary.fromJson(this._unwrap(b)));
  }

  quote(lines: readonly CartLine[], couponCode: string | null, fulfillment: string): Promise<Quote> {
    const body = { lines: lines.map((l) => l.toJson()), coupon_code: couponCode ?? null, fulfillment };
    return this._call(this._send({ method: 'POST', path: 'cart/quote', json: body }), (b) =>
      Quote.fromJson(this._unwrap(b)),
    );
  }

  orders({ before = null }: { before?: string | null } = {}): Promise<OrderPage> {
    return this._call(this._get('orders', before ? { before } : undefined), (b) => OrderPage.fromJson(b));
  }

  order(number: string): Promise<Order> {
    return this._call(this._get(`orders/${_segment(number)}`), (b) => Order.fromJson(this._unwrap(b)));
  }

  cancelOrder(number: string): Promise<Order> {
    return this._call(this._send({ method: 'POST', path: `orders/${_segment(number)}/cancel` }), (b) =>
      Order.fromJson(this._unwrap(b)),
    );
  }

  placeOrder(draft: OrderDraft, { idempotencyKey = null }: PlaceOrderOptions = {}): Promise<Order> {
    const headers = idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined;
    return this._call(this._send({ method: 'POST', path: 'orders', json: draft.toJson(), headers }), (b) =>
      Order.fromJson(this._unwrap(b)),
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
      const path = memberOf(this._unwrap(b), 'path');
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
      return new ApiException(serverMessage ?? MESSAGES.invalid, status, _fieldErrors(m), 'rejected');
    }
    if (status === 404) return new ApiException(MESSAGES.notFound, 404, {}, 'notFound');
    if (status === 429) return new ApiException(MESSAGES.tooMany, 429, {}, 'tooMany');
    if (status !== null && status >= 500) return new ApiException(MESSAGES.serverError, status, {}, 'server');
    if (failure.kind === 'timeout') return new ApiException(MESSAGES.slow, null, {}, 'timeout');
    return new ApiException(MESSAGES.offline, null, {}, 'offline');
  }

  /** A JSON object with text keys; an empty object for anything else. */
  private _obj(body: Body): JsonMap {
    return readMap(body);
  }

  /** {"data": {...}} alone gives the inner object; anything else is read as it is. */
  private _unwrap(body: Body): JsonMap {
    const m = this._obj(body);
    const keys = Object.keys(m);
    if (keys.length === 1 && keys[0] === 'data') {
      const inner = m.data;
      if (typeof inner === 'object' && inner !== null && !Array.isArray(inner)) return { ...(inner as JsonMap) };
    }
    return m;
  }

  /** The objects of a list, bare or wrapped as {"data": [...]}; other elements are dropped. */
  private _arr(body: Body): JsonMap[] {
    let list: unknown = body;
    if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
      const data = memberOf(body as JsonMap, 'data');
      if (Array.isArray(data)) list = data;
    }
    if (!Array.isArray(list)) return [];
    return list
      .filter((e): e is JsonMap => typeof e === 'object' && e !== null && !Array.isArray(e))
      .map((e) => ({ ...e }));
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

/** The first message of every field of "errors" whose value is a non-empty list. */
function _fieldErrors(m: JsonMap): Record<string, string> {
  const errors = memberOf(m, 'errors');
  const out: Record<string, string> = {};
  if (typeof errors !== 'object' || errors === null || Array.isArray(errors)) return out;
  for (const [field, messages] of Object.entries(errors as JsonMap)) {
    if (Array.isArray(messages) && messages.length > 0) out[field] = textOf(messages[0]);
  }
  return out;
}
