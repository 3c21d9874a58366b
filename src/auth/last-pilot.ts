/**
 * The pilot record of the last sign-in, kept in secure storage beside the
 * credentials, so a launch without network still opens the pilot's hangar and
 * logbook from what this phone saw last. It is only used when the silent
 * sign-in could not reach the service, and only for the e-mail address of the
 * stored credentials; sign-out forgets it.
 */
import { readUser, type CorvaneUser } from '@/backend/records';
import { log } from '@/core';
import { secureStorage, type SecureStorage } from '@/platform/secure-storage';

export const LAST_PILOT_KEY = 'lastPilot';

const sameAddress = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** The kept record of the pilot with that e-mail address, or undefined. */
export async function getLastPilot(
  email: string,
  storage: SecureStorage = secureStorage,
): Promise<CorvaneUser | undefined> {
  try {
    const stored = await storage.getItem(LAST_PILOT_KEY);
    if (stored === null) return undefined;
    const record = readUser(JSON.parse(stored));
    const address = record?.EmailAddress;
    return typeof address === 'string' && sameAddress(address, email) ? record : undefined;
  } catch (error) {
    log.warn('Could not read the last pilot record', error);
    return undefined;
  }
}

/** Keeps the record (or forgets it, with null); a failure is only logged. */
export async function storeLastPilot(
  record: CorvaneUser | null,
  storage: SecureStorage = secureStorage,
): Promise<void> {
  try {
    await storage.setItem(LAST_PILOT_KEY, JSON.stringify(record));
  } catch (error) {
    log.warn('Could not keep the last pilot record', error);
  }
}
