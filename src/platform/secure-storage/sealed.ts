/**
 * Secure storage for the browser build, which has no keychain. Each value is
 * encrypted (AES-GCM, a fresh 96-bit IV each time, the entry's name as
 * additional data so entries cannot be swapped) with one key that the page
 * generates as non-extractable: script can use it but never read it out. The
 * key lives in IndexedDB (a CryptoKey survives there by structured clone);
 * the IV and ciphertext live in localStorage under "sealed:<name>".
 *
 * - A clear-text value from earlier builds ("secure:<name>") is read once,
 *   stored sealed, and removed whatever the outcome: it is never left behind.
 * - A sealed value that cannot be opened (key gone with the site's data,
 *   entry damaged or tampered with) reads as nothing stored, and is dropped.
 * - Every call is bounded by a time limit, and a hung database is opened
 *   anew at the next call; a call over its limit rejects.
 * - Where the page has no IndexedDB or no Web Crypto (private windows of some
 *   browsers, a page served over plain http from another machine), values are
 *   kept in memory for the page's life rather than stored in clear.
 *
 * This guards the password at rest (a copied profile, a look at the storage
 * panel), not against script running in the page: that script can use the key
 * as the app does.
 */
import { log } from '@/core';

import type { KeyValueStorage } from '../storage';
import type { SecureStorage } from './types';

export const KEY_DATABASE = 'rookwing-keys';
const KEY_STORE = 'keys';
const KEY_NAME = 'secure-storage';
export const SEALED_PREFIX = 'sealed:';
/** Where earlier builds kept values in clear. */
export const CLEAR_PREFIX = 'secure:';
const DEFAULT_TIME_LIMIT_MS = 3000;

type Envelope = { iv: string; data: string };

export type SealedStorageOptions = {
  /** Where the sealed values (and the clear ones of earlier builds) are: the page's localStorage. */
  values: KeyValueStorage;
  /** The page's IndexedDB; none means values last as long as the page. */
  indexedDb: IDBFactory | undefined;
  /** The page's Web Crypto; none (or no `subtle`) means values last as long as the page. */
  crypto: Crypto | undefined;
  /** The longest any one call may take. */
  timeLimitMs?: number;
};

export function createSealedStorage({
  values,
  indexedDb,
  crypto,
  timeLimitMs = DEFAULT_TIME_LIMIT_MS,
}: SealedStorageOptions): SecureStorage {
  const subtle = crypto?.subtle;
  if (!indexedDb || !crypto || !subtle) return memoryStorage(values, timeLimitMs);

  let database: Promise<IDBDatabase> | undefined;
  const connect = (): Promise<IDBDatabase> => {
    if (!database) {
      const opening = within(timeLimitMs, 'Opening the key database', openKeyDatabase(indexedDb));
      database = opening;
      const forget = () => {
        if (database === opening) database = undefined;
      };
      opening.then((db) => {
        db.onversionchange = () => {
          db.close();
          forget();
        };
        db.onclose = forget;
      }, forget);
    }
    return database;
  };

  /** The page's key; made (once, whichever tab is first) only when something is to be sealed. */
  async function pageKey(shouldCreate: boolean): Promise<CryptoKey | undefined> {
    const db = await connect();
    const found = await request<CryptoKey | undefined>(
      db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_NAME),
    );
    if (found || !shouldCreate) return found;
    const made = await subtle!.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Read again inside one read-write transaction: another tab may have made one meanwhile.
    return new Promise((resolve, reject) => {
      const tx = db.transaction(KEY_STORE, 'readwrite');
      const keys = tx.objectStore(KEY_STORE);
      let chosen: CryptoKey = made;
      const reading = keys.get(KEY_NAME);
      reading.onsuccess = () => {
        if (reading.result) chosen = reading.result as CryptoKey;
        else keys.put(made, KEY_NAME);
      };
      tx.oncomplete = () => resolve(chosen);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('The key transaction was aborted'));
    });
  }

  async function seal(name: string, value: string): Promise<void> {
    const key = (await pageKey(true))!;
    const iv = crypto!.getRandomValues(new Uint8Array(12));
    const data = await subtle!.encrypt(
      { name: 'AES-GCM', iv, additionalData: utf8(name) },
      key,
      utf8(value),
    );
    const envelope: Envelope = { iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
    await values.setItem(SEALED_PREFIX + name, JSON.stringify(envelope));
    await values.removeItem(CLEAR_PREFIX + name);
  }

  /** The value, or undefined when it cannot be opened (the entry is then dropped). */
  async function open(name: string, sealed: string): Promise<string | undefined> {
    const key = await pageKey(false);
    try {
      if (!key) throw new Error('The key is gone');
      const { iv, data } = JSON.parse(sealed) as Envelope;
      const clear = await subtle!.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: utf8(name) },
        key,
        fromBase64(data),
      );
      return new TextDecoder().decode(clear);
    } catch {
      // Not a fault of the app (the site's data was cleared, say), so no warning. Nothing of
      // the entry or the error goes to the log: both may quote it.
      log.debug('A sealed value could not be opened; it is dropped', { name });
      await values.removeItem(SEALED_PREFIX + name);
      return undefined;
    }
  }

  return {
    getItem: (name) =>
      within(timeLimitMs, 'Reading secure storage', async () => {
        const sealed = await values.getItem(SEALED_PREFIX + name);
        if (sealed !== null) return (await open(name, sealed)) ?? null;
        const clear = await values.getItem(CLEAR_PREFIX + name);
        if (clear === null) return null;
        try {
          await seal(name, clear);
        } catch (error) {
          log.warn('A clear value of an earlier build could not be sealed; it is dropped', error);
        } finally {
          await values.removeItem(CLEAR_PREFIX + name);
        }
        return clear;
      }),
    setItem: (name, value) =>
      within(timeLimitMs, 'Writing secure storage', () => seal(name, value)),
  };
}

/** No IndexedDB or Web Crypto: the page's memory, never localStorage in clear. */
function memoryStorage(values: KeyValueStorage, timeLimitMs: number): SecureStorage {
  log.debug('Secure storage: no IndexedDB or Web Crypto here; secrets last as long as the page');
  const held = new Map<string, string>();
  return {
    getItem: (name) =>
      within(timeLimitMs, 'Reading secure storage', async () => {
        const kept = held.get(name);
        if (kept !== undefined) return kept;
        const clear = await values.getItem(CLEAR_PREFIX + name);
        if (clear !== null) {
          held.set(name, clear);
          await values.removeItem(CLEAR_PREFIX + name);
        }
        return clear;
      }),
    setItem: (name, value) =>
      within(timeLimitMs, 'Writing secure storage', async () => {
        held.set(name, value);
        await values.removeItem(CLEAR_PREFIX + name);
      }),
  };
}

function openKeyDatabase(indexedDb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDb.open(KEY_DATABASE, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(KEY_STORE);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
    opening.onblocked = () => reject(new Error('The key database is blocked by another tab'));
  });
}

function request<T>(pending: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result as T);
    pending.onerror = () => reject(pending.error);
  });
}

/** `work`, or a rejection once `ms` have passed without its answer. */
function within<T>(ms: number, what: string, work: Promise<T> | (() => Promise<T>)): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  const running = typeof work === 'function' ? work() : work;
  return Promise.race([running, limit]).finally(() => clearTimeout(timer));
}

const utf8 = (text: string) => new TextEncoder().encode(text);

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  if (typeof text !== 'string') throw new Error('Not base64 text');
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}
