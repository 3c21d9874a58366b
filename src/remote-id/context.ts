/**
 * What screens get from the Remote ID receiver through `useRemoteId`. The
 * tracked aircraft live in an external store read with `usePeripherals`
 * (useSyncExternalStore), notified at most once per animation frame, so a
 * field full of aircraft does not re-render the app per advertisement.
 */
import { createContext, useContext, useSyncExternalStore } from 'react';

import type { RegisteredRemoteId } from '@/backend/records';
import type {
  ExportedPoint,
  FinishedFlight,
  ServiceFlightRef,
  SubmitResult,
  TrackedAircraft,
  TrackerSnapshot,
  WatchdogEntry,
} from '@/core';

export type RemoteIdStatus = 'disabled' | 'enabled' | 'ready' | 'failed';

export type RemoteIdContextValue = {
  status: RemoteIdStatus;
  /** The adapter state last reported: "on", "off", "turning_on", "turning_off", "unauthorized", … */
  bleState: string;
  /** Location services on / off; undefined without location permission. */
  locationState: boolean | undefined;
  isScanning: boolean;
  /** The user's registered modules, as GetAllUserRemoteId gave them. */
  userRemoteId: readonly RegisteredRemoteId[];
  /** Fetches the user's modules again. */
  refreshUserRemoteId(): void;
  /** Drops the tracked aircraft with that device `id` from the list. */
  removeRemoteIdFromMap(id: string): void;
  /** Restarts the current flight of that aircraft (start time now, empty track). */
  resetRemoteIdFlight(id: string): void;
  /** Shows or hides that aircraft's track on the live map. */
  setTrackVisible(id: string, visible: boolean): void;
  /** Stores a flight on the phone and sends it; one the service cannot take now waits there. */
  saveFlight(flight: FinishedFlight): Promise<SubmitResult>;
  /**
   * The signed-in pilot's flight as this phone recorded it, each point with
   * the time it was heard; undefined for a flight the phone did not record.
   */
  localTrackOf(flight: ServiceFlightRef): Promise<ExportedPoint[] | undefined>;
  /** The "Ready to fly" watchdog's timeline of a flight this phone recorded; undefined where none. */
  localWatchdogOf?(flight: ServiceFlightRef): Promise<WatchdogEntry[] | undefined>;
  /** Removes the phone's copy of a flight (the pilot deleted it). */
  forgetLocalFlight(flight: ServiceFlightRef): Promise<void>;
  /** The tracked aircraft as an external store. */
  subscribe(listener: () => void): () => void;
  getSnapshot(): TrackerSnapshot;
};

export const RemoteIdContext = createContext<RemoteIdContextValue | undefined>(undefined);

export function useRemoteId(): RemoteIdContextValue {
  const value = useContext(RemoteIdContext);
  if (!value) throw new Error('useRemoteId is used outside the RemoteIdProvider');
  return value;
}

/** `peripherals`: the tracked aircraft in order of creation. */
export function usePeripherals(): readonly TrackedAircraft[] {
  const { subscribe, getSnapshot } = useRemoteId();
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot).peripherals;
}
