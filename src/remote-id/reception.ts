/**
 * Reception: follows the user's switch, asks for the permissions, runs the
 * BLE central while they are granted, and scans without pause while the app is
 * in front, restarting 2000 ms after each scan ends. Every advertisement goes
 * to `onAdvertisement` in arrival order; switched off, `onSwitchedOff` is told
 * and the scan stops. An adapter that is off or refused is a question to the
 * pilot that can open the system settings.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { log, type Advertisement } from '@/core';
import { AsyncAlertWithCancel } from '@/ui/notices';

import type { RemoteIdContextValue, RemoteIdStatus } from './context';
import type { RemoteIdServices } from './services';

export const SCAN_RESTART_DELAY_MS = 2000;

export type ReceptionServices = Pick<
  RemoteIdServices,
  'central' | 'requestPermissions' | 'location' | 'settings'
>;

export type Reception = Pick<
  RemoteIdContextValue,
  'status' | 'bleState' | 'locationState' | 'isScanning'
>;

/** Adapter states that need no question to the pilot. */
const QUIET_STATES = new Set(['on', 'turning_on', 'turning_off']);

async function askAboutBluetooth(
  state: string,
  settings: ReceptionServices['settings'],
): Promise<void> {
  if (QUIET_STATES.has(state)) return;
  if (state === 'unauthorized') {
    if (
      await AsyncAlertWithCancel(
        'Bluetooth Unauthorized',
        'Open settings and allow Bluetooth access',
      )
    ) {
      await settings.openAppSettings();
    }
    return;
  }
  const title = state === 'off' ? 'Bluetooth Disabled' : 'Bluetooth Issue';
  if (await AsyncAlertWithCancel(title, 'Open settings and enable Bluetooth')) {
    await settings.openBluetoothSettings();
  }
}

/** true/false for location services on/off; undefined without permission. */
async function readLocationState(
  location: ReceptionServices['location'],
): Promise<boolean | undefined> {
  if (!(await location.ensureForegroundPermission())) return undefined;
  return location.areLocationServicesEnabled();
}

export function useReception(
  services: ReceptionServices,
  isOn: boolean,
  onAdvertisement: (advertisement: Advertisement) => void,
  onSwitchedOff: () => void,
): Reception {
  // The permission outcome belongs to one "switched on" period: a new period starts at "enabled".
  const period = useMemo(() => ({ isOn }), [isOn]);
  const [permission, setPermission] = useState<{ period: object; status: RemoteIdStatus }>();
  const status: RemoteIdStatus = !isOn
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

  const { central, requestPermissions, location, settings } = services;

  // Switched off: the list goes at once (flights in progress are dropped) and the scan stops.
  // Switched on: the permissions are asked for.
  useEffect(() => {
    if (!period.isOn) {
      onSwitchedOff();
      central.stopScan().catch((error) => log.debug('Stop scan failed', error));
      return;
    }
    let isCurrent = true;
    requestPermissions()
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
  }, [period, onSwitchedOff, central, requestPermissions]);

  const startScan = useCallback(async () => {
    setIsScanning(true);
    log.debug('Scanning...');
    try {
      await central.startScan();
    } catch (error) {
      log.warn('Could not start a scan', error);
    }
  }, [central]);

  // The central and its events, while "ready".
  useEffect(() => {
    if (status !== 'ready') return;
    const unsubscribe = [
      central.onAdvertisement(onAdvertisement),
      central.onScanStopped(() => {
        setIsScanning(false);
        log.debug('Scan is stopped');
      }),
      central.onStateChange((state) => {
        setBleState(state);
        askAboutBluetooth(state, settings).catch((error) =>
          log.warn('Bluetooth question failed', error),
        );
      }),
    ];
    central.start().catch((error) => log.warn('Could not start the BLE central', error));
    readLocationState(location).then(setLocationState, () => undefined);
    return () => {
      unsubscribe.forEach((stop) => stop());
      central.stop().catch((error) => log.debug('Could not stop the BLE central', error));
    };
  }, [status, central, location, settings, onAdvertisement]);

  // A scan whenever the app is in front and reception is not off.
  useEffect(() => {
    if (status === 'disabled' || appState !== 'active') return;
    readLocationState(location)
      .then(setLocationState, () => undefined)
      .then(startScan);
  }, [status, appState, location, startScan]);

  // A scan that ended starts again 2000 ms later, unless reception was switched off meanwhile.
  useEffect(() => {
    if (status === 'disabled' || isScanning) return;
    const timer = setTimeout(() => {
      if (statusRef.current !== 'disabled') void startScan();
    }, SCAN_RESTART_DELAY_MS);
    return () => clearTimeout(timer);
  }, [status, isScanning, startScan]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', setAppState);
    return () => subscription.remove();
  }, []);

  return { status, bleState, locationState, isScanning };
}
