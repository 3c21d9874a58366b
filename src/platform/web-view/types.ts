/**
 * The web view contract: a page at an address, filling its box, with every
 * navigation inside it checked first. A navigation the caller allows happens
 * in the view; any other is refused, the page stays as it was, and the caller
 * hears of it (to open it in the in-app browser, say). Without `isAllowed`
 * every navigation happens in the view.
 *
 * The phone asks react-native-webview before each top-frame navigation (frames
 * inside the page load as the page wants). The browser build shows an
 * `<iframe>`, which cannot watch a page of another origin: a page there takes
 * part by posting a `WebViewNavigation` message to its parent instead of
 * following a link (the sandbox's pages do), and a page that does not is
 * followed unchecked. The browser build is for development only.
 */
import type { StyleProp, ViewStyle } from 'react-native';

export type WebViewProps = {
  /** Address of the first page. A new address loads afresh, its history gone. */
  url: string;
  /** Whether a navigation to this address may happen inside the view. */
  isAllowed?: (url: string) => boolean;
  /** A navigation the view refused. */
  onRefused?: (url: string) => void;
  /** A video player: full screen allowed, playback without a tap. */
  isMediaPlayer?: boolean;
  /** Accessible name of the page's frame. */
  title?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** What a framed page posts to its parent in place of following a link. */
export type WebViewNavigation = { type: 'rookwing:navigate'; url: string };

export const NAVIGATION_MESSAGE = 'rookwing:navigate';

/** The address a posted message asks to go to, or undefined for any other message. */
export function navigationOf(data: unknown): string | undefined {
  if (data === null || typeof data !== 'object') return undefined;
  const { type, url } = data as Partial<WebViewNavigation>;
  if (type !== NAVIGATION_MESSAGE || typeof url !== 'string') return undefined;
  return /^https?:\/\//i.test(url) ? url : undefined;
}

/** The view's answer to a navigation: true lets it happen in the view. */
export function decideNavigation(
  url: string,
  { isAllowed, onRefused }: Pick<WebViewProps, 'isAllowed' | 'onRefused'>,
): boolean {
  if (!isAllowed || isAllowed(url)) return true;
  onRefused?.(url);
  return false;
}
