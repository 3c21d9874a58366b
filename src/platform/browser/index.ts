/** Outside pages in the browser build: a new tab (new-tab.ts says why). */
import { newTabBrowser } from './new-tab';

export const { openInAppBrowser, openWithSystem } = newTabBrowser;

/** This module as its contract (types.ts) says. */
export const browser = newTabBrowser;

export type { Browser } from './types';
