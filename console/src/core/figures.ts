// An account's figures exactly as the investor's home tab computes them, from the same answers.
import { computeDashboardFigures, describeAccount, readStatement, withStatement } from "@app/shared";
import type { Account } from "@app/model";
import { formatAmount, formatMoney, formatSignedMoney } from "@app/format";

/** The account with its statement answer laid over it, as the app holds an account once both arrived. */
export function withStatementAnswer(account: Account, statement: unknown): Account {
  if (statement === undefined || statement === null) return account;
  return withStatement(account, readStatement({ success: true, data: statement }));
}

export interface AccountFigureTexts {
  number: string;
  broker: string;
  mode: string;
  cent: boolean;
  company: boolean;
  hasManager: boolean;
  /** As on the home tab: wherever the total holds a manager's part, so the shares add up. */
  showManagerShare: boolean;
  balance: string;
  equity: string;
  today: string;
  initial: string;
  total: string;
  investor: string;
  companyShare: string;
  manager: string;
  split: string;
}

export function accountFigureTexts(account: Account, nowMs: number): AccountFigureTexts {
  const f = computeDashboardFigures(account, nowMs);
  const view = describeAccount(account);
  const signed = (n: number) => formatSignedMoney(n, formatAmount);
  const split = view.split;
  return {
    number: account.accountNumber,
    broker: account.broker,
    mode: view.modeLabel,
    cent: view.cent,
    company: view.company,
    hasManager: view.hasManager,
    showManagerShare: (view.hasManager && !view.company) || Math.abs(f.managerShare) >= 0.005,
    balance: `$${formatMoney(f.currentBalance)}`,
    equity: account.equityReported ? `$${formatMoney(account.equity)}` : "—",
    today: signed(f.todayProfit),
    initial: `$${formatAmount(f.initialInvestment)}`,
    total: signed(f.totalProfit),
    investor: signed(f.investorShare),
    companyShare: signed(f.companyShare),
    manager: signed(f.managerShare),
    split: `${String(split.investorBasePercent)}% / ${String(split.companyBasePercent)}%`,
  };
}
