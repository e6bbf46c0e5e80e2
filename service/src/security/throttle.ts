import type { Queries } from "../db/queries.js";

export interface ThrottleSettings {
  /** Failures of one User ID from one address (the guest: of one address) within `windowMs`. */
  maxFailures: number;
  /** Failures of one address across all User IDs within `windowMs`. */
  maxFailuresPerAddress: number;
  /** Failures of one User ID across all addresses within an hour. */
  maxFailuresPerUserPerHour: number;
  windowMs: number;
}

interface Budget {
  key: string;
  limit: number;
  windowMs: number;
}

export interface Reservation {
  locked: false;
  budgets: Budget[];
  rows: number[];
}

export type ReserveResult = { locked: true; retryAfterMs: number } | Reservation;

const HOUR_MS = 3_600_000;
/** Wrong guesses a one-time PIN takes on its own path before that path locks too. */
export const ONE_TIME_PIN_ATTEMPTS = 5;
// Counted per hour: at most 5 × 72 guesses over a PIN's life, and a burnt budget recovers by itself.
const ONE_TIME_WINDOW_MS = HOUR_MS;
/** A reservation older than this belongs to a request that died; it no longer holds a place. */
const STALE_MS = 60_000;
/** How long an attempt waits for places held by parallel attempts of the same key. */
const WAIT_MS = 10_000;
const POLL_MS = 10;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The sign-in throttle. Every route that checks a secret for a User ID uses it the same way:
 *
 *   const r = await throttle.reserve(userId, request.ip, isGuest);
 *   if (r.locked) refuse with 429 and Retry-After from r.retryAfterMs;
 *   check the secret, then: await throttle.release(r) on success,
 *                            await throttle.recordFailure(r) on a wrong secret.
 *
 * Sign-in routes use it through `signInChecked` (routes/auth.ts), which also issues the token.
 *
 * A sign-in from a trusted device (a device token issued to that User ID) is counted against
 * that device alone. Every other attempt is counted
 * per (User ID, address), so guessing from one address never locks the
 * investor out elsewhere; per User ID across addresses with a larger hourly budget; and per
 * address across User IDs. The shared guest is counted per address only.
 *
 * A reservation takes a place in every budget before the secret is checked, so parallel wrong
 * guesses cannot slip past a count. When a budget's free places are all held by reservations,
 * the attempt waits for them to settle instead of being refused: a right secret is never
 * counted, so parallel right sign-ins all go through.
 */
/**
 * Every change to a key's attempts happens under that key's lock. A count reads failures and
 * reservations in two statements; a reservation turning into a failure between them would be
 * counted in neither and let one more guess through.
 */
async function lockKeys(tq: Queries, budgets: Budget[]): Promise<void> {
  for (const key of budgets.map((b) => b.key).sort()) await tq.lockThrottleKey(key);
}

export class LoginThrottle {
  constructor(
    private readonly q: Queries,
    private readonly settings: ThrottleSettings,
    private readonly now: () => number,
  ) {}

  private budgetsFor(userId: string, address: string, isGuest: boolean, deviceHash: string | null): Budget[] {
    const { maxFailures, maxFailuresPerAddress, maxFailuresPerUserPerHour, windowMs } = this.settings;
    // A trusted device spends only its own budget: guesses from elsewhere can never lock it out.
    if (deviceHash !== null) return [{ key: `device:${deviceHash}`, limit: maxFailures, windowMs }];
    // The first budget is the pair's own: a success clears it.
    const own = isGuest ? `guest:${address}` : `pair:${userId}@${address}`;
    const budgets = [
      { key: own, limit: maxFailures, windowMs },
      { key: `addr:${address}`, limit: maxFailuresPerAddress, windowMs },
    ];
    if (!isGuest)
      budgets.push({ key: `user:${userId}`, limit: maxFailuresPerUserPerHour, windowMs: HOUR_MS });
    return budgets;
  }

  /** `address` is the client key (an IPv6 /64); `deviceHash` a trusted device token's hash. */
  async reserve(
    userId: string,
    address: string,
    isGuest: boolean,
    deviceHash: string | null = null,
  ): Promise<ReserveResult> {
    return this.reserveBudgets(this.budgetsFor(userId, address, isGuest, deviceHash));
  }

  /**
   * A live one-time PIN's own small budget, spent only while the User ID or the address is
   * locked: strangers' guesses lock the untrusted PIN path, never the PIN support just issued.
   * `key` names that one PIN, so a fresh one starts with a fresh budget.
   */
  async reserveOneTime(key: string): Promise<ReserveResult> {
    return this.reserveBudgets([{ key: `otp:${key}`, limit: ONE_TIME_PIN_ATTEMPTS, windowMs: ONE_TIME_WINDOW_MS }]);
  }

  private async reserveBudgets(budgets: Budget[]): Promise<ReserveResult> {
    const deadline = this.now() + WAIT_MS;
    for (;;) {
      const outcome = await this.q.transaction((tq) => this.tryReserve(tq, budgets));
      if (outcome !== "busy") return outcome;
      if (this.now() >= deadline) return { locked: true, retryAfterMs: 1000 };
      await sleep(POLL_MS);
    }
  }

  private async tryReserve(tq: Queries, budgets: Budget[]): Promise<ReserveResult | "busy"> {
    await lockKeys(tq, budgets);
    const now = this.now();
    await tq.pruneAttempts(now - HOUR_MS);
    await tq.pruneLocks(now);
    let until = 0;
    let busy = false;
    for (const b of budgets) {
      const lockedUntil = await tq.lockedUntil(b.key);
      if (lockedUntil !== undefined && lockedUntil > now) until = Math.max(until, lockedUntil);
      const failures = await tq.countFailures(b.key, now - b.windowMs);
      if (failures >= b.limit) until = Math.max(until, now + b.windowMs);
      else if (failures + (await tq.countPending(b.key, now - STALE_MS)) >= b.limit) busy = true;
    }
    if (until > now) return { locked: true, retryAfterMs: until - now };
    if (busy) return "busy";
    const rows: number[] = [];
    for (const b of budgets) rows.push(await tq.insertAttempt(b.key, now));
    return { locked: false, budgets, rows };
  }

  /** The secret was wrong: the reservation becomes a failure, and a full budget locks its key. */
  async recordFailure(r: Reservation): Promise<void> {
    const now = this.now();
    await this.q.transaction(async (tq) => {
      await lockKeys(tq, r.budgets);
      for (const row of r.rows) await tq.failAttempt(row, now);
      for (const b of r.budgets) {
        if ((await tq.countFailures(b.key, now - b.windowMs)) >= b.limit)
          await tq.setLock(b.key, now + b.windowMs);
      }
    });
  }

  /**
   * The secret was right (or could not be checked): the places are given back and the pair's
   * own count starts afresh. `within` makes it part of a larger transaction, such as the sign-in's.
   */
  async release(r: Reservation, within: Queries = this.q): Promise<void> {
    await within.transaction(async (tq) => {
      await lockKeys(tq, r.budgets);
      for (const row of r.rows) await tq.deleteAttempt(row);
      const own = r.budgets[0];
      if (own) await tq.clearFailures(own.key);
    });
  }
}
