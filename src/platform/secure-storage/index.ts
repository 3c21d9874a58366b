/**
 * The browser build has no keychain: expo-secure-store has no web module. The
 * browser build is for development and end-to-end tests against the local
 * sandbox, so its "secure" storage is the page's localStorage under a prefix.
 * Never ship the browser build to pilots with real accounts.
 */
import { keyValueStorage } from '../storage';

import type { SecureStorage } from './types';

const PREFIX = 'secure:';

export const secureStorage: SecureStorage = {
  getItem: (key) => keyValueStorage.getItem(PREFIX + key),
  setItem: (key, value) => keyValueStorage.setItem(PREFIX + key, value),
};

export type { SecureStorage } from './types';
