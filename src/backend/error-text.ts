/**
 * The notice of a failed write. A 400 whose body is a text is the service
 * refusing what was sent, in words the pilot can act on ("Name is too long");
 * every other failure (no connection, a refusal inside a 2xx reply, a 5xx, a
 * 404 of an address) has no words for the pilot and is "Something went wrong".
 */
export const SOMETHING_WENT_WRONG = 'Something went wrong';

export function errorText(error: unknown): string {
  if (typeof error !== 'object' || error === null) return SOMETHING_WENT_WRONG;
  const { status, data } = error as { status?: unknown; data?: unknown };
  return status === 400 && typeof data === 'string' && data.trim() !== ''
    ? data
    : SOMETHING_WENT_WRONG;
}
