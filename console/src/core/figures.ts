// An account's figures exactly as the investor's home tab computes them, from the same answers.
import { computeDashboardFigures, describeAccount, readStatement } from "@app/shared";
import { firstPresent, isPresent, readText, toUsd, type TradingAccount } from "@app/model";
import { formatAmount, formatMoney, formatSignedMoney } from "@app/format";

/** The list entry with its statement laid over it, as the app holds an account once both arrived. */
export function withStatement(account: TradingAccount, statement: unknown): TradingAccount {
  if (statement === undefined || statement === null) return account;
  return { ...account, ...readStatement({ success: true, data: statement }) };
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

export function accountFigureTexts(account: TradingAccount, nowMs: number): AccountFigureTexts {
  const f = computeDashboardFigures(account, nowMs);
  const view = describeAccount(account);
  const signed = (n: number) => formatSignedMoney(n, formatAmount);
  const equityValue = firstPresent(account, ["current_equity", "currentEquity"]);
  const split = view.split;
  return {
    number: readText(firstPresent(account, ["account_number", "accountNumber"])),
    broker: readText(account.broker),
    mode: view.modeLabel,
    cent: view.cent,
    company: view.company,
    hasManager: view.hasManager,
    showManagerShare: (view.hasManager && !view.company) || Math.abs(f.managerShare) >= 0.005,
    balance: `$${formatMoney(f.currentBalance)}`,
    equity: isPresent(equityValue) ? `$${formatMoney(toUsd(account, equityValue))}` : "—",
    today: signed(f.todayProfit),
    initial: `$${formatAmount(f.initialInvestment)}`,
    total: signed(f.totalProfit),
    investor: signed(f.investorShare),
    companyShare: signed(f.companyShare),
    manager: signed(f.managerShare),
    split: `${String(split.investorBasePercent)}% / ${String(split.companyBasePercent)}%`,
  };
}
