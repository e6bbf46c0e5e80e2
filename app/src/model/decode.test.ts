/*
 * Checks that the decoders turn differently spelled and typed answers into the same typed account.
 * Two fixtures describe one account, and the first group decodes both, then varies single fields
 * to pin the cent rule, the fallback chains and the line between null and zero. The second group
 * covers where a statement payload may sit. The last one compares object identity to show when
 * decoded rows are reused and when they are built again.
 */
import { describe, expect, it } from "vitest";
import { decodeAccount, decodeStatement } from "./index";
import { withoutAsSent } from "../test/decoded";
import type { TradingAccount } from "./raw";

// One account as the service answers it in each of its two styles.
const snake: TradingAccount = {
  id: 7,
  accountNumber: "50056789",
  broker: "Exness",
  server: "Exness-Real11",
  platform: "MT5",
  investorPassword: "Sm&5056",
  currency: "USD",
  account_type: "Pro",
  account_mode: "real",
  account_status: "active",
  is_showcase: false,
  is_company_account: false,
  account_source: "investor",
  current_balance: 15230.4,
  current_equity: 15310.25,
  initial_investment: 15000,
  total_profit: 1200.5,
  todayProfit: 30,
  last_sync: "2026-07-06 10:15:00",
  hasManager: true,
  manager: { name: "Sara Malik", managerId: "MGR-102", assignedSince: "2026-05-22" },
  statementItems: [{ id: 1, date: "2026-07-01", type: "Profit", status: "Completed", reference: "P-1", amount: 55.1 }],
  financials: { initialInvestment: 15000, totalProfit: 1170.5, totalWithdrawn: 200, hasManagerFinancialHistory: true },
  profitTrend: [{ date: "2026-07-01", profit: 55.1, investorNet: 24.8, companyNet: 24.8, managerShare: 5.5 }],
};

/**
 * Money, ids and flags are texts here, and renamed keys sit further down the decoder's chains:
 * todayClosedProfit is the last of the three top-level today keys. Keys such as platform, currency
 * and statementItems keep their spelling because the decoder reads just one for them.
 */
const camelText: TradingAccount = {
  id: "7",
  accountNumber: "50056789",
  broker: "Exness",
  server_name: "Exness-Real11",
  platform: "MT5",
  investor_password: "Sm&5056",
  currency: "USD",
  accountType: "Pro",
  accountMode: "real",
  accountStatus: "active",
  is_showcase: "0",
  is_company_account: "0",
  accountSource: "investor",
  currentBalance: "15230.40",
  currentEquity: "15310.25",
  initialInvestment: "15000.00",
  totalProfit: "1200.50",
  todayClosedProfit: "30.00",
  lastSyncAt: "2026-07-06 10:15:00",
  has_manager: "1",
  manager: { fullName: "Sara Malik", manager_id: "MGR-102", assigned_since: "2026-05-22" },
  statementItems: [{ id: "1", date: "2026-07-01", type: "Profit", status: "Completed", reference: "P-1", amount: "55.10" }],
  financials: { initialInvestment: "15000.00", totalProfit: "1170.50", totalWithdrawn: "200.00", hasManagerFinancialHistory: true },
  profitTrend: [{ history_date: "2026-07-01", closed_profit: "55.10", investor_net: "24.80", company_net: "24.80", manager_share: "5.50" }],
};

describe("decodeAccount", () => {
  it("gives the same values for both answer styles", () => {
    const a = decodeAccount(snake);
    expect(withoutAsSent(decodeAccount(camelText))).toEqual(withoutAsSent(a));
    expect(a.profile.server).toBe("Exness-Real11");
    expect(a).toMatchObject({ id: "7", server: "Exness-Real11", balance: 15230.4, equity: 15310.25, todayProfit: 30, hasManager: true });
    expect(a.manager).toMatchObject({ name: "Sara Malik", code: "MGR-102" });
    // The month argument counts from 0, so 6 is July. The sent time has no offset; dateOf swaps
    // its space for a T and it is read as local time, so the expected value is built from local
    // parts too.
    expect(a.lastSync?.getTime()).toBe(new Date(2026, 6, 6, 10, 15).getTime());
  });

  // "Pro Cent" contains "cent" once lower-cased, so 15230.4 becomes 152.304. A second division on
  // the way through the statement would show up as 0.02 withdrawn instead of 2.
  it("applies the cent rule once, to every money figure", () => {
    const cent = decodeAccount({ ...snake, account_type: "Pro Cent" });
    expect(cent).toMatchObject({ cent: true, balance: 152.304, equity: 153.1025, initialInvestment: 150, todayProfit: 0.3 });
    expect(cent.statement?.items[0]?.amount).toBeCloseTo(0.551, 10);
    expect(cent.statement?.financials.totalWithdrawn).toBe(2);
    expect(cent.trend[0]?.profit).toBeCloseTo(0.551, 10);
  });

  // Each row holds a title, a raw record and the fields to expect. An empty text counts as
  // present, so current_balance "" ends the chain and reads as 0 without reaching the 9. Balance
  // and equity are 0 when nothing is sent, while today's and total profit stay null.
  it.each([
    ["equity falls back to the balance", { current_balance: 80 }, { equity: 80, balance: 80 }],
    ["balance falls back to the equity", { currentEquity: "12.5" }, { equity: 12.5, balance: 12.5 }],
    ["nothing sent is zero money and no today figure", {}, { equity: 0, balance: 0, todayProfit: null, totalProfit: null }],
    ["an empty first key stops the search", { current_balance: "", currentBalance: 9 }, { balance: 0 }],
    ["an id number becomes text", { id: 12 }, { id: "12" }],
    ["an object is no id", { id: { a: 1 } }, { id: "" }],
    ["an unreadable sync time is none", { last_sync: "soon" }, { lastSync: null }],
  ])("%s", (_name, record, expected) => {
    expect(decodeAccount(record)).toMatchObject(expected);
  });

  it("keeps financial figures the answer leaves out apart from zero", () => {
    // The non-null assertion holds because a financials key alone is enough for decodeAccount to
    // attach a statement.
    const { financials } = decodeAccount({ financials: { totalProfit: 0 } }).statement!;
    expect(financials.totalProfit).toBe(0);
    expect(financials.remainingProfit).toBeNull();
  });

  // dailyProfitTrend is not one of the keys that mark a statement, so the statement is null and
  // the points are decoded from the list itself. Shares missing from a point become 0, unlike
  // missing financial totals.
  it("uses the list's own trend when no statement is attached", () => {
    const fields = decodeAccount({ dailyProfitTrend: [{ date: "2026-07-02", profit: "4" }] });
    expect(fields.statement).toBeNull();
    expect(fields.trend).toEqual([{ date: "2026-07-02", profit: 4, investorNet: 0, companyNet: 0, managerShare: 0 }]);
  });
});

describe("decodeStatement", () => {
  it("reads the payload from data or from the top", () => {
    const answer = { items: [{ id: 3, amount: "5" }], financials: {}, profitTrend: [] };
    // The row has no date, so its time is NaN on both sides; toEqual treats two NaN values as
    // equal.
    expect(decodeStatement({}, { success: true, data: answer })).toEqual(decodeStatement({}, answer));
    expect(decodeStatement({}, answer).items).toEqual([
      expect.objectContaining({ id: "3", date: "", type: "", status: "", reference: "", amount: 5, managerNames: "" }),
    ]);
  });
});

describe("statement held across a refresh", () => {
  // The memo is keyed by this array object. Spreading held copies the reference, so the tests
  // below share one key; an equal array written out again would miss it.
  const items = [{ id: 1, type: "profit", amount: 250 }];
  const held = { id: 7, account_type: "Cent", statementItems: items, financials: { totalProfit: 500 }, profitTrend: [] };

  it("keeps the decoded rows while the list fields change around them", () => {
    const first = decodeAccount(held);
    const refreshed = decodeAccount({ ...held, current_balance: 9 });
    // toBe demands the same object, which proves the memo was hit; toEqual would also pass after a
    // second decoding.
    expect(refreshed.statement).toBe(first.statement);
    expect(refreshed.balance).toBe(0.09);
  });

  // A new financials object or a changed cent flag fails the memo's comparison even though the
  // items array is the same. Without the cent check, the Standard account would get 2.5 instead of
  // 250.
  it("decodes again when the statement, or the cent rule it was read under, changes", () => {
    const first = decodeAccount(held);
    expect(decodeAccount({ ...held, financials: { totalProfit: 700 } }).statement?.financials.totalProfit).toBe(7);
    expect(decodeAccount({ ...held, account_type: "Standard" }).statement?.items[0]?.amount).toBe(250);
    // Replacing the memo entry builds a new statement, so the one already handed out keeps its
    // figures.
    expect(first.statement?.items[0]?.amount).toBe(2.5);
  });
});
