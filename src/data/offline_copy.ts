/**
 * Answers the web app's service worker (public/sw.js) gave from its own copy rather than from the
 * server: the worker marks them with a header that holds when the copy was received.
 */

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
