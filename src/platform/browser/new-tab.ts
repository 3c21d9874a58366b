/**
 * Outside pages in the browser build: always a new tab. expo-linking's web
 * openURL sets the page's own location (the app is gone and Back starts it
 * cold) and expo-web-browser opens a small popup window; neither is wanted.
 * The tab gets no handle on the app's page (noopener) and no referrer.
 */
import { log } from '@/core';

import type { Browser } from './types';

export async function openInNewTab(url: string): Promise<void> {
  try {
    if (typeof window === 'undefined') throw new Error('No window to open a tab from');
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch (error) {
    log.warn('Could not open a new tab', { url, error });
  }
}

/** This module as its contract (types.ts) says: both openers are a new tab. */
export const newTabBrowser: Browser = {
  openInAppBrowser: openInNewTab,
  openWithSystem: openInNewTab,
};
