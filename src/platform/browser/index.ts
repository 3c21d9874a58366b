/**
 * The in-app browser for outside pages (terms, privacy, articles). On the phone
 * a browser sheet over the app; in the browser build a new tab.
 */
import * as WebBrowser from 'expo-web-browser';

import { log } from '@/core';

export async function openInAppBrowser(url: string): Promise<void> {
  try {
    await WebBrowser.openBrowserAsync(url);
  } catch (error) {
    log.warn('Could not open the in-app browser', { url, error });
  }
}
