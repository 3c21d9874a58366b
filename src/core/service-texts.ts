/**
 * Refusal texts of the service that the app shows as they are sent; the
 * sandbox answers with the same constants.
 */

/** A password sent for an account whose sign-in is locked after too many wrong ones. */
export const TOO_MANY_ATTEMPTS = 'Too many attempts, try again later';
