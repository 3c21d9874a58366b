/**
 * Outside pages on the phone. The in-app browser (terms, privacy, articles)
 * shows a page over the app; the system's URL handler hands an address to the
 * app that claims it (the video site's own app), else to the browser.
 */
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { log } from '@/core';

import type { Browser } from './types';

export async function openInAppBrowser(url: string): Promise<void> {
  try {
    await WebBrowser.openBrowserAsync(url);
  } catch (error) {
    log.warn('Could not open the in-app browser', { url, error });
  }
}

export async function openWithSystem(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch (error) {
    log.warn('No app opened the address', { url, error });
  }
}

/** This module as its contract (types.ts) says. */
export const browser: Browser = { openInAppBrowser, openWithSystem };

export type { Browser } from './types';
