/**
 * Flight logging: every finished flight of the pilot's own modules goes
 * through the outbox of the phone's flight store, so none is lost when the
 * service cannot be reached, and the phone keeps its own copy of each (with
 * the time of every point) while its pilot is signed in here. Waiting flights
 * are sent at launch, when a pilot signs in and when the app comes back to the
 * front; flights queued by an earlier version move to the flight store first.
 */
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { onAccountForgotten } from '@/auth/forget-account';
import {
  createFlightOutbox,
  findLocalFlight,
  guardStore,
  log,
  migrateLegacyOutbox,
  timedPoints,
  type ExportedPoint,
  type FinishedFlight,
  type ServiceFlightRef,
  type SubmitResult,
  type WatchdogEntry,
} from '@/core';
import { ErrorToast, InfoToast, LINK_LIFETIME_MS, SuccessLinkToast } from '@/ui/notices';

import type { RemoteIdServices } from './services';
import { withWatchdogTimeline } from './watchdog-timelines';

export type FlightLogServices = Pick<
  RemoteIdServices,
  'storage' | 'flights' | 'sendFlight' | 'now'
>;

export type FlightLog = {
  /** Stores a flight on the phone and sends it, and tells the pilot how it went. */
  save(flight: FinishedFlight): Promise<SubmitResult>;
  /** Sends the waiting flights that are due; never rejects. */
  flush(): void;
  /**
   * The pilot signed in now (undefined: none). A pilot who signs out leaves no
   * copies behind; their waiting flights are still delivered.
   */
  setPilot(userId: number | undefined): void;
  /** Drops every flight of that pilot, waiting or kept (the account was deleted). */
  forget(userId: number): Promise<number>;
  /** That pilot's flight as this phone recorded it; undefined for one it did not record. */
  localTrackOf(
    userId: number | undefined,
    flight: ServiceFlightRef,
  ): Promise<ExportedPoint[] | undefined>;
  /** The "Ready to fly" watchdog's timeline of that pilot's flight; undefined where none was kept. */
  localWatchdogOf(
    userId: number | undefined,
    flight: ServiceFlightRef,
  ): Promise<WatchdogEntry[] | undefined>;
  /** Removes the phone's copy of that pilot's flight. */
  forgetLocalFlight(userId: number | undefined, flight: ServiceFlightRef): Promise<void>;
};

export function createFlightLog(
  services: FlightLogServices,
  signedIn: number | undefined,
): FlightLog {
  let pilot = signedIn;
  const flights = guardStore(services.flights);
  const outbox = createFlightOutbox({
    store: services.flights,
    send: services.sendFlight,
    now: services.now,
    keepsCopyOf: (userId) => userId === pilot,
    opened: migrateLegacyOutbox(services.storage, flights).catch((error) =>
      log.warn('Flights stored the old way could not be moved yet', { error }),
    ),
  });

  const flush = () => {
    outbox.flush().catch((error) => log.warn('Flight outbox flush failed', error));
  };

  return {
    async save(flight) {
      const result = await outbox.submit(withWatchdogTimeline(flight));
      if (result.kind === 'delivered') {
        flush();
        // It comes over whatever screen is open, so it closes itself.
        SuccessLinkToast('Flight saved', '/logbook/flights', {}, 'View flights', LINK_LIFETIME_MS);
      } else if (result.kind === 'refused') {
        // Not sent again: the phone keeps its copy, which the pilot can still export.
        ErrorToast('The service refused this flight; it is kept on the phone');
      } else if (result.kind === 'queued') {
        InfoToast(
          result.isSaved
            ? 'Flight kept on the phone: it will be sent when the service can be reached'
            : 'Flight kept for now: it will be sent when the service can be reached',
        );
      }
      return result;
    },
    flush,
    setPilot(userId) {
      const previous = pilot;
      pilot = userId;
      if (previous !== undefined && previous !== userId) {
        outbox
          .forgetCopies(previous)
          .catch((error) => log.warn('Could not clear the signed-out pilot’s flights', { error }));
      }
      if (userId !== undefined) flush();
    },
    forget: (userId) => outbox.forget(userId),
    async localTrackOf(userId, flight) {
      if (userId === undefined) return undefined;
      const stored = await findLocalFlight(flights, userId, flight);
      return stored && timedPoints(stored);
    },
    async localWatchdogOf(userId, flight) {
      if (userId === undefined) return undefined;
      const stored = await findLocalFlight(flights, userId, flight);
      return stored?.times?.watchdog;
    },
    async forgetLocalFlight(userId, flight) {
      if (userId === undefined) return;
      const stored = await findLocalFlight(flights, userId, flight);
      if (stored) await flights.remove([stored.id]);
    },
  };
}

/** The flight log for the provider's whole life, following who is signed in. */
export function useFlightLog(services: FlightLogServices, userId: number | undefined): FlightLog {
  const [flightLog] = useState(() => createFlightLog(services, userId));

  useEffect(() => flightLog.setPilot(userId), [flightLog, userId]);

  // An account deleted on this device: its waiting flights go, from memory and storage.
  useEffect(() => onAccountForgotten((id) => flightLog.forget(id)), [flightLog]);

  // Flights left over from the last run, and those waiting when the app comes back to the front.
  useEffect(() => {
    flightLog.flush();
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') flightLog.flush();
    });
    return () => subscription.remove();
  }, [flightLog]);

  return flightLog;
}
