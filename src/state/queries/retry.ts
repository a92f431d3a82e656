// When a failed fetch of the server's data is asked again by itself, and after how long. Every
// query of the app uses these rules (the query client's defaults); the queries whose 404 is an
// answer use `retryUnlessNotFound` instead.
import { ApiException, isApiFailure } from '../../data/api';

/** Automatic retries of a failed fetch: only ApiExceptions, at most 10. */
export const MAX_RETRIES = 10;

/** The pause before retry number `attempt + 1`: 200 ms, doubling, at most 6.4 s. */
export function retryDelay(attempt: number): number {
  return Math.min(200 * 2 ** attempt, 6400);
}

export function shouldRetry(failureCount: number, error: unknown): boolean {
  // A 401 has already ended the session through the client's hook: asking again cannot succeed,
  // and the customer should read "Su sesión venció" at once, not after half a minute of retries.
  if (isApiFailure(error, 'unauthorized')) return false;
  // A request the server never answered has already waited the client's whole timeout (37 s):
  // ten more would keep a spinner on screen for some seven minutes. The customer reads that the
  // connection is slow and retries when they choose.
  if (isApiFailure(error, 'timeout')) return false;
  return error instanceof ApiException && failureCount < MAX_RETRIES;
}

/** The server's 404: what was asked for is not there (for this customer). */
export function isNotFound(error: unknown): boolean {
  return isApiFailure(error, 'notFound');
}

/** The retry rule of a query whose 404 is the answer (it is not there): it is not asked again. */
export function retryUnlessNotFound(failureCount: number, error: unknown): boolean {
  return !isNotFound(error) && shouldRetry(failureCount, error);
}
