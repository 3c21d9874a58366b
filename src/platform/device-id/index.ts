/**
 * The per-installation identifier sent as DeviceId with sign-in, registration
 * and unsubscription. Stored as JSON text under "deviceId" in plain key-value
 * storage; it survives restarts and goes only when the app's data is cleared.
 */
import { log } from '@/core';

import { randomUUID } from '../random';
import { keyValueStorage } from '../storage';

import type { GetDeviceId } from './types';

export const DEVICE_ID_KEY = 'deviceId';

export const getDeviceId: GetDeviceId = async (storage = keyValueStorage, newId = randomUUID) => {
  try {
    const stored = await storage.getItem(DEVICE_ID_KEY);
    if (stored !== null) {
      const parsed: unknown = JSON.parse(stored);
      if (typeof parsed === 'string' && parsed !== '') return parsed;
      log.warn('Stored deviceId is not an identifier text; making a new one');
    }
  } catch (error) {
    log.warn('Could not read deviceId; making a new one', error);
  }
  const id = newId();
  try {
    await storage.setItem(DEVICE_ID_KEY, JSON.stringify(id));
  } catch (error) {
    log.warn('Could not store deviceId', error);
  }
  return id;
};

export type { GetDeviceId } from './types';
