// Statement figures that the statement and analysis tabs share.
import { chartDayLabel, utcDayKey } from "../format";
import { accountFinancials, toUsd } from "./account";
import { firstPresent, isPresent, type TradingAccount } from "./read";
import { lifetimeAmounts } from "./screens";
import { todayAdjustment } from "./split";

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** The remaining gross profit: the ledger's own figure where it sends one, brought up to the minute. */
export function remainingGrossProfit(account: TradingAccount | null | undefined): number {
  const financials = accountFinancials(account);
  const base = hasOwn(financials, "remainingProfit")
    ? toUsd(account, financials.remainingProfit)
    : toUsd(account, financials.totalProfit) - toUsd(account, financials.totalWithdrawn);
  return base + todayAdjustment(account);
}

/** The initial investment as the statement and analysis read it: the ledger's, else the account's. */
export function statementInitialInvestment(account: TradingAccount | null | undefined): number {
  const financials = accountFinancials(account);
  const raw = isPresent(financials.initialInvestment)
    ? financials.initialInvestment
    : firstPresent(account, ["initial_investment", "initialInvestment"]);
  return toUsd(account, raw);
}

export function statementBalance(account: TradingAccount | null | undefined): number {
  return toUsd(account, firstPresent(account, ["current_balance", "currentBalance"]));
}

/** The lifetime figures the statement and analysis tabs both lead with, in dollars. */
export function lifetimeFigures(account: TradingAccount | null | undefined, form: "statement" | "analysis") {
  const financials = accountFinancials(account);
  return {
    balance: statementBalance(account),
    initialInvestment: statementInitialInvestment(account),
    lifetime: lifetimeAmounts(account, form),
    withdrawn: toUsd(account, financials.totalWithdrawn),
    remaining: remainingGrossProfit(account),
    managerPaid: toUsd(account, financials.managerPaid),
    financials,
  };
}

/** `days` days ending now, oldest first: local calendar steps, each keyed by its instant's UTC day. */
export function trendWindow(nowMs: number, days: number): { key: string; label: string }[] {
  const out: { key: string; label: string }[] = [];
  for (let i = days - 1; i >= 0; i -= 1) {
    const instant = new Date(nowMs);
    instant.setDate(instant.getDate() - i);
    out.push({ key: utcDayKey(instant), label: chartDayLabel(instant) });
  }
  return out;
}

