import type { Queries } from "../db/queries.js";

export interface ThrottleSettings {
  maxFailures: number;
  maxFailuresPerAddress: number;
  windowMs: number;
}

export type Attempt =
  { locked: true; retryAfterMs: number } | { locked: false; keys: string[]; rows: number[] };

/**
 * Failed sign-ins are counted per User ID and per client address. The shared guest
 * login is counted per address only, so one bad actor cannot lock it for everyone.
 * Reaching a limit locks that key for one whole window.
 *
 * An attempt is written down as a failure before its PIN is hashed and struck off if
 * the PIN matches, so parallel guesses cannot slip past the limit while hashing.
 */
export class LoginThrottle {
  constructor(
    private readonly q: Queries,
    private readonly settings: ThrottleSettings,
    private readonly now: () => number,
  ) {}

  keysFor(userId: string, address: string, isGuest: boolean): string[] {
    return [isGuest ? `guest:${address}` : `user:${userId}`, `addr:${address}`];
  }

  private limitOf(key: string): number {
    return key.startsWith("addr:") ? this.settings.maxFailuresPerAddress : this.settings.maxFailures;
  }

  /** Synchronous from check to write, so no other attempt can interleave. */
  begin(keys: string[]): Attempt {
    const now = this.now();
    const since = now - this.settings.windowMs;
    this.q.pruneFailures(since);
    let until = 0;
    for (const key of keys) {
      const lockedUntil = this.q.lockedUntil(key);
      if (lockedUntil !== undefined && lockedUntil > now) until = Math.max(until, lockedUntil);
      else if (lockedUntil !== undefined) this.q.clearLock(key);
      // Attempts still being hashed already fill the quota.
      if (this.q.countFailures(key, since) >= this.limitOf(key))
        until = Math.max(until, now + this.settings.windowMs);
    }
    if (until > now) return { locked: true, retryAfterMs: until - now };
    return { locked: false, keys, rows: keys.map((key) => this.q.insertFailure(key, now)) };
  }

  failed(attempt: { keys: string[] }): void {
    const now = this.now();
    const since = now - this.settings.windowMs;
    for (const key of attempt.keys) {
      if (this.q.countFailures(key, since) >= this.limitOf(key)) {
        this.q.setLock(key, now + this.settings.windowMs);
        this.q.clearFailures(key);
      }
    }
  }

  /** Only the User ID's own count is cleared: a good login must not reset the address count. */
  succeeded(attempt: { keys: string[]; rows: number[] }): void {
    for (const row of attempt.rows) this.q.deleteFailure(row);
    const [own] = attempt.keys;
    if (own !== undefined) this.q.clearFailures(own);
  }
}
