/**
 * The browser's localStorage behind the storage contract. Where localStorage is
 * missing or refuses (private mode, server rendering), values live in memory for
 * the page's life instead of failing the caller.
 */
import { createMemoryStorage } from './memory';
import type { KeyValueStorage } from './types';

function browserStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

const fallback = createMemoryStorage();

export const keyValueStorage: KeyValueStorage = {
  async getItem(key) {
    const storage = browserStorage();
    return storage ? storage.getItem(key) : fallback.getItem(key);
  },
  async setItem(key, value) {
    const storage = browserStorage();
    if (storage) storage.setItem(key, value);
    else await fallback.setItem(key, value);
  },
  async removeItem(key) {
    const storage = browserStorage();
    if (storage) storage.removeItem(key);
    else await fallback.removeItem(key);
  },
};

export type { KeyValueStorage } from './types';
export { createMemoryStorage } from './memory';
