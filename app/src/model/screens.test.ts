/*
 * Fixes the figures that different screens show for the same raw account: lifetime shares, the
 * manager's part of the history, whether manager figures appear, and the manager panel. The
 * functions take the screen's name as an argument, and the tables show where the screens part
 * ways, mostly in what they fall back to when a key is missing. A few shared fixtures are spread
 * into each case with one or two keys changed, so a new fixture value shifts many expected numbers
 * at once.
 */
import { describe, expect, it } from "vitest";
import { historyManagerAmount, lifetimeAmounts, managerPanelFigures, showManagerFigures } from "./raw";

// Base 50/50, manager 10 from the investor side and 5 from the company side (net 40/45/15).
const split = { investorBasePercent: 50, managerFromInvestorPercent: 10, managerFromCompanyPercent: 5 };
/**
 * Without a manager the base 50/50 applies, as the cent case shows: 110 dollars split into 55 and
 * 55.
 */
const personal = { id: 1, accountNumber: "1001", profitSplit: split };
/**
 * 999 matches no other figure in the fixtures, so seeing it in a result means the manager's own
 * summary was used.
 */
const withManager = { ...personal, manager: { name: "M", summary: { totalEarned: 999 } } };
// today 150 live, 50 of it already in the history: an adjustment of 100
const today = { todayProfit: 150 };
/**
 * The shares add up to 1000 but differ from the 400/450/150 that the net percents would give, so a
 * result tells whether stored shares were read or the total was split.
 */
const history = { totalProfit: 1000, todayHistoryProfit: 50, investorProfit: 420, companyShare: 460, managerShare: 120 };

describe("lifetimeAmounts", () => {
  // With full history, the adjustment of 100 adds 40, 45 and 15 to the stored shares: 420 + 40 =
  // 460, 460 + 45 = 505, 120 + 15 = 135. Without stored shares the statement splits the 1000
  // first, so the investor gets 400 + 40 = 440, while analysis starts from 0 and shows 40. A
  // negative adjustment, 0 − 40, leaves the manager alone and takes 20 from each side: 420 − 20 =
  // 400 and 460 − 20 = 440.
  it.each<[string, Record<string, unknown> | undefined, "statement" | "analysis" | "profile", Record<string, number>]>([
    ["absent account", undefined, "statement", { totalProfit: 0, investor: 0, company: 0, manager: 0 }],
    [
      "statement: history plus today's net shares",
      { ...withManager, ...today, financials: history },
      "statement",
      { totalProfit: 1100, investor: 460, company: 505, manager: 135 },
    ],
    [
      "statement: missing share keys split from the total",
      { ...withManager, ...today, financials: { totalProfit: 1000, todayHistoryProfit: 50 } },
      "statement",
      { totalProfit: 1100, investor: 440, company: 495, manager: 165 },
    ],
    [
      "statement: a null share key is present and reads 0",
      { ...withManager, financials: { totalProfit: 1000, investorProfit: null } },
      "statement",
      { investor: 0, company: 450, manager: 150 },
    ],
    [
      "statement: negative adjustment by the base split",
      { ...withManager, todayProfit: 0, financials: { ...history, todayHistoryProfit: 40 } },
      "statement",
      { totalProfit: 960, investor: 400, company: 440, manager: 120 },
    ],
    [
      "statement: cent account converted once",
      { ...personal, account_type: "Cent", todayProfit: 1000, financials: { totalProfit: 10000 } },
      "statement",
      { totalProfit: 110, investor: 55, company: 55, manager: 0 },
    ],
    [
      "statement: company account splits by the base percents",
      { ...withManager, is_showcase: 1, ...today, financials: { totalProfit: 1000, todayHistoryProfit: 50 } },
      "statement",
      { totalProfit: 1100, investor: 550, company: 550, manager: 0 },
    ],
    [
      "analysis: missing share keys are 0, not split",
      { ...withManager, ...today, financials: { totalProfit: 1000, todayHistoryProfit: 50 } },
      "analysis",
      { totalProfit: 1100, investor: 40, company: 45, manager: 15 },
    ],
    [
      "analysis: history plus today's shares",
      { ...withManager, ...today, financials: history },
      "analysis",
      { totalProfit: 1100, investor: 460, company: 505, manager: 135 },
    ],
    [
      "profile: history plus today's shares, as the statement",
      { ...withManager, ...today, financials: history },
      "profile",
      { totalProfit: 1100, investor: 460, company: 505, manager: 135 },
    ],
    [
      "profile: total falls back to todayClosedProfit, manager to the summary",
      { ...withManager, todayClosedProfit: 75, financials: {} },
      "profile",
      { totalProfit: 75, investor: 0, company: 0, manager: 999 },
    ],
  ])("%s", (_name, account, form, expected) => {
    // Keys left out of the expected object are not checked; the null share case names no total.
    expect(lifetimeAmounts(account, form)).toMatchObject(expected);
  });
});

describe("historyManagerAmount", () => {
  // The last two columns are the statement's and the analysis' answers. They differ when
  // `managerShare` is missing: the statement takes 15 percent of 1000, which is 150, and analysis
  // gives 0. A null share is present, so it reads 0 on both and nothing is split.
  it.each<[string, Record<string, unknown>, number, number]>([
    ["managerShare key", { ...withManager, financials: { managerShare: 12, totalProfit: 1000 } }, 12, 12],
    ["null managerShare reads 0", { ...withManager, financials: { managerShare: null, totalProfit: 1000 } }, 0, 0],
    ["statement splits the total", { ...withManager, financials: { totalProfit: 1000 } }, 150, 0],
    ["no manager, nothing to split", { ...personal, financials: { totalProfit: 1000 } }, 0, 0],
  ])("%s: statement %s, analysis %s", (_name, account, statement, analysis) => {
    expect(historyManagerAmount(account, "statement")).toBe(statement);
    expect(historyManagerAmount(account, "analysis")).toBe(analysis);
  });
});

// Manager history in the financials is enough for the statement and analysis of a personal
// account, but not for its dashboard or profile. On a company account it is enough for the
// statement alone. An explicit false, in `hasManager` or in the history flag, wins over the object
// or amount beside it.
describe("showManagerFigures", () => {
  // [name, account, dashboard, statement, analysis, profile]
  it.each<[string, Record<string, unknown>, boolean, boolean, boolean, boolean]>([
    ["personal with a manager", withManager, true, true, true, true],
    ["personal without one", personal, false, false, false, false],
    ["hasManager false beside a manager object", { ...withManager, hasManager: false }, false, false, false, false],
    [
      "no manager, history in the financials",
      { ...personal, financials: { managerShare: 12 } },
      false,
      true,
      true,
      false,
    ],
    [
      "history flag false overrides the amount",
      { ...personal, financials: { hasManagerFinancialHistory: false, managerShare: 12 } },
      false,
      false,
      false,
      false,
    ],
    ["company with a manager", { ...withManager, is_company_account: 1 }, false, false, false, false],
    [
      "company with manager history",
      { ...personal, is_showcase: 1, financials: { hasManagerFinancialHistory: true } },
      false,
      true,
      false,
      false,
    ],
    // personal in the screen form, company on the dashboard
    ["source company on a later key", { ...withManager, account_source: "investor", source: "company" }, false, true, true, true],
  ])("%s", (_name, account, dashboard, statement, analysis, profile) => {
    expect(showManagerFigures(account, "dashboard")).toBe(dashboard);
    expect(showManagerFigures(account, "statement")).toBe(statement);
    expect(showManagerFigures(account, "analysis")).toBe(analysis);
    expect(showManagerFigures(account, "profile")).toBe(profile);
  });
});

describe("managerPanelFigures", () => {
  // Mixes texts with numbers and camel case with snake case, so each expected figure shows which
  // key was read.
  const ledger = {
    totalEarned: "300",
    paid_to_manager: 100,
    payableNow: "",
    payable_now: 25,
    outstandingToManager: 77,
    received_from_investor: 40,
  };
  // In a cent account these become 20, 5, 3 and 9 dollars, and the `managerShare` of 120 from
  // `history` becomes 1.2; none of them equals a ledger figure.
  const financials = { ...history, managerPaid: 2000, managerPayableNow: 500, managerOutstanding: 300, managerInvestorReceived: 900 };
  const cent = { account_type: "Cent" };

  it("statement with a manager: the ledger as received, no cent conversion, no ToManager twin", () => {
    // Both sources are present and the account is in cents, yet the ledger wins and its 300 stays
    // 300. `outstandingToManager` is not read here, so outstanding is 0 and not 77.
    const account = { ...withManager, ...cent, managerSummary: ledger, financials };
    expect(managerPanelFigures(account, "statement")).toEqual({
      earned: 300,
      paid: 100,
      payableNow: 25,
      outstanding: 0,
      investorReceived: 40,
    });
  });

  it("statement with a manager: the manager's own ledger keys are not read", () => {
    // The 5 sits directly on the manager and is ignored, while `paid` is found in the manager's
    // `summary`.
    const account = { ...personal, manager: { totalEarned: 5, summary: { paid: 3 } } };
    expect(managerPanelFigures(account, "statement")).toMatchObject({ earned: 0, paid: 3 });
  });

  it("statement without a manager: lifetime manager amount and converted financials", () => {
    // The ledger is given but not used once there is no manager. Today's adjustment of 100 cents
    // adds nothing to the manager, so earned stays at 120 / 100 = 1.2.
    const account = { ...personal, ...cent, ...today, managerSummary: ledger, financials };
    expect(managerPanelFigures(account, "statement")).toEqual({
      earned: 1.2,
      paid: 20,
      payableNow: 5,
      outstanding: 3,
      investorReceived: 9,
    });
  });

  it("analysis: lifetime manager amount with today's share, converted financials", () => {
    // The adjustment is 10050 − 50 = 10000 cents, or 100 dollars, and the manager's 15 percent of
    // it is 15.
    const account = { ...withManager, ...cent, todayProfit: 10050, managerSummary: ledger, financials };
    expect(managerPanelFigures(account, "analysis")).toEqual({
      earned: 1.2 + 15,
      paid: 20,
      payableNow: 5,
      outstanding: 3,
      investorReceived: 9,
    });
  });

  // Unlike the statement's ledger, summary amounts are converted here: 500 cents read as 5.
  // Outstanding is taken after conversion, 10 − 3 = 7; dividing once more would give 0.07. An
  // overpaid manager, 100 − 300, is held at 0, and an outstanding of 0 in the summary counts as an
  // answer, so it is not replaced by 100 − 0.
  it.each<[string, Record<string, unknown>, Partial<Record<string, number>>]>([
    ["financials first, converted", { ...withManager, ...cent, financials }, { earned: 1.2, paid: 20, outstanding: 3 }],
    [
      "summary fallbacks, converted too",
      { ...withManager, ...cent, managerSummary: { total_earned: 500, paidToManager: 100 } },
      { earned: 5, paid: 1 },
    ],
    [
      "outstanding from earned minus paid, not divided again",
      { ...withManager, ...cent, financials: { managerShare: 1000, managerPaid: 300 } },
      { earned: 10, paid: 3, outstanding: 7 },
    ],
    ["outstanding never below 0", { ...withManager, financials: { managerShare: 100, managerPaid: 300 } }, { outstanding: 0 }],
    [
      "summary outstanding present",
      { ...withManager, managerSummary: { total_outstanding: 0 }, financials: { managerShare: 100 } },
      { outstanding: 0, earned: 100 },
    ],
    ["manager summary object", { ...withManager }, { earned: 999, outstanding: 999 }],
  ])("profile: %s", (_name, account, expected) => {
    expect(managerPanelFigures(account, "profile")).toMatchObject(expected);
  });
});
