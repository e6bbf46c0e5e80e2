/*
 * Turns the demo constants into two parallel results: import-shaped records, and extras tied to
 * them by user id, account number or reference. Investors and managers come first; then each
 * account gets its splits, a daily profit history, transactions sized from that history, and one
 * closing snapshot whose balance must agree with all of them. A single seeded generator is shared
 * by every account, so the number and order of draws is part of the outcome: one added draw shifts
 * every later figure. Sums are kept in whole hundredths and become decimal text only when a record
 * is written.
 */
import { emptyRecords, type RecordKind } from "../book/index.js";
import { DAY_MS, dayStart, isoWithOffset, utcDayKey } from "../time.js";
import {
  accountSpecs,
  demoNotifications,
  HISTORY_DAYS,
  investorSpecs,
  managers,
  SEED,
  withdrawalPlan,
} from "./demo-data.js";

/** Small deterministic generator, so every reseed writes the same demo book. */
export function mulberry32(seed: number): () => number {
  // The state is held as an unsigned 32-bit integer, so the sum below wraps instead of growing
  // past exact number range.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so a range scaled by it
    // stays below its upper end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Records = Record<RecordKind, Array<Record<string, string | number | null>>>;

/** What the demo shows that no import carries: logins, answer styles, read marks, back-dated times. */
export interface DemoExtras {
  investors: Array<{
    userId: string;
    pin: string;
    userType: "investor" | "guest";
    style: string;
    createdAt: string;
  }>;
  /**
   * Accounts without a showcase order have no entry here, not one with a null order.
   */
  showcaseOrder: Array<{ accountNumber: string; order: number }>;
  reversalReasons: Array<{ reference: string; reason: string }>;
  /** Withdrawals settled with the manager only in half. */
  halfPaid: string[];
  notifications: Array<{ reference: string; createdAt: string; readBy: string[] }>;
}

/**
 * Sums are added as integers to avoid floating-point drift: 12.34 becomes 1234 here, and amount
 * turns it back into "12.34".
 */
const minor = (units: number) => Math.round(units * 100);
const amount = (minorUnits: number) => (minorUnits / 100).toFixed(2);

/** The demo book as import records, and the few facts beside them. */
export function demoRecords(options: { now: number; guestUserId: string; guestPin: string }): {
  records: Records;
  extras: DemoExtras;
} {
  const { now } = options;
  const rng = mulberry32(SEED);
  const todayKey = utcDayKey(now);
  const todayStart = dayStart(todayKey);
  // Counts back from the start of the current UTC day, so 0 is today and 1 is yesterday.
  const dayKeyAgo = (daysAgo: number) => utcDayKey(todayStart - daysAgo * DAY_MS);
  // For today the time is capped at one minute before now, but not earlier than midnight: seeding
  // at 09:00 UTC turns at(0, 13, 5) into 08:59. Earlier days keep the hour asked for.
  const at = (daysAgo: number, hour: number, minute = 0) => {
    const ms = todayStart - daysAgo * DAY_MS + (hour * 60 + minute) * 60_000;
    // Rows of today never lie in the future of the moment of seeding.
    return isoWithOffset(daysAgo === 0 ? Math.max(todayStart, Math.min(ms, now - 60_000)) : ms);
  };
  const records: Records = emptyRecords();
  const extras: DemoExtras = {
    investors: [],
    showcaseOrder: [],
    reversalReasons: [],
    halfPaid: [],
    notifications: [],
  };

  for (const entry of investorSpecs(options)) {
    records.investors.push({
      user_id: entry.userId,
      full_name: entry.fullName,
      mobile_number: entry.mobile,
      email: entry.email,
    });
    extras.investors.push({
      userId: entry.userId,
      pin: entry.pin,
      userType: entry.userType,
      style: entry.style,
      createdAt: isoWithOffset(todayStart - entry.joinedDaysAgo * DAY_MS + 10 * 3_600_000 + 15 * 60_000),
    });
  }
  for (const m of managers)
    records.managers.push({ manager_code: m.code, name: m.name, mobile: m.mobile, phone_number: m.phone });

  for (const entry of accountSpecs) {
    records.accounts.push({
      account_number: entry.number,
      user_id: entry.owner,
      broker: entry.broker,
      server: entry.server,
      platform: entry.platform,
      currency: entry.currency,
      account_type: entry.type,
      account_mode: entry.mode,
      account_status: entry.status,
      active_since: dayKeyAgo(HISTORY_DAYS - 1),
      initial_deposit: amount(minor(entry.initial)),
      lot_size: entry.lotSize,
      risk_level: entry.risk,
      profit_multiplier: entry.multiplier,
      withdrawal_mode: entry.withdrawalMode,
      safety_level: entry.risk,
      trading_sets: entry.tradingSets,
      investor_password: entry.password,
    });
    if (entry.showcaseOrder !== undefined)
      extras.showcaseOrder.push({ accountNumber: entry.number, order: entry.showcaseOrder });
    // Without a manager both manager percentages are forced to 0, even if the split entry names
    // some.
    for (const s of entry.splits)
      records.splits.push({
        account_number: entry.number,
        effective_from: dayKeyAgo(s.fromDaysAgo),
        investor_percent: s.investor,
        company_percent: s.company,
        manager_code: s.manager ?? null,
        manager_from_investor_percent: s.manager ? (s.fromInvestor ?? 0) : 0,
        manager_from_company_percent: s.manager ? (s.fromCompany ?? 0) : 0,
      });

    // Daily closed profit, oldest first; cumulative sums drive withdrawal sizes.
    const cumulative: number[] = [];
    let running = 0;
    let todayHistory = 0;
    // The count runs down to 0 so that running holds everything earned up to and including that
    // day when it is stored.
    for (let daysAgo = HISTORY_DAYS - 1; daysAgo >= 0; daysAgo--) {
      const [lo, hi] = entry.daily;
      const roll = rng();
      // With quietDays at 5, days 4 to 0 are quiet, and the account's last profit falls on day 5
      // or earlier.
      const quiet = entry.quietDays !== undefined && daysAgo < entry.quietDays;
      // About 8% of the other days also close at zero. The second draw happens only on days with a
      // profit; for a range of 10 to 30, a draw of 0.5 gives 20.00, stored as 2000.
      const profit = quiet || roll < 0.08 ? 0 : minor(lo + rng() * (hi - lo));
      records.daily.push({ account_number: entry.number, day: dayKeyAgo(daysAgo), profit: amount(profit) });
      running += profit;
      // Indexed by days ago, not by position: cumulative[0] ends up as the total of the whole
      // history.
      cumulative[daysAgo] = running;
      if (daysAgo === 0) todayHistory = profit;
    }

    // Has to follow the loop, because withdrawal sizes are read from the finished cumulative sums.
    const { invested, withdrawn } = bookTransactions(entry, cumulative, at, records, extras);

    const quietToday = entry.quietDays !== undefined;
    // Profit of today that no daily record holds, up to 30% of the daily upper bound. It enters
    // both the balance and today_profit, so the two stay in step.
    const unbooked = quietToday ? 0 : minor(rng() * entry.daily[1] * 0.3);
    // All four terms are in hundredths: 100000 invested, 25000 earned, 300 unbooked and 5000
    // withdrawn give 120300, written as "1203.00".
    const balance = invested + running + unbooked - withdrawn;
    // Open profit or loss, within half the daily upper bound either way; it moves equity but not
    // the balance.
    const floating = quietToday ? 0 : minor((rng() - 0.5) * entry.daily[1]);
    records.snapshots.push({
      account_number: entry.number,
      balance: amount(balance),
      equity: amount(balance + floating),
      today_profit: amount(todayHistory + unbooked),
      synced_at: isoWithOffset(now - (entry.status === "active" ? 90_000 : 3 * DAY_MS)),
    });
  }

  // The reference is built from the list position and is the only link between a notification and
  // its extras, so both pushes must use the same one.
  demoNotifications.forEach(([owner, hours, type, title, message, readBy = []], index) => {
    const reference = `NTF-DEMO-${index + 1}`;
    records.notifications.push({ reference, user_id: owner, title, message, notification_type: type });
    extras.notifications.push({ reference, createdAt: isoWithOffset(now - hours * 3_600_000), readBy });
  });
  return { records, extras };
}

/** An account's deposits (paid, refused, pending) and its withdrawals, sized by what it had earned by then. */
function bookTransactions(
  entry: (typeof accountSpecs)[number],
  cumulative: readonly number[],
  at: (daysAgo: number, hour: number, minute?: number) => string,
  records: Records,
  extras: DemoExtras,
): { invested: number; withdrawn: number } {
  const transaction = (
    reference: string,
    date: string,
    type: "deposit" | "withdrawal",
    status: string,
    minorUnits: number,
    statusReason = "",
  ) =>
    records.transactions.push({
      reference,
      account_number: entry.number,
      date,
      type,
      status,
      amount: amount(minorUnits),
      status_reason: statusReason,
    });

  // Deposits: the initial capital, an optional top-up, and one of each refused kind.
  let invested = minor(entry.initial);
  transaction(`DEP-${entry.number}-1`, at(89, 9), "deposit", "Completed", minor(entry.initial));
  if (entry.topUp) {
    invested += minor(entry.topUp);
    transaction(`DEP-${entry.number}-2`, at(50, 11, 30), "deposit", "Completed", minor(entry.topUp));
  }
  // A tenth of the initial capital in whole units: 2500 gives 250, or 25000 hundredths. The three
  // deposits using it are cancelled, failed or pending, so none is added to invested.
  const smallDeposit = minor(Math.round(entry.initial * 0.1));
  transaction(`DEP-${entry.number}-3`, at(65, 10), "deposit", "Cancelled", smallDeposit);
  extras.reversalReasons.push({
    reference: `DEP-${entry.number}-3`,
    reason: "Duplicate transfer reversed by the bank.",
  });
  transaction(
    `DEP-${entry.number}-4`,
    at(20, 14, 45),
    "deposit",
    "Failed",
    smallDeposit,
    "Bank transfer could not be verified.",
  );
  transaction(`DEP-${entry.number}-5`, at(2, 12, 10), "deposit", "Pending", smallDeposit);

  let withdrawn = 0;
  withdrawalPlan.forEach((plan, index) => {
    // A plan day outside the history counts as nothing earned.
    const earned = cumulative[plan.daysAgo] ?? 0;
    // Takes 15% of the earnings so far, with a floor of 0.5% of the initial capital and of one
    // unit, so a losing account still gets a positive size. With 84000 hundredths earned and 5000
    // initial, 126 beats 25 and the size is 12600.
    const size = minor(Math.max(Math.round((earned / 100) * 0.15), Math.round(entry.initial * 0.005), 1));
    const reference = `WD-${entry.number}-${index + 1}`;
    transaction(
      reference,
      at(plan.daysAgo, 13, 5 + index),
      "withdrawal",
      plan.status,
      size,
      plan.statusReason,
    );
    if (plan.reversalReason) extras.reversalReasons.push({ reference, reason: plan.reversalReason });
    // The latest paid-out withdrawal is settled with the manager only in part.
    if (plan.status === "Completed" && plan.daysAgo === 8) extras.halfPaid.push(reference);
    // Withdrawals in other states are recorded too, but only completed ones reduce the balance.
    if (plan.status === "Completed") withdrawn += size;
  });
  return { invested, withdrawn };
}
