/**
 * The stored credentials: the JSON text of `{ email, password }` under
 * "credentials" in secure storage, or the JSON text null after sign-out. They
 * are the only source of the silent sign-in at start. In the browser build
 * secure storage keeps them encrypted (platform/secure-storage/sealed.ts); a
 * value it cannot open, or a read over its time limit, is no record here, so
 * the pilot signs in again.
 */
import { log } from '@/core';
import { secureStorage, type SecureStorage } from '@/platform/secure-storage';

export const CREDENTIALS_KEY = 'credentials';

export type Credentials = { email: string; password: string };

/**
 * The stored record, or undefined when none is stored, it is null, or it cannot
 * be read. A record that does not parse is logged as unreadable and nothing of
 * it: a parser's message quotes the text, password and all.
 */
export async function getCredentials(
  storage: SecureStorage = secureStorage,
): Promise<Credentials | undefined> {
  let stored: string | null;
  try {
    stored = await storage.getItem(CREDENTIALS_KEY);
  } catch (error) {
    log.warn('Could not read the stored credentials', error);
    return undefined;
  }
  if (stored === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    log.warn('The stored credentials are unreadable');
    return undefined;
  }
  if (parsed === null) return undefined;
  const { email, password } =
    typeof parsed === 'object'
      ? (parsed as Record<string, unknown>)
      : ({} as Record<string, unknown>);
  if (typeof email !== 'string' || typeof password !== 'string') {
    log.warn('The stored credentials are unreadable');
    return undefined;
  }
  return { email, password };
}

/** Stores the record, or null; a failure is only logged. */
export async function storeCredentials(
  credentials: Credentials | null,
  storage: SecureStorage = secureStorage,
): Promise<void> {
  try {
    await storage.setItem(CREDENTIALS_KEY, JSON.stringify(credentials));
  } catch (error) {
    log.warn('Could not store the credentials', error);
  }
}
