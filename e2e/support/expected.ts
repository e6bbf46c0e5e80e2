// What the statement and analysis tabs ought to show, worked out from the service's answers.
import { formatAmount, formatDisplayDate, formatFixed, formatMoney, formatSignedMoney } from "../../app/src/format";
import { balanceHistory, currentDrawdown, maxDrawdown, monthlyReturns, timeWeightedReturn } from "../../app/src/model";
import { type Account, present, TODAY_KEYS, todayChain, toUsd } from "./figures";

export type TrendPoint = Record<string, unknown>;
export interface StatementAnswer {
  items?: Record<string, unknown>[];
  financials?: Record<string, unknown>;
  profitTrend?: TrendPoint[];
}

/** The statement's summary cards that carry today's adjustment. */
export function expectedCards(account: Account, fin: Record<string, unknown>) {
  const adjustment = toUsd(account, todayChain(account)) - toUsd(account, fin.todayHistoryProfit);
  const remaining =
    "remainingProfit" in fin
      ? toUsd(account, fin.remainingProfit)
      : toUsd(account, fin.totalProfit) - toUsd(account, fin.totalWithdrawn);
  return {
    "Total Profit": formatSignedMoney(toUsd(account, fin.totalProfit) + adjustment, formatAmount),
    "Total Withdrawn": `-$${formatAmount(Math.abs(toUsd(account, fin.totalWithdrawn)))}`,
    "Remaining Profit": formatSignedMoney(remaining + adjustment, formatAmount),
  };
}

/** Today's profit as the analysis tab counts it everywhere: the booked trend day plus the unbooked rest. */
function liveToday(account: Account, statement: StatementAnswer, now: number): number {
  const fin = statement.financials ?? {};
  const metrics = (account.metrics ?? {}) as Account;
  const todayKey = new Date(now).toISOString().slice(0, 10);
  let today = 0;
  for (const p of statement.profitTrend ?? []) {
    if (String(p.date ?? p.history_date ?? "") === todayKey) today = toUsd(account, p.profit ?? p.closed_profit);
  }
  if (TODAY_KEYS.some((k) => k in account) || "todayProfit" in metrics) {
    const key = TODAY_KEYS.find((k) => present(account, k));
    const live = key !== undefined ? account[key] : metrics.todayProfit;
    today += toUsd(account, live) - toUsd(account, fin.todayHistoryProfit);
  }
  return today;
}

/** The last 30 days' figures of the analysis tab, from the list element and its statement answer. */
export function expectedSeries(account: Account, statement: StatementAnswer, now = new Date()) {
  const fin = statement.financials ?? {};
  const metrics = (account.metrics ?? {}) as Account;
  const byDay = new Map<string, number>();
  for (const p of statement.profitTrend ?? []) {
    const key = String(p.date ?? p.history_date ?? "");
    if (key !== "") byDay.set(key, toUsd(account, p.profit ?? p.closed_profit));
  }
  const todayKey = now.toISOString().slice(0, 10);
  const hasToday = TODAY_KEYS.some((k) => k in account) || "todayProfit" in metrics;
  if (hasToday) {
    const key = TODAY_KEYS.find((k) => present(account, k));
    const live = key !== undefined ? account[key] : metrics.todayProfit;
    byDay.set(
      todayKey,
      (byDay.get(todayKey) ?? 0) + toUsd(account, live) - toUsd(account, fin.todayHistoryProfit),
    );
  }
  const profits: number[] = [];
  for (let i = 29; i >= 0; i--) {
    const day = new Date(now);
    day.setDate(day.getDate() - i);
    profits.push(byDay.get(day.toISOString().slice(0, 10)) ?? 0);
  }
  const gross = profits.reduce((s, p) => s + p, 0);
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
  const digits = formatFixed(Math.abs(fraction * 100));
  return `${fraction < 0 && digits !== "0.00" ? "-" : signed ? "+" : ""}${digits}%`;
};

/**
 * The "Performance Insights" texts: the model's performance functions applied to the list element and
 * its statement rows as the service sent them; the texts are written here.
 */
export function expectedInsights(account: Account, statement: StatementAnswer, now = Date.now()) {
  const points = balanceHistory(account, statement.items ?? [], now, liveToday(account, statement, now));
  if (points.length < 2) return null;
  const drawdown = maxDrawdown(points);
  const months = monthlyReturns(points);
  const lastYear = months.at(-1)?.month.slice(0, 4) ?? "";
  const yearTotal = months
    .filter((m) => m.month.startsWith(lastYear))
    .reduce((total, m) => (1 + total) * (1 + m.value) - 1, 0);
  return {
    figures: {
      "Time-Weighted Return": percent(timeWeightedReturn(points), true),
      "Max Drawdown": percent(drawdown.depth),
      "Current Drawdown": percent(currentDrawdown(points)),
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
