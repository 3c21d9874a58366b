/**
 * Storage for secrets (the credentials): the platform's keychain or keystore,
 * in the browser values sealed with a key the page cannot read out. A call
 * that fails or runs over its time limit rejects.
 */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}
