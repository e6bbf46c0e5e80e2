/*
 * Feeds hand-made rows to buildLedger and checks the totals that come out, with no database
 * involved. `day`, `item` and `account` build partial rows cast to the row types, and `reads`
 * wraps them in the async functions buildLedger reads through. The first case mixes statuses and
 * item types so that each total shows which rows it counts; the second gives no rows at all.
 */
import { describe, expect, it } from "vitest";
import type { AccountRow, DailyProfitRow, StatementItemRow } from "../src/db/queries.js";
import { buildLedger, type LedgerReads } from "../src/ledger.js";

const TODAY = "2027-01-04";
/**
 * The account's own figure is dated the day before TODAY, while the 500 expected for today matches
 * the daily row.
 */
const account = { id: 1, today_profit_day: "2027-01-03", today_profit_minor: 0 } as AccountRow;

/**
 * All amounts are minor units, and the sample rows balance: 1000 = 600 + 300 + 60 + 40.
 */
const day = (on: string, [profit, investor, company, fromInvestor, fromCompany]: number[]) =>
  ({
    account_id: 1,
    day: on,
    profit_minor: profit,
    investor_net_minor: investor,
    company_net_minor: company,
    manager_from_investor_minor: fromInvestor,
    manager_from_company_minor: fromCompany,
  }) as DailyProfitRow;

const item = (
  type: StatementItemRow["type"],
  status: StatementItemRow["status"],
  amount: number,
  manager: { payable?: number; paid?: number; received?: number; match?: number } = {},
) =>
  ({
    type,
    status,
    amount_minor: amount,
    manager_payable_minor: manager.payable ?? 0,
    manager_paid_minor: manager.paid ?? 0,
    manager_investor_received_minor: manager.received ?? 0,
    manager_company_match_minor: manager.match ?? 0,
  }) as StatementItemRow;

/**
 * No splits and no manager are given, so the expected figures rest on the days and items alone.
 */
const reads = (days: DailyProfitRow[], items: StatementItemRow[]): LedgerReads => ({
  splits: async () => [],
  dailyProfit: async () => days,
  statementItems: async () => items,
  manager: async () => undefined,
});

describe("a ledger's figures", () => {
  it("count only completed money, and a pending withdrawal's manager part as payable now", async () => {
    const days = [day("2027-01-03", [1000, 600, 300, 60, 40]), day(TODAY, [500, 300, 150, 30, 20])];
    const items = [
      item("deposit", "Completed", 10_000),
      item("deposit", "Pending", 5_000),
      item("withdrawal", "Completed", 2_000, { payable: 90, paid: 50, received: 70, match: 80 }),
      item("withdrawal", "Pending", 1_000, { payable: 40, received: 25 }),
      item("withdrawal", "Cancelled", 3_000, { payable: 99, paid: 9, received: 9, match: 9 }),
      item("profit", "Completed", 777),
    ];
    const ledger = await buildLedger(reads(days, items), account, TODAY);
    // Remaining profit may go negative: 1500 earned less 2000 withdrawn is -500. Payable now is 90
    // - 50 from the completed withdrawal plus 40 from the pending one, 80 in all.
    expect(ledger.financials).toEqual({
      initialInvestment: 10_000,
      totalProfit: 1_500,
      todayHistoryProfit: 500,
      totalWithdrawn: 2_000,
      remainingProfit: -500,
      investorProfit: 900,
      companyShare: 450,
      managerShare: 150,
      managerInvestorReceived: 70,
      managerPayableNow: 80,
      managerPaid: 50,
      managerOutstanding: 100,
      hasManagerFinancialHistory: true,
    });
    // The investor part is 60 + 30 = 90, less 70 received, which leaves 20. The company part is 40
    // + 20 = 60, less the match of 80 capped at the 50 paid, which leaves 10.
    expect(ledger.managerSummary).toEqual({
      totalEarned: 150,
      paidToManager: 50,
      totalOutstanding: 100,
      totalPayableNow: 80,
      pendingFromInvestor: 20,
      // The company's match counts as paid only up to what the manager was paid.
      companyMatchOutstanding: 10,
      receivedFromInvestor: 70,
    });
    expect([ledger.profitBeforeToday, ledger.liveTodayProfit]).toEqual([1_000, 500]);
  });

  it("are all zero for an account with no days and no items", async () => {
    const ledger = await buildLedger(reads([], []), account, TODAY);
    expect(Object.values(ledger.managerSummary)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(ledger.financials.hasManagerFinancialHistory).toBe(false);
  });
});
