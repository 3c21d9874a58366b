/**
 * Wrong guesses (passwords, activation codes) counted per key: an account, a
 * client's address. Too many within a window lock the key for a while, and a
 * locked key is refused whatever it sends, so guessing gains nothing from
 * the right answer arriving during the lock.
 */
export type AttemptRule = {
  /** Wrong guesses within `windowMs` that lock the key. */
  attempts: number;
  windowMs: number;
  lockoutMs: number;
};

export class AttemptLimit {
  private readonly keys = new Map<string, { times: number[]; lockedUntil: number }>();

  constructor(private readonly rule: AttemptRule) {}

  isLocked(key: string, at: number): boolean {
    return at < (this.keys.get(key)?.lockedUntil ?? 0);
  }

  /** Counts a wrong guess at `at`; true when it locks the key. */
  fail(key: string, at: number): boolean {
    const { attempts, windowMs, lockoutMs } = this.rule;
    const entry = this.keys.get(key) ?? { times: [], lockedUntil: 0 };
    entry.times = entry.times.filter((time) => at - time < windowMs);
    entry.times.push(at);
    const isLocking = entry.times.length >= attempts;
    if (isLocking) {
      entry.times = [];
      entry.lockedUntil = at + lockoutMs;
    }
    this.keys.set(key, entry);
    return isLocking;
  }

  /** Drops a key's count and lock: its owner got in. */
  forget(key: string): void {
    this.keys.delete(key);
  }

  /** Drops every count and lock (the store was reset). */
  clear(): void {
    this.keys.clear();
  }
}
