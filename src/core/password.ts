/**
 * The password rule of sign-up, new password and change password. The same rule
 * is told to the user in one sentence on the sign-in screen.
 */

const LINE_BREAK = /[\n\r\u2028\u2029]/;

/** At least 8 UTF-16 units and no line break, with a digit, one of !@#$%^&*, a small and a capital ASCII letter. */
export function checkPassword(candidate: unknown): boolean {
  if (typeof candidate !== 'string') return false;
  return (
    candidate.length >= 8 &&
    !LINE_BREAK.test(candidate) &&
    /[0-9]/.test(candidate) &&
    /[!@#$%^&*]/.test(candidate) &&
    /[a-z]/.test(candidate) &&
    /[A-Z]/.test(candidate)
  );
}
