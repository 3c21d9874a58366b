import type { KeyValueStorage } from './types';

/** An in-memory storage of the same contract, for tests and as the browser's last resort. */
export function createMemoryStorage(initial: Record<string, string> = {}): KeyValueStorage & {
  /** What is stored now, for assertions. */
  snapshot(): Record<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    async getItem(key) {
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      values.set(key, value);
    },
    async removeItem(key) {
      values.delete(key);
    },
    snapshot: () => Object.fromEntries(values),
  };
}
