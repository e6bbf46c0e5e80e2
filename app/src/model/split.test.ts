/*
 * Pins down how a raw account record becomes profit shares and manager figures, mostly in tables
 * with one input per row. The manager flag decides which percents resolveProfitSplit returns, and
 * allocateProfit divides an amount by that split. The other tables cover today's profit still to
 * be added, whether a manager history exists, and which spelling of a ledger figure wins.
 * Unreadable input has fixed results too: NaN in some rows, undefined, 0 or false in others.
 */
import { describe, expect, it } from "vitest";
import {
  allocateProfit,
  firstPresentNumber,
  hasManagerHistory,
  isLedgerSynced,
  managerAssigned,
  resolveManagerSummary,
  resolveProfitSplit,
  todayAdjustment,
  type ProfitSplit,
} from "./raw";

/**
 * On the default 50/50 bases this nets the investor 50 - 10 = 40, the company 50 - 5 = 45 and the
 * manager 10 + 5 = 15 percent.
 */
const managed = { manager: { name: "M" }, profitSplit: { managerFromInvestorPercent: 10, managerFromCompanyPercent: 5 } };

// A flag that is present outranks the manager object, so false beats a named manager, while null
// falls through to the next spelling. The number 0 and empty text mean no, yet the text "0" means
// yes. With no flag, even an empty manager object counts.
describe("managerAssigned", () => {
  // [account, screen form, dashboard form]
  it.each<[Record<string, unknown> | undefined, boolean, boolean]>([
    [undefined, false, false],
    [{}, false, false],
    [{ manager: {} }, true, true],
    [{ hasManager: false, manager: { name: "M" } }, false, false],
    [{ hasManager: null, has_manager: 1 }, true, true],
    [{ has_manager: "0" }, true, true],
    [{ has_manager: 0, manager: {} }, false, false],
    [{ has_manager: "" }, false, false],
    [{ profitSplit: { hasManager: true } }, true, true],
    [{ profit_split: { has_manager: false }, manager: {} }, false, false],
    [{ hasManager: true, is_showcase: 1 }, false, true],
    [{ hasManager: true, account_source: "investor", source: "company" }, true, true],
  ])("%j: screen %s, dashboard %s", (account, screen, dashboard) => {
    expect(managerAssigned(account, "screen")).toBe(screen);
    // The two forms part only on the row with is_showcase 1, where the screen form denies the
    // manager despite the flag.
    expect(managerAssigned(account, "dashboard")).toBe(dashboard);
  });
});

describe("resolveProfitSplit", () => {
  type Row = [string, Record<string, unknown>, boolean, Partial<ProfitSplit>];
  // A lone investor base leaves the company the rest, 100 - 60 = 40, but two sent bases stand even
  // when they add up to 105. Net is base less the manager's part, floored at 0: 50 - 60 gives 0
  // while the manager total stays 60. A net percent that is sent wins, so 45 is kept where 50 - 10
  // would give 40.
  it.each<Row>([
    ["no split, no manager", {}, false, { investorBasePercent: 50, companyBasePercent: 50, investorNetPercent: 50, companyNetPercent: 50, managerTotalPercent: 0 }],
    ["only investor base", { profitSplit: { investorBasePercent: 60 } }, false, { investorBasePercent: 60, companyBasePercent: 40 }],
    ["investor base as text", { profit_split: { investor_base_percent: "70" } }, false, { investorBasePercent: 70, companyBasePercent: 30 }],
    ["bases not normalised", { profitSplit: { investorBasePercent: 60, companyBasePercent: 45 } }, false, { investorBasePercent: 60, companyBasePercent: 45 }],
    ["manager parts ignored without a manager", managed, false, { managerFromInvestorPercent: 0, managerFromCompanyPercent: 0, investorNetPercent: 50 }],
    ["manager parts from the split", managed, true, { investorNetPercent: 40, companyNetPercent: 45, managerTotalPercent: 15 }],
    [
      "manager parts from the manager",
      { manager: { investorSidePercent: "8", companySidePercent: 2 } },
      true,
      { managerFromInvestorPercent: 8, managerFromCompanyPercent: 2, investorNetPercent: 42, companyNetPercent: 48 },
    ],
    ["net never negative", { profitSplit: { managerFromInvestorPercent: 60 } }, true, { investorNetPercent: 0, managerTotalPercent: 60 }],
    [
      "service net used as sent",
      { profitSplit: { managerFromInvestorPercent: 10, investor_net_percent: 45, companyNetPercent: 50 } },
      true,
      { investorNetPercent: 45, companyNetPercent: 50 },
    ],
    ["junk percent is NaN", { profitSplit: { investorBasePercent: "abc" } }, false, { investorBasePercent: NaN, companyBasePercent: NaN }],
  ])("%s", (_name, account, hasManager, expected) => {
    const split = resolveProfitSplit(account, hasManager);
    expect(split).toMatchObject({ hasManager, ...expected });
  });
});

describe("allocateProfit", () => {
  const split = resolveProfitSplit(managed, true);
  const noManager = resolveProfitSplit(managed, false);
  // By the net percents 40, 45 and 15, 200 becomes 80, 90 and 30.
  it.each<[ProfitSplit, number, [number, number, number]]>([
    [split, 200, [80, 90, 30]],
    // a loss and zero are split by the base percents and never reach the manager
    [split, -100, [-50, -50, 0]],
    [split, 0, [0, 0, 0]],
    [noManager, 200, [100, 100, 0]],
    // NaN is not a loss: with a manager the net percents apply
    [split, NaN, [NaN, NaN, NaN]],
    [noManager, NaN, [NaN, NaN, 0]],
  ])("splits %# (%s)", (s, amount, [investor, company, manager]) => {
    expect(allocateProfit(s, amount)).toEqual({ investor, company, manager });
  });
});

describe("todayAdjustment", () => {
  // Today's profit less what the history already holds, a missing side counting as 0. The cent row
  // is also converted: (5000 - 1000) / 100 = 40.
  it.each<[Record<string, unknown>, number]>([
    [{}, 0],
    [{ todayProfit: 50, financials: { todayHistoryProfit: 20 } }, 30],
    [{ today_closed_profit: "50" }, 50],
    [{ metrics: { todayProfit: 10 }, financials: { todayHistoryProfit: 25 } }, -15],
    [{ account_type: "Cent", todayProfit: 5000, financials: { todayHistoryProfit: 1000 } }, 40],
    [{ todayProfit: "junk" }, NaN],
  ])("todayAdjustment(%j) is %s", (account, adjustment) => {
    expect(todayAdjustment(account)).toBe(adjustment);
  });
});

describe("hasManagerHistory", () => {
  // A flag that is sent outranks the amount, so false hides a history of 12. Where it is null or
  // absent the amount's size decides, whatever its sign: -2e-6 counts, 5e-7 does not.
  it.each<[Record<string, unknown> | undefined, number, boolean]>([
    [{ hasManagerFinancialHistory: false, managerShare: 12 }, 12, false],
    [{ hasManagerFinancialHistory: "0" }, 0, true],
    [{ hasManagerFinancialHistory: 1 }, 0, true],
    [{ hasManagerFinancialHistory: null }, 2e-6, true],
    [{}, 5e-7, false],
    [{}, -2e-6, true],
    [undefined, 1e-6, false],
    [{}, NaN, false],
  ])("%j with a history amount of %s: %s", (financials, amount, flag) => {
    expect(hasManagerHistory(financials, amount)).toBe(flag);
  });
});

describe("firstPresentNumber", () => {
  // The first candidate that is not null, undefined or empty text decides alone, so "abc" is not
  // passed over for the 5 behind it. Only when it gives no finite number, or none is left, do the
  // forms differ: undefined against 0.
  it.each<[unknown[], number | undefined, number]>([
    [[null, undefined, "", "12"], 12, 12],
    [["abc", 5], undefined, 0],
    [[Infinity, 5], undefined, 0],
    [[" ", 5], 0, 0],
    [[false, 5], 0, 0],
    [[], undefined, 0],
  ])("%j: dashboard %s, statement %s", (candidates, dashboard, statement) => {
    expect(firstPresentNumber(candidates, "dashboard")).toBe(dashboard);
    expect(firstPresentNumber(candidates, "statement")).toBe(statement);
  });
});

describe("resolveManagerSummary", () => {
  it("takes each figure from its first usable candidate, as received", () => {
    // The cent type shows that nothing is converted here: 120 stays 120. The empty payable_now
    // gives way to the manager's 9.
    const account = {
      account_type: "Cent",
      managerSummary: { total_earned: "120", paid: 20, outstandingToManager: 7, payable_now: "", investorPending: "x" },
      manager: { payableNow: 9, totalEarned: 999 },
    };
    expect(resolveManagerSummary(account, true)).toEqual({
      totalEarned: 120,
      paidToManager: 20,
      totalOutstanding: 7,
      totalPayableNow: 9,
      pendingFromInvestor: undefined,
      companyMatchOutstanding: undefined,
      receivedFromInvestor: undefined,
    });
  });

  // The first six rows go from the highest-ranking source to the lowest.
  it.each<[string, Record<string, unknown>, boolean, number | undefined]>([
    ["account summary first", { managerSummary: { earned: 1 }, manager_summary: { earned: 2 } }, true, 1],
    ["snake-case account summary", { manager_summary: { earned: 2 }, manager: { summary: { earned: 3 } } }, true, 2],
    ["manager summary", { manager: { summary: { earned: 3 } } }, true, 3],
    ["manager financialSummary", { manager: { financialSummary: { earned: 4 } } }, true, 4],
    ["manager financial_summary", { manager: { financial_summary: { earned: 5 } } }, true, 5],
    ["manager's own key", { manager: { total_earned: 6 } }, true, 6],
    ["manager ignored without one", { manager: { summary: { earned: 3 }, totalEarned: 6 } }, false, undefined],
  ])("%s", (_name, account, hasManager, earned) => {
    expect(resolveManagerSummary(account, hasManager).totalEarned).toBe(earned);
  });

  it("counts the ledger synced when any one figure is present", () => {
    expect(isLedgerSynced(resolveManagerSummary({}, true))).toBe(false);
    // A figure of 0 is still present, so it counts as synced.
    expect(isLedgerSynced(resolveManagerSummary({ managerSummary: { company_outstanding: 0 } }, true))).toBe(true);
  });
});
