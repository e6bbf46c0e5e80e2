// Deposit-neutral performance: daily returns, time-weighted return, drawdown and monthly returns,
// and the day-by-day balance they are computed from, rebuilt from the statement.
// Every operation is total: odd points or rows give zeros or leave the row out, never a throw.
import { utcDayKey } from "../format";
import type { Account, StatementRow } from "./decode";
import { readNumber, readText } from "./read";

/** One day: `balance` at its end, `flow` the external money of the day (deposits minus withdrawals). */
export type BalancePoint = { date: string; balance: number; flow: number };

export interface Drawdown {
  /** The largest fall from a running peak, as a fraction in [0, 1]. */
  depth: number;
  peakDate: string;
  troughDate: string;
  /** The first later day back at or above the peak, or null while it is not. */
  recoveryDate: string | null;
}

// Chained float products land a hair under the peak they came back to; that is still a recovery.
const EPS = 1e-9;

function asList(points: unknown): BalancePoint[] {
  return Array.isArray(points) ? (points as BalancePoint[]) : [];
}

/** For each day after the first, the day's return with the day's own flow taken out. */
export function dailyReturns(points: BalancePoint[]): number[] {
  const list = asList(points);
  const returns: number[] = [];
  for (let i = 1; i < list.length; i++) {
    const previous = Number(list[i - 1]?.balance);
    const balance = Number(list[i]?.balance);
    const flow = Number(list[i]?.flow);
    // Nothing to earn on below zero; an unreadable day earns nothing rather than poisoning the chain.
    const r = previous > 0 ? (balance - flow) / previous - 1 : 0;
    // A day cannot lose more than everything it started with.
    returns.push(Number.isFinite(r) ? Math.max(r, -1) : 0);
  }
  return returns;
}

/** The deposit-neutral index: 1 on the first day, times (1 + r) each later day; never below 0. */
export function performanceIndex(points: BalancePoint[]): number[] {
  const list = asList(points);
  if (list.length === 0) return [];
  const index = [1];
  let value = 1;
  for (const r of dailyReturns(list)) {
    value = chain(value, r);
    index.push(value);
  }
  return index;
}

// A wipe-out is final even after a runaway gain: Infinity × 0 would otherwise be NaN.
const chain = (value: number, r: number) => (r === -1 ? 0 : value * (1 + r));

function compound(returns: readonly number[]): number {
  let product = 1;
  for (const r of returns) product = chain(product, r);
  return product - 1;
}

/** The product of (1 + r) over the daily returns, minus 1; 0 for fewer than two points. */
export function timeWeightedReturn(points: BalancePoint[]): number {
  return compound(dailyReturns(points));
}

function dateOf(point: BalancePoint | undefined): string {
  return readText(point?.date);
}

/** The deepest fall of the deposit-neutral index from a running peak, and whether it came back. */
export function maxDrawdown(points: BalancePoint[]): Drawdown {
  const list = asList(points);
  if (list.length < 2) return { depth: 0, peakDate: "", troughDate: "", recoveryDate: null };
  const index = performanceIndex(list);
  let peak = 1;
  let peakAt = 0;
  let best = { depth: 0, peakAt: 0, troughAt: 0, peak: 1 };
  index.forEach((value, i) => {
    // ≥ so a flat top names its last day: the day the fall began.
    if (value >= peak) {
      peak = value;
      peakAt = i;
      return;
    }
    const depth = 1 - value / peak;
    if (depth > best.depth + EPS) best = { depth, peakAt, troughAt: i, peak };
  });
  if (best.depth === 0) {
    const first = dateOf(list[0]);
    return { depth: 0, peakDate: first, troughDate: first, recoveryDate: null };
  }
  let recoveryDate: string | null = null;
  for (let i = best.troughAt + 1; i < index.length; i++) {
    if ((index[i] ?? 0) >= best.peak * (1 - EPS)) {
      recoveryDate = dateOf(list[i]);
      break;
    }
  }
  return {
    depth: Math.min(1, Math.max(0, best.depth)),
    peakDate: dateOf(list[best.peakAt]),
    troughDate: dateOf(list[best.troughAt]),
    recoveryDate,
  };
}

/** Each day's distance below the best index so far, as a fraction in [0, 1]. */
export function drawdownSeries(points: BalancePoint[]): { date: string; depth: number }[] {
  const list = asList(points);
  let peak = 0;
  return performanceIndex(list).map((value, i) => {
    peak = Math.max(peak, value);
    const depth = peak > 0 ? 1 - value / peak : 0;
    return { date: dateOf(list[i]), depth: depth > EPS ? Math.min(1, depth) : 0 };
  });
}

/** How far the last day stands below the best index so far. */
export function currentDrawdown(points: BalancePoint[]): number {
  return drawdownSeries(points).at(-1)?.depth ?? 0;
}

const MONTH = /^(\d{4}-\d{2})-\d{2}$/;

/** Per calendar month, ascending: the compounded return of its days (a month's first day links to the day before). */
export function monthlyReturns(points: BalancePoint[]): { month: string; value: number }[] {
  const list = asList(points);
  const byMonth = new Map<string, number[]>();
  const returns = dailyReturns(list);
  list.forEach((point, i) => {
    const month = MONTH.exec(dateOf(point).trim())?.[1];
    if (month === undefined) return;
    const days = byMonth.get(month) ?? [];
    if (i > 0) days.push(returns[i - 1] ?? 0);
    byMonth.set(month, days);
  });
  return [...byMonth.keys()].sort().map((month) => ({ month, value: compound(byMonth.get(month) ?? []) }));
}

export interface BalanceHistory {
  points: BalancePoint[];
  /** Rows that move money but whose date or amount could not be read (or lie after today). */
  skipped: number;
}

const DAY_MS = 86_400_000;
// Ten years of days bounds the work; older rows only shape balances before the window.
const MAX_DAYS = 3660;

type Change = { flow: number; profit: number };

/** An amount the row really states: a number, or a numeric text; absent, empty or junk is not one. */
function statedAmount(row: StatementRow): number {
  return row.amountAsSent.trim() === "" ? Number.NaN : readNumber(row.amountAsSent);
}

/** A money-moving row's UTC day and dollar change; "skip" for rows that never touched the balance. */
function readRow(account: Account, item: StatementRow): "skip" | "unreadable" | { day: number; change: Change } {
  const type = item.type;
  const completed = item.status.trim().toLowerCase() === "completed";
  // Refused, pending and reversed transfers never reached the balance; profits are booked as they close.
  if (!(type === "profit" || ((type === "deposit" || type === "withdrawal") && completed))) return "skip";
  const stated = statedAmount(item);
  if (Number.isNaN(item.time) || !Number.isFinite(stated)) return "unreadable";
  const amount = account.cent ? stated / 100 : stated;
  const day = Math.floor(item.time / DAY_MS);
  if (type === "profit") return { day, change: { flow: 0, profit: amount } };
  // The card shows a transfer's magnitude; its direction comes from its type, not its sign.
  const flow = type === "deposit" ? Math.abs(amount) : -Math.abs(amount);
  return { day, change: { flow, profit: 0 } };
}

/**
 * One point per UTC day from the first money-moving row to today, walking back from the current
 * balance. The current balance already holds today's profit, booked or not: given `todayProfit`
 * (the live figure the rest of the tab shows for today), that is what today's step takes back;
 * without it, today's booked rows.
 */
export function readBalanceHistory(
  account: Account,
  statementItems: readonly StatementRow[],
  today: Date | number,
  todayProfit?: number,
): BalanceHistory {
  const todayMs = typeof today === "number" ? today : today instanceof Date ? today.getTime() : Number.NaN;
  const balance = account.ledger.balance;
  if (!Number.isFinite(todayMs) || Math.abs(todayMs) > 8.64e15 || !Number.isFinite(balance))
    return { points: [], skipped: 0 };
  // Days are counted as whole UTC days since the epoch, as the profit trend keys them.
  const todayDay = Math.floor(todayMs / DAY_MS);
  const changes = new Map<number, Change>();
  let skipped = 0;
  let earliest = todayDay;
  for (const item of statementItems) {
    const row = readRow(account, item);
    if (row === "skip") continue;
    if (row === "unreadable" || row.day > todayDay) {
      skipped += 1;
      continue;
    }
    const sum = changes.get(row.day) ?? { flow: 0, profit: 0 };
    changes.set(row.day, { flow: sum.flow + row.change.flow, profit: sum.profit + row.change.profit });
    earliest = Math.min(earliest, row.day);
  }
  const span = Math.min(MAX_DAYS, todayDay - earliest);
  const points: BalancePoint[] = [];
  let end = balance;
  for (let i = 0; i <= span; i++) {
    const day = todayDay - i;
    const booked = changes.get(day) ?? { flow: 0, profit: 0 };
    const change =
      i === 0 && todayProfit !== undefined && Number.isFinite(todayProfit) ? { ...booked, profit: todayProfit } : booked;
    points.push({ date: utcDayKey(day * DAY_MS), balance: end, flow: change.flow });
    end -= change.flow + change.profit;
  }
  return { points: points.reverse(), skipped };
}

/** The balance day by day, rebuilt from the current balance and the statement; see `readBalanceHistory`. */
export function balanceHistory(
  account: Account,
  statementItems: readonly StatementRow[],
  today: Date | number,
  todayProfit?: number,
): BalancePoint[] {
  return readBalanceHistory(account, statementItems, today, todayProfit).points;
}
