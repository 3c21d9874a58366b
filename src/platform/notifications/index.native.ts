/*
 * Puts the app's push and local notification contracts on top of expo-notifications for the phone.
 * Permission, device token and tap events pass through with their results reduced to plain values,
 * so callers never handle the library's own types.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotifications, PushNotifications } from './types';

export const pushNotifications: PushNotifications = {
  async ensureDefaultChannel() {
    // Notification channels exist only on Android, so elsewhere this resolves without doing
    // anything.
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync('Default', {
      name: 'Default',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 100, 150, 250],
      lightColor: '#FF231F7C',
    });
  },
  // Only reads the current setting; `requestPermission` is the one that may prompt the user.
  async isPermissionGranted() {
    return (await Notifications.getPermissionsAsync()).granted;
  },
  async requestPermission() {
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  async getDeviceToken() {
    return (await Notifications.getDevicePushTokenAsync()).data as string;
  },
  // Without a handler, a notification arriving while the app is open is not shown.
  showForegroundAsAlerts() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
  },
  onNotificationTapped(listener) {
    // A notification without data reaches the listener as an empty object, never null.
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      listener((response.notification.request.content.data ?? {}) as Record<string, unknown>),
    );
    // The caller must keep this function and call it to stop listening.
    return () => subscription.remove();
  },
};

export const localNotifications: LocalNotifications = {
  async show(title, body, data = {}) {
    try {
      // On the "Default" channel the start-up made; a null trigger shows it now.
      await Notifications.scheduleNotificationAsync({
        content: { title, body, data },
        trigger: null,
      });
    } catch {
      // Not allowed, or the system refused: the in-app notice still shows on return.
    }
  },
};

export type { LocalNotifications, NotificationData, PushNotifications } from './types';
