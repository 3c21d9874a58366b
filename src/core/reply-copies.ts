/**
 * The phone's copies of the service's replies, per pilot and per screen's
 * key ("GetAllUserAircraft", "GetUserFlight 42"): what a screen last loaded,
 * shown while the service cannot be reached. They live in the flight store's
 * database (a table of their own), never in the request-state store, and go
 * when the pilot signs out or deletes the account.
 *
 * Every call may fail or never answer; callers guard them with
 * `guardReplyCopies`.
 */
import { defaultSetTimer, withTimeLimit, type SetTimer } from './remote-id/flight-store';

/** One stored reply: what the screen read, and when (ms since the epoch). */
export type ReplyCopy = { savedAt: number; reply: unknown };

export interface ReplyCopyStore {
  /** The pilot's copy under `key`, or undefined when there is none (or it cannot be read). */
  get(userId: number, key: string): Promise<ReplyCopy | undefined>;
  /** Stores the copy under `key`, in place of the one before. */
  put(userId: number, key: string, copy: ReplyCopy): Promise<void>;
  /** Forgets every copy of the pilot. */
  clear(userId: number): Promise<void>;
}

/** Storage calls that wait no longer than this for the database. */
export const REPLY_COPY_TIMEOUT_MS = 3000;

/** The same store with a time limit on every call (see `withTimeLimit`). */
export function guardReplyCopies(
  store: ReplyCopyStore,
  timeoutMs: number = REPLY_COPY_TIMEOUT_MS,
  setTimer: SetTimer = defaultSetTimer,
): ReplyCopyStore {
  return {
    get: (userId, key) =>
      withTimeLimit('get reply copy', timeoutMs, setTimer, () => store.get(userId, key)),
    put: (userId, key, copy) =>
      withTimeLimit('put reply copy', timeoutMs, setTimer, () => store.put(userId, key, copy)),
    clear: (userId) =>
      withTimeLimit('clear reply copies', timeoutMs, setTimer, () => store.clear(userId)),
  };
}

/** A copy as stored, or undefined for what the store cannot have written. */
export function replyCopyOf(savedAt: unknown, reply: unknown): ReplyCopy | undefined {
  return typeof savedAt === 'number' && Number.isFinite(savedAt) && reply !== undefined
    ? { savedAt, reply }
    : undefined;
}

/**
 * Copies in memory, of the same contract: for the browser where IndexedDB is
 * missing and for tests. Replies go in and out as JSON, as a database keeps
 * them, so a caller never shares one.
 */
export function createMemoryReplyCopyStore(): ReplyCopyStore & {
  /** Every pilot's keys, for assertions. */
  keys(): string[];
} {
  const copies = new Map<string, { userId: number; key: string; savedAt: number; json: string }>();
  const id = (userId: number, key: string) => `${userId}\u0000${key}`;
  return {
    async get(userId, key) {
      const found = copies.get(id(userId, key));
      return found ? { savedAt: found.savedAt, reply: JSON.parse(found.json) } : undefined;
    },
    async put(userId, key, copy) {
      copies.set(id(userId, key), {
        userId,
        key,
        savedAt: copy.savedAt,
        json: JSON.stringify(copy.reply),
      });
    },
    async clear(userId) {
      for (const [name, copy] of copies) if (copy.userId === userId) copies.delete(name);
    },
    keys: () => [...copies.values()].map(({ userId, key }) => `${userId} ${key}`),
  };
}
