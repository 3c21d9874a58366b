/**
 * What kind of failure a request's error is, for the words shown to the pilot.
 * The error is whatever a query gives as `error` or an `unwrap()` throws, or
 * an account operation's failed result (which marks `isUnreachable` itself).
 */

/** RTK's statuses for a request that never reached the service or got no answer in time. */
const UNREACHABLE = new Set<unknown>(['FETCH_ERROR', 'TIMEOUT_ERROR']);

/** The service could not be reached at all: no network, no answer, or no answer in time. */
export function isUnreachable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  if ('isUnreachable' in error && error.isUnreachable === true) return true;
  return 'status' in error && UNREACHABLE.has(error.status);
}
