/**
 * The Remote ID receiver, for the app's whole life. It composes reception
 * (the BLE scan, reception.ts), the tracker that every advertisement feeds in
 * arrival order, the lost check every 5000 ms, flight logging for the pilot's
 * own modules (flight-log.ts) and the frame notifier the screens read the
 * tracked aircraft from (frame-notifier.ts). Everything outside comes in
 * through `services`.
 */
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';

import { useAuth } from '@/auth/context';
import { CACHED, useGetRemoteIdGpsIntervalQuery } from '@/backend/corvane-api';
import {
  createTracker,
  LOST_CHECK_PERIOD_MS,
  log,
  type Advertisement,
  type TrackerSnapshot,
} from '@/core';

import { RemoteIdContext, type RemoteIdContextValue } from './context';
import { useFlightLog } from './flight-log';
import { createFrameNotifier } from './frame-notifier';
import { useReception } from './reception';
import { useRegisteredModules } from './registered-modules';
import { defaultServices, type RemoteIdServices } from './services';

export { SCAN_RESTART_DELAY_MS } from './reception';
export type { RemoteIdServices } from './services';

export function RemoteIdProvider({
  children,
  services = defaultServices,
}: {
  children: ReactNode;
  services?: RemoteIdServices;
}) {
  const { user, enableRemoteId, enableFlightLogging } = useAuth();
  const userId = typeof user?.Id === 'number' ? user.Id : undefined;

  const [tracker] = useState(createTracker);
  const [aircraft] = useState(() => createFrameNotifier<TrackerSnapshot>(() => tracker.snapshot()));
  const changed = aircraft.notify;

  const flightLog = useFlightLog(services, userId);
  const { userRemoteId, refreshUserRemoteId } = useRegisteredModules(userId, tracker);

  const { now } = services;
  const onAdvertisement = useCallback(
    (advertisement: Advertisement) => {
      tracker.merge(advertisement, now());
      changed();
    },
    [tracker, now, changed],
  );
  const onSwitchedOff = useCallback(() => {
    tracker.clear();
    changed();
  }, [tracker, changed]);
  const { status, bleState, locationState, isScanning } = useReception(
    services,
    enableRemoteId,
    onAdvertisement,
    onSwitchedOff,
  );

  // Who is signed in, and whether their flights are logged.
  useEffect(() => tracker.setUserId(userId), [tracker, userId]);
  useEffect(() => tracker.setFlightLogging(enableFlightLogging), [tracker, enableFlightLogging]);

  // The GPS interval, from the service; 1500 ms until it answers. It spaces the
  // points of the pilot's own flights, so it is asked for once a pilot is in.
  const { data: gpsInterval } = useGetRemoteIdGpsIntervalQuery(undefined, {
    ...CACHED,
    skip: userId === undefined,
  });
  useEffect(() => {
    if (typeof gpsInterval === 'number') tracker.setGpsInterval(gpsInterval);
  }, [tracker, gpsInterval]);

  // The lost check, for the provider's whole life; flights of the pilot's modules are logged,
  // and strangers lost for ten minutes leave the list (the tracker decides both).
  useEffect(() => {
    const timer = setInterval(() => {
      const before = tracker.version();
      const ended = tracker.tick(now());
      // A record that turned lost reads "No connection" at once, logged or not.
      if (tracker.version() !== before) changed();
      for (const flight of ended) {
        flightLog.save(flight).catch((error) => log.warn('LogFlight failed', error));
      }
    }, LOST_CHECK_PERIOD_MS);
    return () => clearInterval(timer);
  }, [tracker, now, changed, flightLog]);

  const value = useMemo<RemoteIdContextValue>(
    () => ({
      status,
      bleState,
      locationState,
      isScanning,
      userRemoteId,
      refreshUserRemoteId,
      removeRemoteIdFromMap(id) {
        if (tracker.remove(id)) changed();
      },
      resetRemoteIdFlight(id) {
        if (tracker.reset(id, now())) changed();
      },
      setTrackVisible(id, visible) {
        if (tracker.setVisible(id, visible)) changed();
      },
      saveFlight: flightLog.save,
      localTrackOf: (flight) => flightLog.localTrackOf(userId, flight),
      localWatchdogOf: (flight) => flightLog.localWatchdogOf(userId, flight),
      forgetLocalFlight: (flight) => flightLog.forgetLocalFlight(userId, flight),
      subscribe: aircraft.subscribe,
      getSnapshot: aircraft.getSnapshot,
    }),
    [
      status,
      bleState,
      locationState,
      isScanning,
      userRemoteId,
      refreshUserRemoteId,
      tracker,
      changed,
      now,
      flightLog,
      userId,
      aircraft,
    ],
  );

  return <RemoteIdContext.Provider value={value}>{children}</RemoteIdContext.Provider>;
}
