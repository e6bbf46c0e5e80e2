import type {
  AccountRow,
  DailyProfitRow,
  ManagerRow,
  Queries,
  SplitRow,
  StatementItemRow,
} from "./db/queries.js";
import { splitInForce } from "./book/split.js";
import { asMinor, minorFigures, type Minor } from "./money.js";

/** Everything the answers say about one account, in minor units, worked out from its rows. */
export interface Ledger {
  account: AccountRow;
  split: SplitRow | undefined;
  manager: ManagerRow | undefined;
  assignedSince: string;
  days: DailyProfitRow[];
  items: StatementItemRow[];
  financials: {
    initialInvestment: Minor;
    totalProfit: Minor;
    todayHistoryProfit: Minor;
    totalWithdrawn: Minor;
    remainingProfit: Minor;
    investorProfit: Minor;
    companyShare: Minor;
    managerShare: Minor;
    hasManagerFinancialHistory: boolean;
    managerInvestorReceived: Minor;
    managerPayableNow: Minor;
    managerPaid: Minor;
    managerOutstanding: Minor;
  };
  managerSummary: {
    totalEarned: Minor;
    paidToManager: Minor;
    totalOutstanding: Minor;
    totalPayableNow: Minor;
    pendingFromInvestor: Minor;
    companyMatchOutstanding: Minor;
    receivedFromInvestor: Minor;
  };
  /** Lifetime closed profit before today, as the account list reports it. */
  profitBeforeToday: Minor;
  /** Closed profit of today so far, booked or not. */
  liveTodayProfit: Minor;
}

/** Each figure of `parts` summed over `rows`, in their order. */
function sums<R, K extends string>(
  rows: readonly R[],
  parts: Record<K, (row: R) => number>,
): Record<K, number> {
  const keys = Object.keys(parts) as K[];
  const totals = Object.fromEntries(keys.map((key) => [key, 0])) as Record<K, number>;
  for (const row of rows) for (const key of keys) totals[key] += parts[key](row);
  return totals;
}

/** The reads a ledger makes, so a writer can answer them from rows it loaded in bulk. */
export type LedgerReads = Pick<Queries, "splits" | "dailyProfit" | "statementItems" | "manager">;

export async function buildLedger(q: LedgerReads, account: AccountRow, todayKey: string): Promise<Ledger> {
  const [splits, days, items] = await Promise.all([
    q.splits(account.id),
    q.dailyProfit(account.id),
    q.statementItems(account.id),
  ]);
  // A split that starts later is not today's; before the first starts, the first one stands.
  const current =
    splitInForce(
      splits.map((row, index) => ({ effectiveFrom: row.effective_from, index })),
      todayKey,
    )?.index ?? 0;
  const split = splits[current];
  const manager = split?.manager_id != null ? await q.manager(split.manager_id) : undefined;
  // The manager counts as assigned since the first row of the unbroken run naming them.
  let assignedSince = "";
  if (manager) {
    for (let i = current; i >= 0 && splits[i]!.manager_id === manager.id; i--)
      assignedSince = splits[i]!.effective_from;
  }

  const dayTotals = sums(days, {
    totalProfit: (day) => day.profit_minor,
    todayHistoryProfit: (day) => (day.day === todayKey ? day.profit_minor : 0),
    investorProfit: (day) => day.investor_net_minor,
    companyShare: (day) => day.company_net_minor,
    fromInvestor: (day) => day.manager_from_investor_minor,
    fromCompany: (day) => day.manager_from_company_minor,
  });
  const { totalProfit, todayHistoryProfit, investorProfit, companyShare, fromInvestor, fromCompany } =
    dayTotals;

  const completed = (item: StatementItemRow, type: string) =>
    item.type === type && item.status === "Completed";
  const paidOut = (item: StatementItemRow, figure: number) => (completed(item, "withdrawal") ? figure : 0);
  const itemTotals = sums(items, {
    initialInvestment: (item) => (completed(item, "deposit") ? item.amount_minor : 0),
    totalWithdrawn: (item) => paidOut(item, item.amount_minor),
    received: (item) => paidOut(item, item.manager_investor_received_minor),
    paid: (item) => paidOut(item, item.manager_paid_minor),
    // A withdrawal still pending owes the manager their part as soon as it is paid out.
    payableNow: (item) =>
      item.type === "withdrawal" && (item.status === "Pending" || item.status === "Completed")
        ? item.manager_payable_minor - item.manager_paid_minor
        : 0,
    companyMatchPaid: (item) =>
      paidOut(item, Math.min(item.manager_company_match_minor, item.manager_paid_minor)),
  });
  const { initialInvestment, totalWithdrawn, received, paid, payableNow, companyMatchPaid } = itemTotals;
  const managerShare = fromInvestor + fromCompany;

  return {
    account,
    split,
    manager,
    assignedSince,
    days,
    items,
    financials: {
      ...minorFigures({
        initialInvestment,
        totalProfit,
        todayHistoryProfit,
        totalWithdrawn,
        remainingProfit: totalProfit - totalWithdrawn,
        investorProfit,
        companyShare,
        managerShare,
        managerInvestorReceived: received,
        managerPayableNow: payableNow,
        managerPaid: paid,
        managerOutstanding: managerShare - paid,
      }),
      hasManagerFinancialHistory: managerShare !== 0,
    },
    managerSummary: minorFigures({
      totalEarned: managerShare,
      paidToManager: paid,
      totalOutstanding: managerShare - paid,
      totalPayableNow: payableNow,
      pendingFromInvestor: Math.max(0, fromInvestor - received),
      companyMatchOutstanding: Math.max(0, fromCompany - companyMatchPaid),
      receivedFromInvestor: received,
    }),
    profitBeforeToday: asMinor(totalProfit - todayHistoryProfit),
    liveTodayProfit:
      account.today_profit_day === todayKey ? account.today_profit_minor : asMinor(todayHistoryProfit),
  };
}
