/**
 * Persistent key-value storage of plain (not secret) values: "Intro",
 * "deviceId", the flight outbox. Secrets go to secure storage instead.
 */
export interface KeyValueStorage {
  /** The stored text, or null when nothing is stored under `key`. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
