// Where the statement, analysis and profile screens (and the dashboard's manager test) differ.
import { accountFinancials, isCompanyAccount, isCompanyAccountDashboard, toUsd } from "./account";
import { firstPresentAcross, getKey, hasKey, isPresent, type TradingAccount } from "./read";
import {
  allocateProfit,
  firstPresentNumber,
  hasManagerHistory,
  managerAssigned,
  managerSummarySource,
  MANAGER_SUMMARY_KEYS,
  resolveProfitSplit,
  todayAdjustment,
  type ProfitShares,
  type ProfitSplit,
} from "./split";

type MaybeAccount = TradingAccount | null | undefined;

export type ScreenForm = "statement" | "analysis" | "profile";
export interface LifetimeAmounts {
  /** Total profit in dollars, today's adjustment included where the screen adds it. */
  totalProfit: number;
  investor: number;
  company: number;
  manager: number;
}
export interface ManagerPanelFigures {
  earned: number;
  paid: number;
  payableNow: number;
  outstanding: number;
  investorReceived: number;
}

/** The split the statement, analysis and profile screens use: screen-form manager flag. */
export function screenSplit(account: MaybeAccount): ProfitSplit {
  return resolveProfitSplit(account, managerAssigned(account, "screen"));
}

const SHARE_KEYS = { investor: "investorProfit", company: "companyShare", manager: "managerShare" } as const;

/** The screen's lifetime total and investor/company/manager amounts, in dollars. */
export function lifetimeAmounts(account: MaybeAccount, form: ScreenForm): LifetimeAmounts {
  const fin = accountFinancials(account);
  const usd = (key: string) => toUsd(account, getKey(fin, key));
  if (form === "profile") {
    const today = profileToday(account);
    return {
      totalProfit: toUsd(account, firstPresentAcross([[fin, "totalProfit"], [account, "todayClosedProfit"]])) + today.total,
      investor: usd(SHARE_KEYS.investor) + today.investor,
      company: usd(SHARE_KEYS.company) + today.company,
      manager: managerPanelFigures(account, "profile").earned,
    };
  }
  const split = screenSplit(account);
  const adjustment = todayAdjustment(account);
  const today = allocateProfit(split, adjustment);
  const totalUsd = usd("totalProfit");
  let fallback: ProfitShares | undefined;
  const history = (share: keyof ProfitShares): number => {
    // Statement only: a share whose key is missing is split from the history's total instead;
    // a key holding null is present and reads 0.
    if (form === "analysis" || hasKey(fin, SHARE_KEYS[share])) return usd(SHARE_KEYS[share]);
    fallback ??= allocateProfit(split, totalUsd);
    return fallback[share];
  };
  return {
    totalProfit: totalUsd + adjustment,
    investor: history("investor") + today.investor,
    company: history("company") + today.company,
    manager: history("manager") + today.manager,
  };
}

/**
 * Today's closed profit not yet in the statement's history, split as the other tabs split it, so
 * the profile's totals agree with Home and Statement. Nothing without a history: the profile then
 * shows the account's own today figure as its total.
 */
function profileToday(account: MaybeAccount): ProfitShares & { total: number } {
  if (!hasKey(accountFinancials(account), "totalProfit")) return { total: 0, investor: 0, company: 0, manager: 0 };
  const total = todayAdjustment(account);
  return { total, ...allocateProfit(screenSplit(account), total) };
}

/** The history manager amount that `hasManagerHistory` weighs on the statement and analysis screens. */
export function historyManagerAmount(account: MaybeAccount, form: "statement" | "analysis"): number {
  const fin = accountFinancials(account);
  if (form === "analysis" || hasKey(fin, "managerShare")) return toUsd(account, getKey(fin, "managerShare"));
  return allocateProfit(screenSplit(account), toUsd(account, getKey(fin, "totalProfit"))).manager;
}

/** When the screen shows manager figures. */
export function showManagerFigures(account: MaybeAccount, form: "dashboard" | ScreenForm): boolean {
  switch (form) {
    case "dashboard":
      return managerAssigned(account, "dashboard") && !isCompanyAccountDashboard(account);
    case "profile":
      return managerAssigned(account, "screen");
    case "statement":
      return (
        managerAssigned(account, "screen") ||
        hasManagerHistory(accountFinancials(account), historyManagerAmount(account, "statement"))
      );
    case "analysis":
      return (
        !isCompanyAccount(account) &&
        (managerAssigned(account, "screen") ||
          hasManagerHistory(accountFinancials(account), historyManagerAmount(account, "analysis")))
      );
    default:
      return false;
  }
}

/**
 * Whether a screen shows a manager share beside the investor and company ones: where its rule
 * says so, and wherever the history holds one (a company account's too), or the shares shown
 * would not add up to the total they sit under.
 */
export function showsManagerShare(account: MaybeAccount, form: "dashboard" | ScreenForm, managerAmount: number): boolean {
  return managerShareShown(showManagerFigures(account, form), managerAmount);
}

/** The same, from the screen's own manager test and its manager amount. */
export function managerShareShown(managerFiguresShown: boolean, managerAmount: number): boolean {
  return managerFiguresShown || Math.abs(managerAmount) >= 0.005;
}

// The statement reads the ledger without the manager's own keys and without the "…ToManager" twins.
const STATEMENT_LEDGER = {
  earned: MANAGER_SUMMARY_KEYS.totalEarned.summary,
  paid: MANAGER_SUMMARY_KEYS.paidToManager.summary,
  payableNow: MANAGER_SUMMARY_KEYS.totalPayableNow.summary,
  outstanding: ["totalOutstanding", "total_outstanding", "outstanding"],
  investorReceived: MANAGER_SUMMARY_KEYS.receivedFromInvestor.summary,
} as const;

/**
 * The manager figures each screen shows. Dollars, except the statement's figures with a manager,
 * which are the ledger's as received. `investorReceived` is the analysis screen's figure; the
 * others fill it from the same source as their other figures.
 */
export function managerPanelFigures(account: MaybeAccount, form: ScreenForm): ManagerPanelFigures {
  const fin = accountFinancials(account);
  const usd = (key: string) => toUsd(account, getKey(fin, key));
  if (form === "profile") {
    const summary = managerSummarySource(account, true, ["summary"]);
    const chain = (finKey: string, a: string, b: string) =>
      firstPresentAcross([[fin, finKey], [summary, a], [summary, b]]);
    const earnedToday = hasKey(fin, "managerShare") ? profileToday(account).manager : 0;
    const earned = toUsd(account, chain("managerShare", "totalEarned", "total_earned")) + earnedToday;
    const paid = toUsd(account, chain("managerPaid", "paidToManager", "paid_to_manager"));
    const outstandingValue = chain("managerOutstanding", "totalOutstanding", "total_outstanding");
    return {
      earned,
      paid,
      payableNow: usd("managerPayableNow"),
      // earned and paid are dollars already: not divided again.
      outstanding: isPresent(outstandingValue) ? toUsd(account, outstandingValue) : Math.max(0, earned - paid),
      investorReceived: usd("managerInvestorReceived"),
    };
  }
  if (form === "statement" && managerAssigned(account, "screen")) {
    const summary = managerSummarySource(account, true, ["summary"]);
    const figure = (keys: readonly string[]) => firstPresentNumber(keys.map((k) => getKey(summary, k)), "statement");
    return {
      earned: figure(STATEMENT_LEDGER.earned),
      paid: figure(STATEMENT_LEDGER.paid),
      payableNow: figure(STATEMENT_LEDGER.payableNow),
      outstanding: figure(STATEMENT_LEDGER.outstanding),
      investorReceived: figure(STATEMENT_LEDGER.investorReceived),
    };
  }
  return {
    earned: lifetimeAmounts(account, form).manager,
    paid: usd("managerPaid"),
    payableNow: usd("managerPayableNow"),
    outstanding: usd("managerOutstanding"),
    investorReceived: usd("managerInvestorReceived"),
  };
}
