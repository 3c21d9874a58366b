import type { KeyValueStorage } from '../storage';

/**
 * The per-installation identifier: the same text on every call until the
 * app's data is cleared. Never fails: a missing, unreadable or corrupt value is
 * replaced by a fresh one from `newId`.
 */
export type GetDeviceId = (storage?: KeyValueStorage, newId?: () => string) => Promise<string>;
