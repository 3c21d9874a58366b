/** The phone's BLE central: react-native-ble-plx. */
import { BleManager, State } from 'react-native-ble-plx';

import { log, type Advertisement } from '@/core';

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

type Listeners<T> = Set<(value: T) => void>;

function createCentral(): BleCentral {
  let manager: BleManager | undefined;
  const advertisementListeners: Listeners<Advertisement> = new Set();
  const stopListeners: Listeners<void> = new Set();
  const stateListeners: Listeners<string> = new Set();
  const getManager = () => (manager ??= new BleManager());

  return {
    async start() {
      getManager().onStateChange((state) => {
        for (const listener of stateListeners)
          listener(STATE_NAMES[state] ?? String(state).toLowerCase());
      }, true);
    },
    async startScan() {
      await getManager().startDeviceScan(null, { allowDuplicates: true }, (error, device) => {
        if (error) {
          log.warn('Scan failed', { message: error.message });
          for (const listener of stopListeners) listener();
          return;
        }
        if (!device) return;
        const advertisement: Advertisement = {
          id: device.id,
          name: device.name,
          rssi: device.rssi,
          serviceData: normaliseServiceData(device.serviceData),
        };
        for (const listener of advertisementListeners) listener(advertisement);
      });
    },
    async stopScan() {
      await manager?.stopDeviceScan();
      for (const listener of stopListeners) listener();
    },
    onAdvertisement(listener) {
      advertisementListeners.add(listener);
      return () => void advertisementListeners.delete(listener);
    },
    onScanStopped(listener) {
      stopListeners.add(listener);
      return () => void stopListeners.delete(listener);
    },
    onStateChange(listener) {
      stateListeners.add(listener);
      return () => void stateListeners.delete(listener);
    },
  };
}

export const bleCentral: BleCentral = createCentral();
export type { BleCentral } from './types';
