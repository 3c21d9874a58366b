import type { Advertisement } from '@/core';

/**
 * The BLE central as the Remote ID receiver uses it: every advertisement is
 * reported (repeats from the same device included), with its service data
 * normalised to lowercase 16-bit keys ("fffa") and byte values (a Uint8Array
 * from the phone's stack, a list from the simulator), and `extended: true`
 * when the central can tell an extended (Bluetooth 5) advertisement.
 */
export interface BleCentral {
  /** Starts the central, without the system's own prompt to turn Bluetooth on. */
  start(): Promise<void>;
  /** Stops listening to the adapter; a later `start` listens again, once. */
  stop(): Promise<void>;
  /** Scans with no service filter and no time limit. */
  startScan(): Promise<void>;
  stopScan(): Promise<void>;
  onAdvertisement(listener: (advertisement: Advertisement) => void): () => void;
  /** The central reports that a scan ended (stopped, or failed). */
  onScanStopped(listener: () => void): () => void;
  /** Adapter states: "on", "off", "turning_on", "turning_off", "unauthorized", or another text. */
  onStateChange(listener: (state: string) => void): () => void;
}
