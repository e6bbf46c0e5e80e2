// What the statement and analysis tabs ought to show, worked out from the service's answers.
import { formatAmount, formatDisplayDate, formatFixed, formatMoney, formatSignedMoney } from "../../app/src/format";
import { type Account, present, TODAY_KEYS, todayChain, toUsd } from "./figures";

/**
 * A trend row stays untyped because the date and the profit may each come under one of two names,
 * which `expectedSeries` tries in turn.
 */
export type TrendPoint = Record<string, unknown>;
export interface StatementAnswer {
  items?: Record<string, unknown>[];
  financials?: Record<string, unknown>;
  profitTrend?: TrendPoint[];
}

/** The statement's summary cards that carry today's adjustment. */
export function expectedCards(account: Account, fin: Record<string, unknown>) {
  // What today's live profit adds beyond the part the statement has already booked for today. With
  // 50 live and 20 booked the adjustment is +30, so a total of 1000 is expected to show as 1030.
  const adjustment = toUsd(account, todayChain(account)) - toUsd(account, fin.todayHistoryProfit);
  // Only a missing `remainingProfit` key leads to the subtraction. A key that is there but null is
  // read by `toUsd` as 0.
  const remaining =
    "remainingProfit" in fin
      ? toUsd(account, fin.remainingProfit)
      : toUsd(account, fin.totalProfit) - toUsd(account, fin.totalWithdrawn);
  // Withdrawn money takes no adjustment, and its minus sign is written by hand, so `Math.abs`
  // keeps a negative figure from the service from getting a second one.
  return {
    "Total Profit": formatSignedMoney(toUsd(account, fin.totalProfit) + adjustment, formatAmount),
    "Total Withdrawn": `-$${formatAmount(Math.abs(toUsd(account, fin.totalWithdrawn)))}`,
    "Remaining Profit": formatSignedMoney(remaining + adjustment, formatAmount),
  };
}

/** The last 30 days' figures of the analysis tab, from the list element and its statement answer. */
export function expectedSeries(account: Account, statement: StatementAnswer, now = new Date()) {
  const fin = statement.financials ?? {};
  const metrics = (account.metrics ?? {}) as Account;
  const byDay = new Map<string, number>();
  for (const p of statement.profitTrend ?? []) {
    const key = String(p.date ?? p.history_date ?? "");
    // Rows without a date are dropped, and a date that comes twice keeps its last row rather than
    // the sum.
    if (key !== "") byDay.set(key, toUsd(account, p.profit ?? p.closed_profit));
  }
  const todayKey = now.toISOString().slice(0, 10);
  // A key counts here even when its value is null. If no key holds a value, the live figure falls
  // back to the one in `metrics`, and a missing one counts as 0.
  const hasToday = TODAY_KEYS.some((k) => k in account) || "todayProfit" in metrics;
  if (hasToday) {
    const key = TODAY_KEYS.find((k) => present(account, k));
    const live = key !== undefined ? account[key] : metrics.todayProfit;
    // Replaces today's booked part with the live figure instead of adding both. A trend row of 20
    // with 20 booked and 50 live gives 50; with no trend row yet, the same figures give 30.
    byDay.set(
      todayKey,
      (byDay.get(todayKey) ?? 0) + toUsd(account, live) - toUsd(account, fin.todayHistoryProfit),
    );
  }
  const profits: number[] = [];
  // Runs from 29 days ago to today, oldest first, so the list holds 30 entries and days without a
  // row count as 0.
  for (let i = 29; i >= 0; i--) {
    const day = new Date(now);
    day.setDate(day.getDate() - i);
    profits.push(byDay.get(day.toISOString().slice(0, 10)) ?? 0);
  }
  const gross = profits.reduce((s, p) => s + p, 0);
  // Divides by all 30 days, not by the working days: a gross of 300 gives 10 a day and 70 a week.
  // Working days leave out amounts up to 1e-6, since 0.1 + 0.2 - 0.3 ends as a tiny remainder
  // rather than 0.
  const daily = gross / 30;
  return {
    "30-Day Gross Profit": formatSignedMoney(gross, formatMoney),
    "Working Days": String(profits.filter((p) => Math.abs(p) > 1e-6).length),
    "Daily Average": formatSignedMoney(daily, formatFixed),
    "Weekly Average": formatSignedMoney(daily * 7, formatFixed),
    "30-Day Total": formatSignedMoney(gross, formatFixed),
  };
}

const percent = (fraction: number, signed = false) => {
  // The sign is chosen after rounding, so a tiny loss whose digits come out as "0.00" gets no
  // minus; when `signed` is set it shows a plus instead.
  const digits = formatFixed(Math.abs(fraction * 100));
  return `${fraction < 0 && digits !== "0.00" ? "-" : signed ? "+" : ""}${digits}%`;
};

type Day = { date: string; balance: number; flow: number };

/**
 * The balance at the end of each UTC day, walked back from today's balance over the completed
 * deposits and withdrawals and every profit row. `todayProfit`, when given, is what today's step
 * takes back instead of today's booked rows.
 */
function dailyBalances(account: Account, items: Record<string, unknown>[], now: number, todayProfit?: number): Day[] {
  const DAY = 86_400_000;
  const moves = new Map<number, { flow: number; profit: number }>();
  // Days are whole numbers counted from the epoch in UTC, so the loop below can step by 1 whatever
  // the local time zone.
  const today = Math.floor(now / DAY);
  let first = today;
  for (const item of items) {
    const type = String(item.type ?? "");
    const completed = String(item.status ?? "").trim().toLowerCase() === "completed";
    // Profit rows count whatever their status; deposits and withdrawals need "completed", compared
    // without case or outer spaces.
    if (!(type === "profit" || ((type === "deposit" || type === "withdrawal") && completed))) continue;
    const day = Math.floor(Date.parse(String(item.date)) / DAY);
    // An unreadable date turns into NaN and is skipped. Rows after today are left out too, because
    // the walk starts from today's balance.
    if (!Number.isFinite(day) || day > today) continue;
    // Flows take their sign from the type, so it doesn't matter whether the service sends a
    // withdrawal as -50 or 50. Profit keeps its own sign, as it can be a loss.
    const amount = Math.abs(toUsd(account, item.amount));
    const move = moves.get(day) ?? { flow: 0, profit: 0 };
    if (type === "profit") move.profit += toUsd(account, item.amount);
    else move.flow += type === "deposit" ? amount : -amount;
    moves.set(day, move);
    first = Math.min(first, day);
  }
  const days: Day[] = [];
  let balance = toUsd(account, account.current_balance ?? account.currentBalance);
  // Each step removes a day's moves to reach the end of the day before: 1100 today with a deposit
  // of 50 and a profit of 30 means 1020 yesterday. Days without rows are still listed, with an
  // unchanged balance.
  for (let day = today; day >= first; day--) {
    const booked = moves.get(day) ?? { flow: 0, profit: 0 };
    const move = day === today && todayProfit !== undefined ? { ...booked, profit: todayProfit } : booked;
    days.unshift({ date: new Date(day * DAY).toISOString().slice(0, 10), balance, flow: move.flow });
    balance -= move.flow + move.profit;
  }
  return days;
}

/** Each day's growth with its own deposits and withdrawals taken out, as an index starting at 1. */
function growthIndex(days: Day[]): number[] {
  const index = [1];
  for (let i = 1; i < days.length; i++) {
    const before = days[i - 1]!.balance;
    // A balance going from 1000 to 1150 with a deposit of 100 grew by 1050 / 1000 - 1 = 5 %. A day
    // that starts from zero or less counts as flat, which avoids the division, and a loss stops at
    // -100 %, so the index can't go below 0.
    const r = before > 0 ? Math.max(-1, (days[i]!.balance - days[i]!.flow) / before - 1) : 0;
    index.push(index[i - 1]! * (1 + r));
  }
  return index;
}

/**
 * The "Performance Insights" texts, worked out here from the list element and its statement rows
 * as the service sent them.
 */
export function expectedInsights(account: Account, statement: StatementAnswer, now = Date.now()) {
  const days = dailyBalances(account, statement.items ?? [], now);
  // One day alone has no day before it to measure growth against.
  if (days.length < 2) return null;
  const index = growthIndex(days);
  let peakAt = 0;
  let deepest = { depth: 0, peakAt: 0, troughAt: 0 };
  // For an index of 1, 1.2, 0.9, 1.3 the peak is day 1, the trough day 2 and the depth 1 - 0.9 /
  // 1.2 = 25 %. `>=` moves the peak to the latest of equal highs, and the 1e-9 margin keeps the
  // earliest of equally deep falls.
  index.forEach((value, i) => {
    if (value >= index[peakAt]!) peakAt = i;
    else if (1 - value / index[peakAt]! > deepest.depth + 1e-9) deepest = { depth: 1 - value / index[peakAt]!, peakAt, troughAt: i };
  });
  // The first day after the trough that is back at the old peak, with a little slack for rounding
  // in the chained products. `findIndex` gives -1 when there is none, hence the `> 0` test below.
  const recoveredAt = index.findIndex((v, i) => i > deepest.troughAt && v >= index[deepest.peakAt]! * (1 - 1e-9));
  const drawdown = {
    depth: deepest.depth,
    peakDate: days[deepest.peakAt]!.date,
    troughDate: days[deepest.troughAt]!.date,
    recoveryDate: recoveredAt > 0 ? days[recoveredAt]!.date : null,
  };
  // The current drawdown is measured from the highest index of all, which may be a later high than
  // the one before the deepest fall.
  const best = Math.max(...index);
  const below = 1 - index.at(-1)! / best;
  const lastYear = days.at(-1)!.date.slice(0, 4);
  // The year's months chain from the last day of the year before (or the first day shown).
  const yearStart = Math.max(0, days.findIndex((d) => d.date.startsWith(lastYear)) - 1);
  // An index of 1.1 at the end of last year and 1.21 now gives +10 % for the year.
  const yearTotal = index.at(-1)! / index[yearStart]! - 1;
  const current = below > 1e-9 ? below : 0;
  const points = { twr: index.at(-1)! - 1, current };
  return {
    figures: {
      "Time-Weighted Return": percent(points.twr, true),
      "Max Drawdown": percent(drawdown.depth),
      "Current Drawdown": percent(points.current),
    },
    span:
      drawdown.depth === 0
        ? "No fall from a high so far"
        : `${formatDisplayDate(drawdown.peakDate)} → ${formatDisplayDate(drawdown.troughDate)}`,
    recovery:
      drawdown.depth === 0
        ? null
        : drawdown.recoveryDate === null
          ? "Not recovered yet"
          : `Recovered ${formatDisplayDate(drawdown.recoveryDate)}`,
    lastYear,
    yearTotal: percent(yearTotal, true),
  };
}
