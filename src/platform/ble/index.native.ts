/** The phone's BLE central: react-native-ble-plx. */
import {
  BleManager,
  ScanCallbackType,
  ScanMode,
  State,
  type ScanOptions,
  type Subscription,
} from 'react-native-ble-plx';

import { log, type Advertisement } from '@/core';

import { createEmitter } from './emitter';
import { base64ByteLength, normaliseServiceData } from './service-data';
import type { BleCentral } from './types';

const STATE_NAMES: Record<string, string> = {
  [State.PoweredOn]: 'on',
  [State.PoweredOff]: 'off',
  [State.Resetting]: 'turning_on',
  [State.Unauthorized]: 'unauthorized',
  [State.Unsupported]: 'unsupported',
  [State.Unknown]: 'unknown',
};

/**
 * How the receiver scans while it runs in the foreground. Android's defaults
 * (low power, legacy advertisements only) report a fraction of the
 * advertisements and none sent as Bluetooth 5 extended advertising, one of
 * Remote ID's transports. iOS reads only `allowDuplicates`.
 */
export const SCAN_OPTIONS: ScanOptions = {
  allowDuplicates: true,
  scanMode: ScanMode.LowLatency,
  callbackType: ScanCallbackType.AllMatches,
  legacyScan: false,
};

/**
 * Android reports a legacy advertisement's scan record as its 31 bytes and the
 * scan response's 31; a longer record can only be an extended advertisement.
 */
export const LEGACY_SCAN_RECORD_MAX = 62;

/** True when the scan record says the advertisement was extended; undefined when it cannot tell. */
export function isExtendedScanRecord(rawScanRecord: unknown): true | undefined {
  return typeof rawScanRecord === 'string' &&
    base64ByteLength(rawScanRecord) > LEGACY_SCAN_RECORD_MAX
    ? true
    : undefined;
}

/** The manager is made on first use: making it starts the platform's Bluetooth stack. */
export function createCentral(newManager: () => BleManager = () => new BleManager()): BleCentral {
  let manager: BleManager | undefined;
  let stateSubscription: Subscription | undefined;
  const advertisements = createEmitter<Advertisement>();
  const scanStops = createEmitter<void>();
  const states = createEmitter<string>();
  const getManager = () => (manager ??= newManager());

  return {
    async start() {
      // One adapter-state subscription at a time, however often reception is switched on.
      stateSubscription?.remove();
      stateSubscription = getManager().onStateChange((state) => {
        states.emit(STATE_NAMES[state] ?? String(state).toLowerCase());
      }, true);
    },
    async stop() {
      stateSubscription?.remove();
      stateSubscription = undefined;
    },
    async startScan() {
      await getManager().startDeviceScan(null, SCAN_OPTIONS, (error, device) => {
        if (error) {
          log.warn('Scan failed', { message: error.message });
          scanStops.emit();
          return;
        }
        if (!device) return;
        const advertisement: Advertisement = {
          id: device.id,
          name: device.name,
          rssi: device.rssi,
          serviceData: normaliseServiceData(device.serviceData),
          // iOS gives no scan record, and ble-plx says nothing else of the advertising kind.
          extended: isExtendedScanRecord(device.rawScanRecord),
        };
        advertisements.emit(advertisement);
      });
    },
    async stopScan() {
      await manager?.stopDeviceScan();
      scanStops.emit();
    },
    onAdvertisement: advertisements.on,
    onScanStopped: scanStops.on,
    onStateChange: states.on,
  };
}

export const bleCentral: BleCentral = createCentral();
export type { BleCentral } from './types';
