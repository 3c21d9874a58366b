/**
 * Openers of the system settings pages the app sends the pilot to. Each
 * answers once the page was asked for; a failure is logged, never thrown.
 */
export interface SystemSettings {
  /** The app's own page of the system settings. */
  openAppSettings(): Promise<void>;
  /** The Bluetooth settings, where the platform has a page for them. */
  openBluetoothSettings(): Promise<void>;
  /** The location settings, where the platform has a page for them. */
  openLocationSettings(): Promise<void>;
}
