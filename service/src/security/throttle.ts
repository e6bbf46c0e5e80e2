import type { Queries } from "../db/queries.js";

export interface ThrottleSettings {
  maxFailures: number;
  maxFailuresPerAddress: number;
  windowMs: number;
}

type Decision = { locked: false } | { locked: true; retryAfterMs: number };

/**
 * Failed sign-ins are counted per User ID and per client address. The shared guest
 * login is counted per address only, so one bad actor cannot lock it for everyone.
 * Reaching a limit locks that key for one whole window.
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

  check(keys: string[]): Decision {
    const now = this.now();
    let until = 0;
    for (const key of keys) {
      const lockedUntil = this.q.lockedUntil(key);
      if (lockedUntil === undefined) continue;
      if (lockedUntil > now) until = Math.max(until, lockedUntil);
      else this.q.clearLock(key);
    }
    return until > now ? { locked: true, retryAfterMs: until - now } : { locked: false };
  }

  recordFailure(keys: string[]): void {
    const now = this.now();
    const since = now - this.settings.windowMs;
    this.q.pruneFailures(since);
    for (const key of keys) {
      this.q.insertFailure(key, now);
      const limit = key.startsWith("addr:") ? this.settings.maxFailuresPerAddress : this.settings.maxFailures;
      if (this.q.countFailures(key, since) >= limit) {
        this.q.setLock(key, now + this.settings.windowMs);
        this.q.clearFailures(key);
      }
    }
  }

  /** Only the User ID's own count is cleared: a good login must not reset the address count. */
  recordSuccess(keys: string[]): void {
    const [own] = keys;
    if (own !== undefined) this.q.clearFailures(own);
  }
}
