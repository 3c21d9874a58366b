/** On a phone the stack is the whole history: going back never leaves the app (see `landing.ts`). */
export function isLandingAddress(): boolean {
  return false;
}
