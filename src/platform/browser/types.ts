/**
 * Opening outside pages; a failure is logged, never thrown. No opener ever
 * replaces the app's own page: on the phone the page shows over the app, in
 * the browser build it opens in a new tab, so Back in the app still works.
 */
export interface Browser {
  /** Shows the page over the app (terms, privacy, articles); a new tab in the browser. */
  openInAppBrowser(url: string): Promise<void>;
  /**
   * Hands the address to the app that claims it (the video site's own app),
   * else to the browser; a new tab in the browser.
   */
  openWithSystem(url: string): Promise<void>;
}
