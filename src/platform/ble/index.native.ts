/** The phone's BLE central: react-native-ble-plx. */
import { BleManager, State } from 'react-native-ble-plx';

import { log, type Advertisement } from '@/core';

import { createEmitter } from './emitter';
import { normaliseServiceData } from './service-data';
import type { BleCentral } from './types';

const STATE_NAMES: Record<string, string> = {
  [State.PoweredOn]: 'on',
  [State.PoweredOff]: 'off',
  [State.Resetting]: 'turning_on',
  [State.Unauthorized]: 'unauthorized',
  [State.Unsupported]: 'unsupported',
  [State.Unknown]: 'unknown',
};

function createCentral(): BleCentral {
  let manager: BleManager | undefined;
  const advertisements = createEmitter<Advertisement>();
  const scanStops = createEmitter<void>();
  const states = createEmitter<string>();
  const getManager = () => (manager ??= new BleManager());

  return {
    async start() {
      getManager().onStateChange((state) => {
        states.emit(STATE_NAMES[state] ?? String(state).toLowerCase());
      }, true);
    },
    async startScan() {
      await getManager().startDeviceScan(null, { allowDuplicates: true }, (error, device) => {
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
