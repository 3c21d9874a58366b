/** Opening outside pages; a failure is logged, never thrown. */
export interface Browser {
  /** Shows the page over the app (terms, privacy, articles). */
  openInAppBrowser(url: string): Promise<void>;
  /** Hands the address to the app that claims it (the video site's own app), else to the browser. */
  openWithSystem(url: string): Promise<void>;
}
