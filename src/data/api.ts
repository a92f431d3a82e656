/**
 * The one client of the pharmacy's API.
 *
 * Every call goes through `_call`: a transport failure, a refused request or an unintelligible
 * answer reaches the caller as an `ApiException` whose Spanish message is ready to show. Nothing
 * else escapes as a raw network error.
 */

import { fetchTakingOverEarly } from './early_requests';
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

/** A failure of the HTTP layer, before it is translated. */
class _HttpFailure extends Error {
  constructor(
    readonly kind: 'timeout' | 'network' | 'status',
    readonly path: string,
    readonly status: number | null = null,
    readonly body: unknown = null,
    /** The token the request carried (none when it went out signed out). */
    readonly token: string | null = null,
  ) {
    super(kind);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The decoded body of a successful answer: an object, a list, a text or null. */
type Body = unknown;

interface _Request {
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  query?: Record<string, string | number>;
  json?: unknown;
  form?: FormData;
  headers?: Record<string, string>;
}

const _contentTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

/** The content type implied by a file name's extension. */
export function contentTypeFor(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  return _contentTypes[fileName.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

function _isJsonType(contentType: string | null): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return /^(application|text)\/([\w.-]+\+)?json$/.test(mime);
}

/** The pharmacy's API over HTTP, with the bearer token from `readToken` on every request. */
export class HttpOrvenaApi implements OrvenaApi {
  private readonly _base: string;
  private readonly _connectTimeoutMs: number;
  private readonly _receiveTimeoutMs: number;
  private readonly _uploadTimeoutMs: number;
  private readonly _fetch: typeof fetch;

  constructor(
    baseUrl: string,
    private readonly readToken: () => string | null,
    /** Told which token the server refused: the one the request carried, maybe no longer current. */
    private readonly onUnauthorized: (token: string | null) => void,
    options: HttpOrvenaApiOptions = {},
  ) {
    this._base = baseUrl.endsWith('/') ? baseUrl : baseUrl + '/';
    this._connectTimeoutMs = options.connectTimeoutMs ?? 12_000;
    this._receiveTimeoutMs = options.receiveTimeoutMs ?? 25_000;
    this._uploadTimeoutMs = options.uploadTimeoutMs ?? 120_000;
    this._fetch = options.fetch ?? ((input, init) => fetchTakingOverEarly(String(input), init));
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
      _appendFile(form, 'file', bytes, fileName, contentTypeFor(fileName));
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
      if (e instanceof _HttpFailure) throw this._translate(e);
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
  private _translate(failure: _HttpFailure): ApiException {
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

  private _send(request: _Request): () => Promise<Body> {
    return () => this._request(request);
  }

  /**
   * One HTTP request. `fetch` has no separate connect and receive timeouts, so they map onto it
   * like this: one timer runs from the start of the request until the answer's status and
   * headers arrive (connection, sending and the server's start: the connect timeout, or the
   * upload timeout for an upload); then, while the body arrives, an idle timer is restarted at
   * every piece received (the receive timeout). Where the platform's answer has no readable
   * stream, the whole body is awaited under one receive timer. Either timer aborts the request
   * and counts as a timeout.
   */
  private async _request(request: _Request): Promise<Body> {
    const { path } = request;
    let url = this._base + path;
    if (request.query) {
      const search = Object.entries(request.query)
        .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
        .join('&');
      if (search !== '') url += '?' + search;
    }

    const headers: Record<string, string> = { ...request.headers, Accept: 'application/json' };
    const token = this.readToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    let body: string | FormData | undefined;
    if (request.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(request.json);
    } else if (request.form) {
      body = request.form;
    }

    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
    };
    const fail = (): _HttpFailure => new _HttpFailure(timedOut ? 'timeout' : 'network', path, null, null, token);

    try {
      // fetch cannot tell the connection from the wait for the first byte, so until the headers
      // arrive both limits apply one after the other: connecting (12 s) then the answer (25 s).
      arm(request.form ? this._uploadTimeoutMs : this._connectTimeoutMs + this._receiveTimeoutMs);
      let response: Response;
      try {
        response = await this._fetch(url, { method: request.method, headers, body, signal: controller.signal });
      } catch {
        throw fail();
      }

      arm(this._receiveTimeoutMs);
      let bytes: Uint8Array | null = null;
      let text: string | null = null;
      try {
        const reader = response.body && typeof response.body.getReader === 'function' ? response.body.getReader() : null;
        if (reader) {
          const chunks: Uint8Array[] = [];
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            if (value) chunks.push(value);
            arm(this._receiveTimeoutMs);
          }
          bytes = _concat(chunks);
        } else {
          text = await response.text();
        }
      } catch {
        throw fail();
      }
      if (timedOut) throw fail();

      const ok = response.status >= 200 && response.status <= 299;
      const decoded = _decode(response.headers.get('content-type'), bytes, text);
      if (!ok) {
        // An error answer whose JSON is broken still carries its status.
        throw new _HttpFailure('status', path, response.status, decoded.ok ? decoded.value : null, token);
      }
      if (!decoded.ok) throw new _HttpFailure('network', path);
      return decoded.value;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }
}

/** A path segment with the characters that would change the path escaped. */
function _segment(value: string): string {
  return encodeURIComponent(value);
}

function _concat(chunks: Uint8Array[]): Uint8Array {
  let length = 0;
  for (const c of chunks) length += c.length;
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/**
 * The body as the answer readers see it: JSON when the content type says JSON (an empty body is
 * null), otherwise the text (malformed UTF-8 replaced). `ok` is false for JSON that does not parse.
 */
function _decode(
  contentType: string | null,
  bytes: Uint8Array | null,
  text: string | null,
): { ok: true; value: Body } | { ok: false } {
  const source = text ?? new TextDecoder('utf-8').decode(bytes ?? new Uint8Array(0));
  if (!_isJsonType(contentType)) return { ok: true, value: source };
  if (source.trim() === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(source) as unknown };
  } catch {
    return { ok: false };
  }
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

/**
 * Adds the file part. A Blob is used where the platform can make one from bytes; React Native's
 * Blob cannot, and its FormData takes a file described by a URI instead, here a data: URI.
 */
function _appendFile(form: FormData, name: string, bytes: Uint8Array | Blob, fileName: string, type: string): void {
  if (typeof Blob !== 'undefined' && bytes instanceof Blob) {
    const blob = bytes.type === type ? bytes : bytes.slice(0, bytes.size, type);
    form.append(name, blob, fileName);
    return;
  }
  const data = bytes as Uint8Array;
  let blob: Blob | null = null;
  try {
    blob = new Blob([data as BlobPart], { type });
  } catch {
    blob = null;
  }
  if (blob !== null && blob.size === data.byteLength) {
    form.append(name, blob, fileName);
    return;
  }
  const file = { uri: `data:${type};base64,${_base64(data)}`, name: fileName, type };
  form.append(name, file as unknown as Blob);
}

const _alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function _base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    out += _alphabet[(n >> 18) & 63] + _alphabet[(n >> 12) & 63];
    out += i + 1 < bytes.length ? _alphabet[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? _alphabet[n & 63] : '=';
  }
  return out;
}
