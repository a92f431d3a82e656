/** The headers of every answer, and the raw answer for requests that never became one. */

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
