/**
 * The browser build has no push service: permission goes through the page's
 * Notification API where there is one, and there is never a device token (the
 * app then signs in with an empty token, as when a pilot refuses notifications).
 * There is no Android channel and no tapped-notification event here.
 */
import type { LocalNotifications, PushNotifications } from './types';

const pageNotifications = () =>
  typeof Notification === 'undefined' ? undefined : (Notification as typeof Notification);

export const pushNotifications: PushNotifications = {
  async ensureDefaultChannel() {},
  async isPermissionGranted() {
    return pageNotifications()?.permission === 'granted';
  },
  async requestPermission() {
    const api = pageNotifications();
    if (!api) return false;
    try {
      return (await api.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  },
  async getDeviceToken() {
    throw new Error('The browser build has no push service');
  },
  showForegroundAsAlerts() {},
  onNotificationTapped() {
    return () => undefined;
  },
};

/** The page's Notification API where the pilot allowed it; nothing otherwise. */
export const localNotifications: LocalNotifications = {
  async show(title, body) {
    const api = pageNotifications();
    if (api?.permission !== 'granted') return;
    try {
      new api(title, { body });
    } catch {
      // Some browsers allow notifications only from a service worker.
    }
  },
};

export type { LocalNotifications, NotificationData, PushNotifications } from './types';
