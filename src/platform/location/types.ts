/**
 * Position services as the receiver and the live map use them. Every call
 * answers instead of throwing: a failed check reads as "no".
 */

export type Position = { latitude: number; longitude: number };

export interface LocationService {
  /** Whether foreground location is allowed, asking when it is not yet. */
  ensureForegroundPermission(): Promise<boolean>;
  /** Whether foreground location is allowed, without asking. */
  isForegroundPermissionGranted(): Promise<boolean>;
  /** Whether the device's location services are switched on. */
  areLocationServicesEnabled(): Promise<boolean>;
  /** Calls back with each new position; returns the way to stop. */
  watchPosition(onPosition: (position: Position) => void): () => void;
}
