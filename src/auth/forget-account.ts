/**
 * After an account is deleted, nothing of it stays on the device. The sign-out
 * that follows the deletion already stores null as the credentials and sends
 * the push unsubscription; this clears the rest: the pilot's flights waiting in
 * the flight outbox, and the request state of every operation set.
 */
import { resetApiState } from '@/backend/store';
import { removeUserFlights } from '@/core';
import { keyValueStorage, type KeyValueStorage } from '@/platform/storage';

export async function forgetAccount(
  userId: number | undefined,
  storage: KeyValueStorage = keyValueStorage,
  resetRequestStates: () => void = resetApiState,
): Promise<void> {
  if (typeof userId === 'number') await removeUserFlights(storage, userId);
  resetRequestStates();
}
