/**
 * Bluetooth and location permissions by Android API level: 31 and above asks
 * for BLUETOOTH_SCAN, BLUETOOTH_CONNECT and ACCESS_FINE_LOCATION together;
 * 23 to 30 for fine location; below 23 nothing. iOS asks by itself when the
 * central starts.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import type { RequestReceptionPermissions } from './types';

const { PERMISSIONS, RESULTS } = PermissionsAndroid;

export const requestReceptionPermissions: RequestReceptionPermissions = async () => {
  if (Platform.OS !== 'android') return 'granted';
  const level = typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
  if (level >= 31) {
    const results = await PermissionsAndroid.requestMultiple([
      PERMISSIONS.BLUETOOTH_SCAN,
      PERMISSIONS.BLUETOOTH_CONNECT,
      PERMISSIONS.ACCESS_FINE_LOCATION,
    ]);
    return Object.values(results).every((result) => result === RESULTS.GRANTED)
      ? 'granted'
      : 'denied';
  }
  if (level >= 23) {
    if (await PermissionsAndroid.check(PERMISSIONS.ACCESS_FINE_LOCATION)) return 'granted';
    const result = await PermissionsAndroid.request(PERMISSIONS.ACCESS_FINE_LOCATION);
    return result === RESULTS.GRANTED ? 'granted' : 'denied';
  }
  return 'not-needed';
};

export type { ReceptionPermission, RequestReceptionPermissions } from './types';
