/** Errors that become answers, and readers for request bodies that never trust their shape. */

export type FieldErrors = Record<string, string[]>;

/** An answer with a status, a Spanish "message" and, for forms, per-field "errors". */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
    /** Extra headers of the answer (Retry-After). */
    readonly headers?: Record<string, string>,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const MSG = {
  invalid: 'Revise los datos marcados.',
  unauthenticated: 'Entre a su cuenta para continuar.',
  notFound: 'No encontramos lo que busca.',
  orderNotFound: 'No encontramos ese pedido.',
  productNotFound: 'Ese producto no existe o ya no está disponible.',
  tooMany: 'Demasiados intentos. Espere un minuto y pruebe otra vez.',
  tooLarge: 'La solicitud es demasiado grande.',
  badJson: 'La solicitud no se pudo leer.',
  server: 'Tuvimos un problema técnico. Intente de nuevo en unos minutos.',
  storeClosed: 'La farmacia no está recibiendo pedidos en línea ahora.',
  badUrl: 'La dirección de la solicitud no es válida.',
  urlTooLong: 'La dirección de la solicitud es demasiado larga.',
  headersTooLarge: 'La dirección o los encabezados de la solicitud son demasiado largos.',
  timeout: 'La solicitud tardó demasiado en llegar. Intente de nuevo.',
  notJson: 'Envíe los datos en formato JSON.',
  noRoute: 'No encontramos esa dirección.',
  tooManyConnections: 'Hay demasiadas conexiones abiertas desde su dirección. Espere un momento y pruebe otra vez.',
  unavailable: 'El servicio no está disponible en este momento.',
} as const;

/**
 * The path of a request address, percent-escapes decoded as the router decodes them (so that
 * "/%61pi/v1/me" reads "/api/v1/me"); the raw path when an escape is broken.
 */
export function requestPath(url: string): string {
  const q = url.indexOf('?');
  const raw = q < 0 ? url : url.slice(0, q);
  if (!raw.includes('%')) return raw;
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** True when a parsed JSON value nests arrays and objects deeper than `max` (walked without recursion). */
export function tooDeep(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth > max) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (child !== null && typeof child === 'object') stack.push([child, depth + 1]);
    }
  }
  return false;
}

/** Headers of every answer, the framework's own error answers included. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};

/** Headers of every answer under /api/, on top of the security headers. */
export const API_HEADERS: Readonly<Record<string, string>> = {
  ...SECURITY_HEADERS,
  'Cache-Control': 'no-store',
};

/**
 * Cache-Control of the public catalogue answers (store, categories, offers, products): kept by a
 * cache only to be asked for again before each use, and read from it only when the server cannot
 * be reached. Every other API answer (the customer's, errors) stays no-store.
 */
export const PUBLIC_API_CACHE = 'no-cache';

/**
 * A complete HTTP/1.1 error answer written straight to a socket, for requests the HTTP parser
 * refused before there was a request to answer (header too large, unreadable request line). The
 * path is not known then, so the answer is the API's: JSON with a Spanish message.
 */
export function rawErrorAnswer(status: number, reason: string, message: string): string {
  const body = JSON.stringify({ message });
  const headers = {
    ...API_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
  };
  const head = Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  return `HTTP/1.1 ${status} ${reason}\r\n${head}\r\n${body}`;
}

/** Collects field errors of a form and throws one 422 with all of them. */
export class FormErrors {
  readonly errors: FieldErrors = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field?: string): boolean {
    return field === undefined ? Object.keys(this.errors).length > 0 : field in this.errors;
  }

  /** Every field's messages in one text, for a screen that shows the message alone. */
  summary(): string {
    return [...new Set(Object.values(this.errors).flat())].join(' ');
  }

  throwIfAny(message: string = MSG.invalid): void {
    if (this.has()) throw new HttpError(422, message, this.errors);
  }
}

export type Body = Record<string, unknown>;

/** The request body as a plain object; anything else reads as an empty one. */
export function bodyObject(body: unknown): Body {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

/** A text member trimmed; null when absent, null, not text-like or empty after trimming. */
export function optText(body: Body, key: string): string | null {
  const v = body[key];
  if (typeof v === 'string') {
    const t = v.trim();
    return t === '' ? null : t;
  }
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** A text member exactly as sent (passwords); null when not a string. */
export function rawText(body: Body, key: string): string | null {
  const v = body[key];
  return typeof v === 'string' ? v : null;
}

/** A whole number member (numbers or digit strings); null when absent or unreadable. */
export function optInt(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return parseInt(v, 10);
  return null;
}

/** true, 1 and "1" (also "true") are true. */
export function flag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

/** A path parameter that must be a positive whole number, or null. */
export function idParam(v: unknown): number | null {
  if (typeof v !== 'string' || !/^\d{1,15}$/.test(v)) return null;
  const n = Number(v);
  return n >= 1 ? n : null;
}
