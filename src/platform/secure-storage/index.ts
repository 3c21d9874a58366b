/**
 * The browser build has no keychain (expo-secure-store has no web module):
 * values are sealed with a key the page cannot read out (sealed.ts says how).
 */
import { keyValueStorage } from '../storage';
import { createSealedStorage } from './sealed';
import type { SecureStorage } from './types';

/** A page global, or undefined where reading it is refused (sandboxed frames). */
function pageGlobal<T>(read: () => T | undefined): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

export const secureStorage: SecureStorage = createSealedStorage({
  values: keyValueStorage,
  indexedDb: pageGlobal(() => (typeof indexedDB === 'undefined' ? undefined : indexedDB)),
  crypto: pageGlobal(() => (typeof crypto === 'undefined' ? undefined : crypto)),
});

export type { SecureStorage } from './types';
