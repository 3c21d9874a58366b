/**
 * After an account is deleted, nothing of it stays on the device. The sign-out
 * that follows the deletion already stores null as the credentials and sends
 * the push unsubscription; this clears the rest: the pilot's flights waiting in
 * the flight outbox, the copies of replies kept for offline, and the request
 * state of every operation set.
 */
import { resetApiState } from '@/backend/store';
import { guardStore, log, removePilotFlights, type FlightStore } from '@/core';
import { flightStore } from '@/platform/flight-store';
import { forgetReplyCopies } from '@/auth/offline-copy';

type Forgetter = (userId: number) => Promise<unknown>;
const forgetters = new Set<Forgetter>();

/**
 * Registers what holds a pilot's data in memory (the receiver's outbox), so
 * that it forgets the pilot before the stored copy is cleaned; gives the
 * unregistration.
 */
export function onAccountForgotten(forgetter: Forgetter): () => void {
  forgetters.add(forgetter);
  return () => forgetters.delete(forgetter);
}

export async function forgetAccount(
  userId: number | undefined,
  store: FlightStore = guardStore(flightStore),
  resetRequestStates: () => void = resetApiState,
): Promise<void> {
  if (typeof userId === 'number') {
    for (const forgetter of forgetters) {
      await forgetter(userId).catch((error: unknown) =>
        log.warn('Could not forget the account in memory', { error }),
      );
    }
    await removePilotFlights(store, userId).catch((error: unknown) =>
      log.warn("Could not remove the pilot's flights from the flight store", { error }),
    );
    await forgetReplyCopies(userId);
  }
  resetRequestStates();
}
