// The "Performance Insights" figures of the analysis tab, worked out from the account's statement.
import { formatFixed } from "../../format";
import {
  currentDrawdown,
  drawdownSeries,
  maxDrawdown,
  monthlyReturns,
  readBalanceHistory,
  timeWeightedReturn,
  type Drawdown,
  type Account,
} from "../../model";
import { analysisSeries } from "./series";

export const MONTH_LABELS = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
] as const;

export interface CalendarYear {
  year: string;
  /** Jan…Dec; null where the history holds no day of that month. */
  months: (number | null)[];
  /** The year's months compounded. */
  total: number;
}

export interface PerformanceInsights {
  /** Days in the rebuilt history; fewer than two means nothing can be measured yet. */
  days: number;
  /** Statement rows left out because their date or amount could not be read. */
  skipped: number;
  timeWeightedReturn: number;
  maxDrawdown: Drawdown;
  currentDrawdown: number;
  underwater: { date: string; depth: number }[];
  calendar: CalendarYear[];
}

export function calendarYears(months: readonly { month: string; value: number }[]): CalendarYear[] {
  const years = new Map<string, CalendarYear>();
  for (const { month, value } of months) {
    const [year = "", mm = ""] = month.split("-");
    const slot = Number(mm) - 1;
    if (!(slot >= 0 && slot < 12)) continue;
    const row = years.get(year) ?? { year, months: Array<number | null>(12).fill(null), total: 0 };
    row.months[slot] = value;
    row.total = (1 + row.total) * (1 + value) - 1;
    years.set(year, row);
  }
  return [...years.values()];
}

export function performanceInsights(account: Account, nowMs: number): PerformanceInsights {
  const items = account.statement?.items ?? [];
  // One figure for today across the tab: the 30-day chart's last bar, which Absolute Profit also holds.
  const liveToday = analysisSeries(account, nowMs).at(-1)?.profit;
  const { points, skipped } = readBalanceHistory(account, items, nowMs, liveToday);
  return {
    days: points.length,
    skipped,
    timeWeightedReturn: timeWeightedReturn(points),
    maxDrawdown: maxDrawdown(points),
    currentDrawdown: currentDrawdown(points),
    underwater: drawdownSeries(points),
    calendar: calendarYears(monthlyReturns(points)),
  };
}

/** A fraction as a percent with two decimals; a figure that rounds to zero is never "-0.00%". */
export function percentText(fraction: number, signed = false): string {
  const percent = fraction * 100;
  const digits = formatFixed(Math.abs(percent));
  const negative = percent < 0 && digits !== "0.00";
  return `${negative ? "-" : signed ? "+" : ""}${digits}%`;
}

/** Below zero once rounded to what is shown. */
export function shownNegative(fraction: number): boolean {
  return percentText(fraction).startsWith("-");
}
