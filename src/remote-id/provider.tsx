/**
 * The Remote ID receiver, for the app's whole life: follows the user's switch,
 * gets the permissions, runs the BLE central, scans without pause (restarting
 * 2000 ms after each scan ends), feeds every advertisement to the tracker in
 * arrival order, ticks the lost check every 5000 ms, and logs the flights of
 * the user's own modules through the outbox of the phone's flight store, so
 * none is lost when the service cannot be reached and the phone keeps its own
 * copy of each, with the time of every point.
 *
 * The tracker is an external store: screens read it with `usePeripherals`,
 * notified at most once per animation frame.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { useAuth } from '@/auth/context';
import { onAccountForgotten } from '@/auth/forget-account';
import {
  corvaneApi,
  useGetAllUserRemoteIdMutation,
  useGetRemoteIdGpsIntervalQuery,
} from '@/backend/corvane-api';
import type { RegisteredRemoteId } from '@/backend/records';
import { store } from '@/backend/store';
import {
  createFlightOutbox,
  createTracker,
  findLocalFlight,
  guardStore,
  LOST_CHECK_PERIOD_MS,
  log,
  migrateLegacyOutbox,
  timedPoints,
  type FinishedFlight,
  type FlightOutbox,
  type FlightStore,
  type LogFlightRecord,
  type SendOutcome,
  type SubmitResult,
  type Tracker,
} from '@/core';
import { bleCentral, type BleCentral } from '@/platform/ble';
import { flightStore } from '@/platform/flight-store';
import { areLocationServicesEnabled, ensureForegroundPermission } from '@/platform/location';
import { requestReceptionPermissions } from '@/platform/permissions';
import { openAppSettings, openBluetoothSettings } from '@/platform/settings';
import { keyValueStorage, type KeyValueStorage } from '@/platform/storage';
import {
  AsyncAlertWithCancel,
  ErrorToast,
  InfoToast,
  LINK_LIFETIME_MS,
  SuccessLinkToast,
} from '@/ui/notices';

import { RemoteIdContext, type RemoteIdContextValue, type RemoteIdStatus } from './context';

export const SCAN_RESTART_DELAY_MS = 2000;

export type RemoteIdServices = {
  central: BleCentral;
  /** Key-value storage: where flights were kept before the flight store. */
  storage: KeyValueStorage;
  /** The phone's flight store: the outbox and the phone's copy of each flight. */
  flights: FlightStore;
  /** Sends one LogFlight and says how it went. */
  sendFlight: (record: LogFlightRecord) => Promise<SendOutcome>;
  now: () => number;
};

/** LogFlight through the request-state store, its answer turned into an outbox verdict. */
export async function sendFlightThroughStore(record: LogFlightRecord): Promise<SendOutcome> {
  const result = await store.dispatch(corvaneApi.endpoints.logFlight.initiate(record));
  if (!('error' in result) || !result.error) {
    // The service names the new flight's Id; the phone's copy keeps it to find the flight again.
    const id = (result as { data?: unknown }).data;
    return typeof id === 'number' && Number.isSafeInteger(id) && id > 0
      ? { kind: 'delivered', serviceId: id }
      : { kind: 'delivered' };
  }
  const { error } = result;
  if ('status' in error) {
    if (typeof error.status === 'number') return { kind: 'refused', status: error.status };
    if (error.status === 'PARSING_ERROR') {
      // The service answered; a 2xx whose body is not JSON still took the flight.
      const status = error.originalStatus;
      return status >= 200 && status < 300 ? { kind: 'delivered' } : { kind: 'refused', status };
    }
  }
  return { kind: 'unreachable' };
}

const defaultServices: RemoteIdServices = {
  central: bleCentral,
  storage: keyValueStorage,
  flights: flightStore,
  sendFlight: sendFlightThroughStore,
  now: () => Date.now(),
};

/** Adapter states that need no question to the pilot. */
const QUIET_STATES = new Set(['on', 'turning_on', 'turning_off']);

async function askAboutBluetooth(state: string): Promise<void> {
  if (QUIET_STATES.has(state)) return;
  if (state === 'unauthorized') {
    if (
      await AsyncAlertWithCancel(
        'Bluetooth Unauthorized',
        'Open settings and allow Bluetooth access',
      )
    ) {
      await openAppSettings();
    }
    return;
  }
  const title = state === 'off' ? 'Bluetooth Disabled' : 'Bluetooth Issue';
  if (await AsyncAlertWithCancel(title, 'Open settings and enable Bluetooth')) {
    await openBluetoothSettings();
  }
}

/** true/false for location services on/off; undefined without permission. */
async function readLocationState(): Promise<boolean | undefined> {
  if (!(await ensureForegroundPermission())) return undefined;
  return areLocationServicesEnabled();
}

/** Notifies subscribers at most once per animation frame. */
function createFrameNotifier() {
  const listeners = new Set<() => void>();
  let isScheduled = false;
  const schedule =
    typeof requestAnimationFrame === 'function'
      ? (run: () => void) => requestAnimationFrame(run)
      : (run: () => void) => setTimeout(run, 16);
  return {
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    notify() {
      if (isScheduled) return;
      isScheduled = true;
      schedule(() => {
        isScheduled = false;
        for (const listener of listeners) listener();
      });
    },
  };
}

export function RemoteIdProvider({
  children,
  services = defaultServices,
}: {
  children: ReactNode;
  services?: RemoteIdServices;
}) {
  const { user, enableRemoteId, enableFlightLogging } = useAuth();
  const userId = typeof user?.Id === 'number' ? user.Id : undefined;

  const [tracker] = useState<Tracker>(() => createTracker());
  const [notifier] = useState(createFrameNotifier);
  // Whose flights the phone keeps a copy of: the pilot signed in now.
  const signedInRef = useRef(userId);
  useEffect(() => {
    signedInRef.current = userId;
  }, [userId]);
  const [flights] = useState(() => guardStore(services.flights));
  // The ref is read when a flight is delivered, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [outbox] = useState<FlightOutbox>(() =>
    createFlightOutbox({
      store: services.flights,
      send: services.sendFlight,
      now: services.now,
      keepsCopyOf: (pilot) => pilot === signedInRef.current,
      // Flights queued by an earlier version move to the flight store before it is read.
      opened: migrateLegacyOutbox(services.storage, flights).catch((error) =>
        log.warn('Flights stored the old way could not be moved yet', { error }),
      ),
    }),
  );

  // The permission outcome belongs to one "switched on" period: a new period starts at "enabled".
  const period = useMemo(() => ({ isOn: enableRemoteId }), [enableRemoteId]);
  const [permission, setPermission] = useState<{ period: object; status: RemoteIdStatus }>();
  const status: RemoteIdStatus = !enableRemoteId
    ? 'disabled'
    : permission?.period === period
      ? permission.status
      : 'enabled';

  const [bleState, setBleState] = useState('on');
  const [locationState, setLocationState] = useState<boolean | undefined>(true);
  const [isScanning, setIsScanning] = useState(false);
  // Switched off, no scan runs. The scan-ended event cannot say so: its
  // subscription belongs to "ready" and is gone before the scan is stopped.
  if (status === 'disabled' && isScanning) setIsScanning(false);
  const [userRemoteId, setUserRemoteId] = useState<readonly RegisteredRemoteId[]>([]);
  // At launch the system may not know yet ("unknown" or none): the app is starting in front.
  const [appState, setAppState] = useState<AppStateStatus>(() =>
    AppState.currentState === 'background' || AppState.currentState === 'inactive'
      ? AppState.currentState
      : 'active',
  );
  const statusRef = useRef(status);
  useEffect(() => {
    statusRef.current = status;
  }, [status]);

  const changed = useCallback(() => notifier.notify(), [notifier]);

  // An account deleted on this device: its waiting flights go, from memory and storage.
  useEffect(() => onAccountForgotten((userId) => outbox.forget(userId)), [outbox]);

  const flushOutbox = useCallback(() => {
    outbox.flush().catch((error) => log.warn('Flight outbox flush failed', error));
  }, [outbox]);

  const saveFlight = useCallback(
    async (flight: FinishedFlight): Promise<SubmitResult> => {
      const result = await outbox.submit(flight);
      if (result.kind === 'delivered') {
        flushOutbox();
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
    [outbox, flushOutbox],
  );

  // Who is signed in, and whether their flights are logged. A pilot who signs
  // out leaves no copies behind; their waiting flights are still delivered.
  const previousUserRef = useRef(userId);
  useEffect(() => {
    tracker.setUserId(userId);
    const previous = previousUserRef.current;
    previousUserRef.current = userId;
    if (previous !== undefined && previous !== userId) {
      outbox
        .forgetCopies(previous)
        .catch((error) => log.warn('Could not clear the signed-out pilot’s flights', { error }));
    }
    if (userId !== undefined) flushOutbox();
  }, [tracker, userId, flushOutbox, outbox]);
  useEffect(() => tracker.setFlightLogging(enableFlightLogging), [tracker, enableFlightLogging]);

  // The GPS interval, from the service; 1500 ms until it answers.
  const { data: gpsInterval } = useGetRemoteIdGpsIntervalQuery();
  useEffect(() => {
    if (typeof gpsInterval === 'number') tracker.setGpsInterval(gpsInterval);
  }, [tracker, gpsInterval]);

  // The user's modules.
  const [fetchModules] = useGetAllUserRemoteIdMutation();
  const refreshUserRemoteId = useCallback(() => {
    if (userId === undefined) return;
    fetchModules({ UserId: userId })
      .unwrap()
      .then((modules) => {
        setUserRemoteId(modules);
        tracker.setRegisteredModules(
          modules.flatMap(({ Id, SerialNumber }) =>
            typeof Id === 'number' && typeof SerialNumber === 'string'
              ? [{ Id, SerialNumber }]
              : [],
          ),
        );
      })
      .catch((error) => log.debug('GetAllUserRemoteId failed; keeping the list', error));
  }, [userId, fetchModules, tracker]);
  useEffect(() => refreshUserRemoteId(), [refreshUserRemoteId]);

  // Switched off: the list goes at once (flights in progress are dropped) and the scan stops.
  // Switched on: the permissions are asked for.
  useEffect(() => {
    if (!period.isOn) {
      tracker.clear();
      changed();
      services.central.stopScan().catch((error) => log.debug('Stop scan failed', error));
      return;
    }
    let isCurrent = true;
    requestReceptionPermissions()
      .then((outcome) => {
        if (!isCurrent || outcome === 'not-needed') return;
        setPermission({ period, status: outcome === 'granted' ? 'ready' : 'failed' });
      })
      .catch((error) => {
        log.warn('Permission request failed', error);
        if (isCurrent) setPermission({ period, status: 'ready' });
      });
    return () => {
      isCurrent = false;
    };
  }, [period, tracker, changed, services.central]);

  const startScan = useCallback(async () => {
    setIsScanning(true);
    log.debug('Scanning...');
    try {
      await services.central.startScan();
    } catch (error) {
      log.warn('Could not start a scan', error);
    }
  }, [services.central]);

  // The central and its events, while "ready".
  useEffect(() => {
    if (status !== 'ready') return;
    const { central, now } = services;
    const unsubscribe = [
      central.onAdvertisement((advertisement) => {
        tracker.merge(advertisement, now());
        changed();
      }),
      central.onScanStopped(() => {
        setIsScanning(false);
        log.debug('Scan is stopped');
      }),
      central.onStateChange((state) => {
        setBleState(state);
        askAboutBluetooth(state).catch((error) => log.warn('Bluetooth question failed', error));
      }),
    ];
    central.start().catch((error) => log.warn('Could not start the BLE central', error));
    readLocationState().then(setLocationState, () => undefined);
    return () => {
      unsubscribe.forEach((stop) => stop());
      central.stop().catch((error) => log.debug('Could not stop the BLE central', error));
    };
  }, [status, services, tracker, changed]);

  // A scan whenever the app is in front and reception is not off.
  useEffect(() => {
    if (status === 'disabled' || appState !== 'active') return;
    readLocationState()
      .then(setLocationState, () => undefined)
      .then(startScan);
  }, [status, appState, startScan]);

  // A scan that ended starts again 2000 ms later, unless reception was switched off meanwhile.
  useEffect(() => {
    if (status === 'disabled' || isScanning) return;
    const timer = setTimeout(() => {
      if (statusRef.current !== 'disabled') void startScan();
    }, SCAN_RESTART_DELAY_MS);
    return () => clearTimeout(timer);
  }, [status, isScanning, startScan]);

  // The app state; coming back to the front also sends waiting flights.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      setAppState(next);
      if (next === 'active') flushOutbox();
    });
    return () => subscription.remove();
  }, [flushOutbox]);

  // The lost check, for the provider's whole life; flights of the user's modules are logged.
  useEffect(() => {
    flushOutbox(); // flights left over from the last run
    const timer = setInterval(() => {
      const before = tracker.version();
      const ended = tracker.tick(services.now());
      // A record that turned lost reads "No connection" at once, logged or not.
      if (tracker.version() !== before) changed();
      for (const flight of ended) {
        saveFlight(flight).catch((error) => log.warn('LogFlight failed', error));
      }
    }, LOST_CHECK_PERIOD_MS);
    return () => clearInterval(timer);
  }, [tracker, services, changed, saveFlight, flushOutbox]);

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
        if (tracker.reset(id, services.now())) changed();
      },
      setTrackVisible(id, visible) {
        if (tracker.setVisible(id, visible)) changed();
      },
      saveFlight,
      async localTrackOf(flight) {
        if (userId === undefined) return undefined;
        const stored = await findLocalFlight(flights, userId, flight);
        return stored && timedPoints(stored);
      },
      async forgetLocalFlight(flight) {
        if (userId === undefined) return;
        const stored = await findLocalFlight(flights, userId, flight);
        if (stored) await flights.remove([stored.id]);
      },
      subscribe: notifier.subscribe,
      getSnapshot: () => tracker.snapshot(),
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
      services,
      saveFlight,
      notifier,
      userId,
      flights,
    ],
  );

  return <RemoteIdContext.Provider value={value}>{children}</RemoteIdContext.Provider>;
}
