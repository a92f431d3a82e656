/**
 * One HTTP request of the API client with its timeouts, and the decoding of its answer. A
 * failure is an `HttpFailure`, which the client translates into what the customer reads.
 */

/** A failure of the HTTP layer, before it is translated. */
export class HttpFailure extends Error {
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
export type Body = unknown;

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  query?: Record<string, string | number>;
  json?: unknown;
  form?: FormData;
  headers?: Record<string, string>;
}

const CONTENT_TYPES: Record<string, string> = {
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
  return CONTENT_TYPES[fileName.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

function isJsonType(contentType: string | null): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return /^(application|text)\/([\w.-]+\+)?json$/.test(mime);
}

/** The client's limits, in milliseconds (see `HttpOrvenaApiOptions`). */
export interface RequestTimeouts {
  connectMs: number;
  receiveMs: number;
  uploadMs: number;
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
export async function sendRequest(
fetchFn: typeof fetch,
base: string,
token: string | null,
timeouts: RequestTimeouts,
request: HttpRequest,
  /** Told of every answer's status and headers as they arrive (where it came from, say). */
  { onResponse }: { onResponse?: (response: Response) => void } = {},
): Promise<Body> {
  const { path } = request;
  let url = base + path;
  if (request.query) {
    const search = Object.entries(request.query)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
      .join('&');
    if (search !== '') url += '?' + search;
  }

  const headers: Record<string, string> = { ...request.headers, Accept: 'application/json' };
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
  const fail = (): HttpFailure => new HttpFailure(timedOut ? 'timeout' : 'network', path, null, null, token);

  try {
    // fetch cannot tell the connection from the wait for the first byte, so until the headers
    // arrive both limits apply one after the other: connecting (12 s) then the answer (25 s).
    arm(request.form ? timeouts.uploadMs : timeouts.connectMs + timeouts.receiveMs);
    let response: Response;
    try {
      response = await fetchFn(url, { method: request.method, headers, body, signal: controller.signal });
    } catch {
      throw fail();
    }
    onResponse?.(response);

    arm(timeouts.receiveMs);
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
          arm(timeouts.receiveMs);
        }
        bytes = concat(chunks);
      } else {
        text = await response.text();
      }
    } catch {
      throw fail();
    }
    if (timedOut) throw fail();

    const ok = response.status >= 200 && response.status <= 299;
    const decoded = decode(response.headers.get('content-type'), bytes, text);
    if (!ok) {
      // An error answer whose JSON is broken still carries its status.
      throw new HttpFailure('status', path, response.status, decoded.ok ? decoded.value : null, token);
    }
    if (!decoded.ok) throw new HttpFailure('network', path);
    return decoded.value;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

function concat(chunks: Uint8Array[]): Uint8Array {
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
function decode(
  contentType: string | null,
  bytes: Uint8Array | null,
  text: string | null,
): { ok: true; value: Body } | { ok: false } {
  const source = text ?? new TextDecoder('utf-8').decode(bytes ?? new Uint8Array(0));
  if (!isJsonType(contentType)) return { ok: true, value: source };
  if (source.trim() === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(source) as unknown };
  } catch {
    return { ok: false };
  }
}


/**
 * Adds the file part. A Blob is used where the platform can make one from bytes; React Native's
 * Blob cannot, and its FormData takes a file described by a URI instead, here a data: URI.
 */
export function appendFile(form: FormData, name: string, bytes: Uint8Array | Blob, fileName: string, type: string): void {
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
  const file = { uri: `data:${type};base64,${base64(data)}`, name: fileName, type };
  form.append(name, file as unknown as Blob);
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    out += BASE64_ALPHABET[(n >> 18) & 63] + BASE64_ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64_ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64_ALPHABET[n & 63] : '=';
  }
  return out;
}
