// The analysis tab's 30-day series and lifetime figures, recomputed at each drawing.
import { allocateProfit, managerShareShown, trendWindow, type Account } from "../../model";
import { utcDayKey } from "../../format";
/**
 * The amounts are in dollars. Key and label may name different dates, since the key is a UTC day
 * and the label the local one.
 */
export interface AnalysisDay {
  isoDate: string;
  label: string;
  profit: number;
  investorNet: number;
  companyNet: number;
  managerShare: number;
}

type DayAmounts = Pick<AnalysisDay, "profit" | "investorNet" | "companyNet" | "managerShare">;

/**
 * Shared by all days without an entry, so it must not be changed in place; the code below only
 * reads or spreads it.
 */
const ZERO: DayAmounts = { profit: 0, investorNet: 0, companyNet: 0, managerShare: 0 };

/** Thirty days ending today, oldest first; the live today profit tops up the last one. */
export function analysisSeries(account: Account, nowMs: number): AnalysisDay[] {
  const byDay = new Map<string, DayAmounts>();
  for (const point of account.trend) {
    if (point.date === "") continue;
    byDay.set(point.date, {
      profit: point.profit,
      investorNet: point.investorNet,
      companyNet: point.companyNet,
      managerShare: point.managerShare,
    });
  }
  if (account.todayProfitKeyed) {
    const todayKey = utcDayKey(nowMs);
    const entry = byDay.get(todayKey) ?? ZERO;
    const adjustment = account.todayAdjustment;
    const shares = allocateProfit(account.split, adjustment);
    byDay.set(todayKey, {
      profit: entry.profit + adjustment,
      investorNet: entry.investorNet + shares.investor,
      companyNet: entry.companyNet + shares.company,
      managerShare: entry.managerShare + shares.manager,
    });
  }
  return trendWindow(nowMs, 30).map(({ key, label }) => ({ isoDate: key, label, ...(byDay.get(key) ?? ZERO) }));
}

export interface SeriesSummary {
  grossProfit: number;
  investorNet: number;
  companyNet: number;
  managerShare: number;
  workingDays: number;
  dailyAverage: number;
  weeklyAverage: number;
}

/**
 * Adds up whatever days it is given, so the averages depend on the length of the list. An empty
 * list gives zeros throughout, as the guard avoids 0 / 0. One NaN amount makes its total NaN.
 */
export function summariseSeries(days: readonly AnalysisDay[]): SeriesSummary {
  let grossProfit = 0;
  let investorNet = 0;
  let companyNet = 0;
  let managerShare = 0;
  let workingDays = 0;
  for (const day of days) {
    grossProfit += day.profit;
    investorNet += day.investorNet;
    companyNet += day.companyNet;
    managerShare += day.managerShare;
    // Loss days count as worked; only a day with no result is idle.
    if (Math.abs(day.profit) > 1e-6) workingDays += 1;
  }
  // Averaged over the window, not over the days that traded.
  const dailyAverage = days.length > 0 ? grossProfit / days.length : 0;
  // Seven calendar days, not five trading days, to match an average that counts idle days too.
  return { grossProfit, investorNet, companyNet, managerShare, workingDays, dailyAverage, weeklyAverage: dailyAverage * 7 };
}

export interface AnalysisFigures {
  balance: number;
  initialInvestment: number;
  grossProfit: number;
  investorEarned: number;
  companyEarned: number;
  managerEarned: number;
  withdrawn: number;
  remainingGrossProfit: number;
  returnPercent: number;
  managerPaid: number;
  managerPayableNow: number;
  managerOutstanding: number;
  managerInvestorReceived: number;
  showManagerFigures: boolean;
  /** The manager's share shows (a company account's history included), so the shares add up. */
  showManagerShare: boolean;
  managerAssigned: boolean;
}

export function analysisFigures(account: Account): AnalysisFigures {
  const { balance, initialInvestment, withdrawn, remaining, managerPaid } = account.ledger;
  const { lifetime, manager: panel, managerShown } = account.tabs.analysis;
  return {
    balance,
    initialInvestment,
    grossProfit: lifetime.totalProfit,
    investorEarned: lifetime.investor,
    companyEarned: lifetime.company,
    managerEarned: lifetime.manager,
    withdrawn,
    remainingGrossProfit: remaining,
    returnPercent: initialInvestment > 0 ? (lifetime.totalProfit / initialInvestment) * 100 : 0,
    managerPaid,
    managerPayableNow: panel.payableNow,
    managerOutstanding: panel.outstanding,
    managerInvestorReceived: panel.investorReceived,
    showManagerFigures: managerShown,
    showManagerShare: managerShareShown(managerShown, lifetime.manager),
    managerAssigned: account.hasManager,
  };
}

/** Money before `formatMoney` on this tab: an absent or unreadable figure shows as 0.00. */
export function shownMoney(value: number): number {
  // Only NaN is replaced; negative amounts keep their value.
  return Number.isNaN(value) ? 0 : value;
}
