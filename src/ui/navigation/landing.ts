/**
 * In the browser: whether the address shown is the one this page was loaded
 * at (a link or a reload), so the browser's history holds nothing of the app
 * behind it. The stack still has its first screen beneath such a screen, but
 * going back through the router would step the browser's history back, out
 * of the app or onto whatever page came before. (`landing.native.ts`: a phone
 * has no such history.)
 */
const landing = typeof window === 'undefined' ? '' : window.location.pathname;

export function isLandingAddress(): boolean {
  return typeof window !== 'undefined' && window.location.pathname === landing;
}
