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

export async function buildLedger(q: Queries, account: AccountRow, todayKey: string): Promise<Ledger> {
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

  let totalProfit = 0;
  let todayHistoryProfit = 0;
  let investorProfit = 0;
  let companyShare = 0;
  let fromInvestor = 0;
  let fromCompany = 0;
  for (const day of days) {
    totalProfit += day.profit_minor;
    investorProfit += day.investor_net_minor;
    companyShare += day.company_net_minor;
    fromInvestor += day.manager_from_investor_minor;
    fromCompany += day.manager_from_company_minor;
    if (day.day === todayKey) todayHistoryProfit += day.profit_minor;
  }

  let initialInvestment = 0;
  let totalWithdrawn = 0;
  let received = 0;
  let paid = 0;
  let payableNow = 0;
  let companyMatchPaid = 0;
  for (const item of items) {
    // A withdrawal still pending owes the manager their part as soon as it is paid out.
    if (item.type === "withdrawal" && item.status === "Pending")
      payableNow += item.manager_payable_minor - item.manager_paid_minor;
    if (item.status !== "Completed") continue;
    if (item.type === "deposit") initialInvestment += item.amount_minor;
    if (item.type === "withdrawal") {
      totalWithdrawn += item.amount_minor;
      received += item.manager_investor_received_minor;
      paid += item.manager_paid_minor;
      payableNow += item.manager_payable_minor - item.manager_paid_minor;
      companyMatchPaid += Math.min(item.manager_company_match_minor, item.manager_paid_minor);
    }
  }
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
