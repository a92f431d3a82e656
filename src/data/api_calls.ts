/**
 * The calls of the pharmacy's API as the app makes them (`OrvenaApi`), with their options and
 * those of the HTTP client. Types only: `HttpOrvenaApi` (api.ts) is the client that makes them.
 */
import type {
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
