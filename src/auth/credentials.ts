/**
 * The stored credentials: the JSON text of `{ email, password }` under
 * "credentials" in secure storage, or the JSON text null after sign-out. They
 * are the only source of the silent sign-in at start.
 */
import { log } from '@/core';
import { secureStorage, type SecureStorage } from '@/platform/secure-storage';

export const CREDENTIALS_KEY = 'credentials';

export type Credentials = { email: string; password: string };

/** The stored record, or undefined when none is stored, it is null, or it cannot be read. */
export async function getCredentials(
  storage: SecureStorage = secureStorage,
): Promise<Credentials | undefined> {
  try {
    const stored = await storage.getItem(CREDENTIALS_KEY);
    if (stored === null) return undefined;
    const parsed: unknown = JSON.parse(stored);
    if (parsed === null || typeof parsed !== 'object') return undefined;
    const { email, password } = parsed as Record<string, unknown>;
    if (typeof email !== 'string' || typeof password !== 'string') return undefined;
    return { email, password };
  } catch (error) {
    log.warn('Could not read the stored credentials', error);
    return undefined;
  }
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
