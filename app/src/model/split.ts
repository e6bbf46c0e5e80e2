// The investor/company/manager split and the manager ledger figures.
import { accountFinancials, accountManager, accountSplitSource, isCompanyAccount, todayProfitValue, toUsd } from "./account";
import {
  firstPresent,
  firstPresentAcross,
  getKey,
  isPresent,
  isRecord,
  numberOr,
  readNumber,
  truthy,
  type JsonRecord,
  type StatementFinancials,
  type TradingAccount,
} from "./read";

type MaybeAccount = TradingAccount | null | undefined;

/**
 * "screen" rules out company accounts inside `managerAssigned`; "dashboard" does not, so
 * `showManagerFigures` adds that test itself.
 */
export type ManagerForm = "screen" | "dashboard";
/**
 * Percents are on a scale of 100, not fractions. Nothing forces the bases to add up to 100: 60 and
 * 45 stay as sent. Unreadable text becomes NaN and travels on into the shares.
 */
export interface ProfitSplit {
  hasManager: boolean;
  investorBasePercent: number;
  companyBasePercent: number;
  managerFromInvestorPercent: number;
  managerFromCompanyPercent: number;
  investorNetPercent: number;
  companyNetPercent: number;
  /**
   * The sum of the two manager parts, not what the nets leave over. With a part of 60 on a base of
   * 50, the net is 0 and this is 60.
   */
  managerTotalPercent: number;
}
export interface ProfitShares {
  investor: number;
  company: number;
  manager: number;
}
/**
 * Undefined means that no usable value was found, while 0 is a real figure. `isLedgerSynced`
 * depends on that difference.
 */
export type SummaryFigure = number | undefined;
export interface ManagerSummary {
  totalEarned: SummaryFigure;
  paidToManager: SummaryFigure;
  totalOutstanding: SummaryFigure;
  totalPayableNow: SummaryFigure;
  pendingFromInvestor: SummaryFigure;
  companyMatchOutstanding: SummaryFigure;
  receivedFromInvestor: SummaryFigure;
}

export function managerAssigned(account: MaybeAccount, form: ManagerForm): boolean {
  const split = accountSplitSource(account);
  // The first present value decides: hasManager false beside a manager object means no manager.
  const flag = firstPresentAcross([
    [account, "hasManager"],
    [account, "has_manager"],
    [split, "hasManager"],
    [split, "has_manager"],
    [account, "manager"],
  ]);
  // Also covers the case where none of the keys is present, since undefined is not truthy.
  if (!truthy(flag)) return false;
  return form === "dashboard" || !isCompanyAccount(account);
}

/**
 * The caller decides `hasManager`, because the answer depends on the form; `screenSplit` passes
 * the screen one.
 */
export function resolveProfitSplit(account: MaybeAccount, hasManager: boolean): ProfitSplit {
  const src = accountSplitSource(account);
  const manager = accountManager(account);
  const investorBasePercent = numberOr(firstPresent(src, ["investorBasePercent", "investor_base_percent"]), 50);
  // A missing company base is the rest of 100, so an investor base of 70 gives 30.
  const companyBasePercent = numberOr(
    firstPresent(src, ["companyBasePercent", "company_base_percent"]),
    100 - investorBasePercent,
  );
  // Without a manager the nets must equal the bases, so manager parts and net percents on the
  // record are not read at all.
  if (!hasManager) {
    return {
      hasManager: false,
      investorBasePercent,
      companyBasePercent,
      managerFromInvestorPercent: 0,
      managerFromCompanyPercent: 0,
      investorNetPercent: investorBasePercent,
      companyNetPercent: companyBasePercent,
      managerTotalPercent: 0,
    };
  }
  // The split's own part comes before the manager's side percent. The 0 applies only when none of
  // the three is present; junk text gives NaN.
  const managerFromInvestorPercent = numberOr(
    firstPresentAcross([
      [src, "managerFromInvestorPercent"],
      [src, "manager_from_investor_percent"],
      [manager, "investorSidePercent"],
    ]),
    0,
  );
  const managerFromCompanyPercent = numberOr(
    firstPresentAcross([
      [src, "managerFromCompanyPercent"],
      [src, "manager_from_company_percent"],
      [manager, "companySidePercent"],
    ]),
    0,
  );
  // Net percents from the service are used as sent, even where they differ from base minus part.
  const investorNetPercent = numberOr(
    firstPresent(src, ["investorNetPercent", "investor_net_percent"]),
    Math.max(0, investorBasePercent - managerFromInvestorPercent),
  );
  // The floor of 0 guards the derived value only: 50 - 5 = 45, and a part larger than its base
  // gives 0. A net percent that was sent bypasses it.
  const companyNetPercent = numberOr(
    firstPresent(src, ["companyNetPercent", "company_net_percent"]),
    Math.max(0, companyBasePercent - managerFromCompanyPercent),
  );
  return {
    hasManager: true,
    investorBasePercent,
    companyBasePercent,
    managerFromInvestorPercent,
    managerFromCompanyPercent,
    investorNetPercent,
    companyNetPercent,
    managerTotalPercent: managerFromInvestorPercent + managerFromCompanyPercent,
  };
}

/** A loss (or nothing) is split by the base percents and never reaches the manager; NaN is not a loss. */
export function allocateProfit(split: ProfitSplit, amount: number): ProfitShares {
  // A split that is not an object becomes an empty one. It then takes the branch without a
  // manager, where the missing percents make investor and company NaN and the manager 0.
  const s: Partial<ProfitSplit> = isRecord(split) ? split : {};
  if (amount <= 0 || !s.hasManager) {
    return {
      investor: (amount * Number(s.investorBasePercent)) / 100,
      company: (amount * Number(s.companyBasePercent)) / 100,
      manager: 0,
    };
  }
  // Reached only with a manager and an amount that is positive or NaN. With nets of 40 and 45 and
  // a manager total of 15, 200 becomes 80, 90 and 30.
  return {
    investor: (amount * Number(s.investorNetPercent)) / 100,
    company: (amount * Number(s.companyNetPercent)) / 100,
    manager: (amount * Number(s.managerTotalPercent)) / 100,
  };
}

/** Dollars of today's closed profit that the history does not hold yet. */
export function todayAdjustment(account: MaybeAccount): number {
  // Both sides are converted before subtracting, so the result is in dollars and must not be
  // converted again: 5000 and 1000 cents give 50 - 10 = 40. It is negative when the history holds
  // more than today's profit.
  return toUsd(account, todayProfitValue(account)) - toUsd(account, getKey(accountFinancials(account), "todayHistoryProfit"));
}

/**
 * In dollars. Keeps tiny remainders of decimal arithmetic from counting as manager history.
 */
const HISTORY_THRESHOLD = 1e-6;

export function hasManagerHistory(financials: StatementFinancials | null | undefined, historyManagerAmount: number): boolean {
  const flag = getKey(financials, "hasManagerFinancialHistory");
  // A present flag settles the matter, so false hides even a large amount. Null falls through to
  // the amount.
  if (isPresent(flag)) return truthy(flag);
  // The absolute value lets a negative history count too. NaN compares as false, so it means no
  // history.
  return Math.abs(historyManagerAmount) > HISTORY_THRESHOLD;
}

/** The ledger summary object: `managerSummary` → `manager_summary` → the manager's summary keys. */
export function managerSummarySource(
  account: MaybeAccount,
  hasManager: boolean,
  managerKeys: readonly string[] = ["summary", "financialSummary", "financial_summary"],
): JsonRecord {
  // The empty record makes the manager keys find nothing, so only the account's own two summary
  // keys can still match.
  const manager = hasManager ? accountManager(account) : {};
  const value = firstPresentAcross([
    [account, "managerSummary"],
    [account, "manager_summary"],
    ...managerKeys.map((key) => [manager, key] as const),
  ]);
  // The type is checked after the choice. A first present value that is not an object gives an
  // empty ledger, and the later sources are not tried.
  return isRecord(value) ? value : {};
}

/**
 * Keyed by `ManagerSummary`, so a figure added there without its key lists here fails to compile.
 */
type SummaryKeys = Record<keyof ManagerSummary, { summary: readonly string[]; manager: readonly string[] }>;

/**
 * Order in a list is precedence. The statement screen reuses four of these `summary` lists, so a
 * key added to one of them changes that screen as well as the dashboard figures; its outstanding
 * list is kept separately in screens.ts.
 */
export const MANAGER_SUMMARY_KEYS: SummaryKeys = {
  totalEarned: { summary: ["totalEarned", "total_earned", "earned"], manager: ["totalEarned", "total_earned"] },
  paidToManager: { summary: ["paidToManager", "paid_to_manager", "paid"], manager: ["paidToManager", "paid_to_manager"] },
  totalOutstanding: {
    summary: ["totalOutstanding", "total_outstanding", "outstanding", "outstandingToManager", "outstanding_to_manager"],
    manager: ["outstanding"],
  },
  totalPayableNow: {
    summary: ["totalPayableNow", "total_payable_now", "payableNow", "payable_now"],
    manager: ["payableNow", "payable_now"],
  },
  pendingFromInvestor: {
    summary: ["pendingFromInvestor", "pending_from_investor", "investorPending", "investor_pending"],
    manager: [],
  },
  companyMatchOutstanding: {
    summary: ["companyMatchOutstanding", "company_match_outstanding", "companyOutstanding", "company_outstanding"],
    manager: [],
  },
  receivedFromInvestor: {
    summary: ["receivedFromInvestor", "received_from_investor", "investorReceived", "investor_received"],
    manager: [],
  },
};

/**
 * Returns the figures as received, with no cent conversion.
 */
export function resolveManagerSummary(account: MaybeAccount, hasManager: boolean): ManagerSummary {
  const summary = managerSummarySource(account, hasManager);
  const manager = hasManager ? accountManager(account) : {};
  const figure = (name: keyof ManagerSummary): SummaryFigure => {
    const keys = MANAGER_SUMMARY_KEYS[name];
    // Summary values go before the manager's own, and an empty text in the summary lets the
    // manager's value through: `payable_now` "" beside the manager's `payableNow` 9 gives 9.
    return firstPresentNumber(
      [...keys.summary.map((k) => getKey(summary, k)), ...keys.manager.map((k) => getKey(manager, k))],
      "dashboard",
    );
  };
  return {
    totalEarned: figure("totalEarned"),
    paidToManager: figure("paidToManager"),
    totalOutstanding: figure("totalOutstanding"),
    totalPayableNow: figure("totalPayableNow"),
    pendingFromInvestor: figure("pendingFromInvestor"),
    companyMatchOutstanding: figure("companyMatchOutstanding"),
    receivedFromInvestor: figure("receivedFromInvestor"),
  };
}

/** Ledger synced: at least one of the seven figures is present. */
export function isLedgerSynced(summary: ManagerSummary): boolean {
  if (!isRecord(summary)) return false;
  // Compares with undefined and not by truth, so a figure of 0 still counts.
  return (Object.keys(MANAGER_SUMMARY_KEYS) as (keyof ManagerSummary)[]).some((k) => summary[k] !== undefined);
}

/**
 * The overloads tie the result type to the form: a "statement" caller gets a plain number and
 * needs no check for undefined.
 */
export function firstPresentNumber(candidates: readonly unknown[], form: "dashboard"): number | undefined;
export function firstPresentNumber(candidates: readonly unknown[], form: "statement"): number;
export function firstPresentNumber(candidates: readonly unknown[], form: "dashboard" | "statement"): number | undefined;
export function firstPresentNumber(candidates: readonly unknown[], form: "dashboard" | "statement"): number | undefined {
  const missing = form === "statement" ? 0 : undefined;
  if (!Array.isArray(candidates)) return missing;
  // The first usable candidate ends the search, even when it turns out not to be a number.
  const found = candidates.find((value) => isPresent(value) && value !== "");
  // Undefined can only mean that nothing matched, because the search itself rejects undefined
  // candidates.
  if (found === undefined) return missing;
  const n = readNumber(found);
  // Drops NaN and Infinity without going back to later candidates: "abc" before 5 gives undefined
  // on the dashboard and 0 on the statement.
  return Number.isFinite(n) ? n : missing;
}
