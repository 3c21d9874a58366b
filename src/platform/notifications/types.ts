/** A tapped notification's data; the service may put a route in `Path`. */
export type NotificationData = Record<string, unknown>;

export interface PushNotifications {
  /** Creates or updates the Android channel "Default"; nothing elsewhere. */
  ensureDefaultChannel(): Promise<void>;
  /** Whether notifications may be shown now. */
  isPermissionGranted(): Promise<boolean>;
  /** Asks the user; yields whether they are now allowed. */
  requestPermission(): Promise<boolean>;
  /** The device's token at the push service; throws when there is none. */
  getDeviceToken(): Promise<string>;
  /** Shows notifications that arrive in the foreground as alerts, silently, without badge changes. */
  showForegroundAsAlerts(): void;
  /** Calls back with the data of each notification the user taps; returns the unsubscribe. */
  onNotificationTapped(listener: (data: NotificationData) => void): () => void;
}

/** Notices the app raises itself, shown by the system while the app is in the background. */
export interface LocalNotifications {
  /** Shows one at once; never rejects (a refused permission shows nothing). */
  show(title: string, body: string, data?: NotificationData): Promise<void>;
}
