/**
 * Push registration: the Android channel, the permission (asked when not yet
 * granted) and the device token. A refused permission, or a device without a
 * push service, gives the empty token; sign-in works without one.
 */
import { log } from '@/core';
import { pushNotifications, type PushNotifications } from '@/platform/notifications';

export async function registerForPush(
  push: PushNotifications = pushNotifications,
): Promise<string> {
  try {
    await push.ensureDefaultChannel();
    const isGranted = (await push.isPermissionGranted()) || (await push.requestPermission());
    if (!isGranted) return '';
    return await push.getDeviceToken();
  } catch (error) {
    log.warn('Push registration failed; signing in without a token', error);
    return '';
  }
}
