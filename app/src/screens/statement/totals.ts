// The statement's lifetime figures, summary cards and seven-day trend, recomputed at each drawing.
import { formatAmount, formatFixed, formatSignedMoney, signTone } from "../../format";
import { trendWindow, type Account } from "../../model";
import type { IconName } from "../common/Icon";

export { trendWindow } from "../../model";

/**
 * Balance, investment, withdrawal, remaining and manager payment figures come from the account's
 * ledger, while the profit total and its three shares come from the statement tab's lifetime
 * figures.
 */
export interface StatementTotals {
  currentBalance: number;
  initialInvestment: number;
  totalProfit: number;
  totalInvestorProfit: number;
  totalCompanyShare: number;
  totalManagerShare: number;
  totalProfitWithdrawn: number;
  remainingProfit: number;
  managerPaid: number;
  managerPayableNow: number;
  managerOutstanding: number;
}

/**
 * Only renames and regroups figures worked out elsewhere; no arithmetic happens here. A wrong
 * number on a card therefore has to be traced to `account.ledger` or to
 * `account.tabs.statement.lifetime`.
 */
export function statementTotals(account: Account): StatementTotals {
  const { balance, initialInvestment, withdrawn, remaining, managerPaid, managerPayableNow, managerOutstanding } = account.ledger;
  const { lifetime } = account.tabs.statement;
  return {
    currentBalance: balance,
    initialInvestment,
    totalProfit: lifetime.totalProfit,
    totalInvestorProfit: lifetime.investor,
    totalCompanyShare: lifetime.company,
    totalManagerShare: lifetime.manager,
    totalProfitWithdrawn: withdrawn,
    remainingProfit: remaining,
    managerPaid,
    managerPayableNow,
    managerOutstanding,
  };
}

export type CardTone = "navy" | "green" | "red" | "blue" | "amber" | "gold" | "violet";

/**
 * `value` is finished display text, sign and "$" included, so a card cannot be used for further
 * sums.
 */
export interface SummaryCard {
  label: string;
  value: string;
  note: string;
  icon: IconName;
  tone: CardTone;
  /** The tone tells gain or loss, so it goes while amounts are hidden. */
  signed?: boolean;
}

/**
 * Gives six cards, or seven when the manager is shown, and the array order is the order of the
 * cards.
 */
export function summaryCards(account: Account): SummaryCard[] {
  const totals = statementTotals(account);
  // One flag decides both the extra manager card and the "Net" wording of the investor and company
  // cards, so the labels and the card appear together.
  const withManager = account.tabs.statement.managerShown;
  const cards: SummaryCard[] = [
    {
      label: "Initial Investment",
      value: `$${formatAmount(totals.initialInvestment)}`,
      note: "Total invested capital",
      icon: "account_balance_wallet",
      tone: "navy",
    },
    { label: "Total Profit", value: signedAmount(totals.totalProfit), note: "Gross closed profit", icon: "trending_up", tone: signTone(totals.totalProfit) === "loss" ? "red" : "green", signed: true },
    {
      label: "Total Withdrawn",
      value: `-$${formatAmount(Math.abs(totals.totalProfitWithdrawn))}`,
      note: "Confirmed withdrawals",
      icon: "download",
      tone: "red",
    },
    {
      label: withManager ? "Investor Net Share" : "Investor Share",
      value: signedAmount(totals.totalInvestorProfit),
      note: withManager ? "Date-effective investor net profit" : "Date-effective investor profit share",
      icon: "person",
      tone: "blue",
    },
    {
      label: withManager ? "Company Net Share" : "Company Share",
      value: signedAmount(totals.totalCompanyShare),
      note: withManager ? "Date-effective company net profit" : "Date-effective company profit share",
      icon: "account_balance",
      tone: "amber",
    },
  ];
  // Pushed at this point so that the manager's card stands between the company share and the
  // remaining profit.
  if (withManager) {
    cards.push({
      label: "Manager Share",
      value: signedAmount(totals.totalManagerShare),
      note: "Date-effective manager earnings",
      icon: "support_agent",
      tone: "gold",
    });
  }
  cards.push({
    label: "Remaining Profit",
    value: signedAmount(totals.remainingProfit),
    note: "Unwithdrawn gross profit",
    icon: "pie_chart",
    tone: "violet",
  });
  return cards;
}

/** "+$" or "-$" and the magnitude, with up to three decimals. */
function signedAmount(value: number): string {
  return formatSignedMoney(value, formatAmount);
}

export interface TrendDay {
  key: string;
  label: string;
  value: number;
}

/** The seven-day chart reads `profitTrend` only; no today adjustment is applied to it. */
export function sevenDayTrend(account: Account, nowMs: number): TrendDay[] {
  // Indexing by date lets the window below decide which days are drawn. Should two points carry
  // the same date, the later one in the list wins; they are not added up.
  const byDay = new Map<string, number>();
  for (const point of account.statement?.trend ?? []) byDay.set(point.date, point.profit);
  // The window sets the days and their order: a day without a point gets 0, and a point outside
  // the seven days is dropped. `point.date` must be written exactly like the window's `key`, or
  // the day reads as 0.
  return trendWindow(nowMs, 7).map(({ key, label }) => ({ key, label, value: byDay.get(key) ?? 0 }));
}


/** The label above a seven-day bar: a loss or a flat day reads "$0.00". */
export function trendBarLabel(value: number): string {
  // The comparison also sends NaN to "$0.00". A value of -12.5 gives "$0.00" as well, so the label
  // alone does not tell a loss from a flat day.
  return value > 0 ? `$${formatFixed(value)}` : "$0.00";
}
