// Accounts shared by the statement and analysis tests.
// They are the service's JSON, so variants can be spread from them; tests decode them as the loader does.
import { PlaceholderAccount } from "../core/loader";

type TradingAccount = Record<string, unknown>;

/** What the root hands over when no account is selected. */
export const PLACEHOLDER_ACCOUNT: TradingAccount = PlaceholderAccount.source as unknown as TradingAccount;

export const PERSONAL: TradingAccount = {
  id: 7,
  accountNumber: "5512034",
  broker: "Alpha Markets",
  account_type: "Standard",
  accountMode: "REAL",
  current_balance: 1500,
  financials: { initialInvestment: 1000, totalProfit: 300, totalWithdrawn: 100, investorProfit: 150, companyShare: 150, todayHistoryProfit: 0 },
};

/**
 * The inner spread keeps the personal figures, since a bare financials key would replace the whole
 * object. The manager id is padded with blanks, and an empty totalEarned sits beside total_earned
 * 40. Less the 10 paid, that leaves the 30 outstanding.
 */
export const MANAGED: TradingAccount = {
  ...PERSONAL,
  hasManager: true,
  manager: { name: "Sara Malik", managerId: " MGR-12 ", assignedSince: "2026-07-06", mobile: "923331112222" },
  profitSplit: { investorBasePercent: 50, companyBasePercent: 50, managerFromInvestorPercent: 10, managerFromCompanyPercent: 5 },
  managerSummary: { totalEarned: "", total_earned: 40, paidToManager: 10, totalPayableNow: 5, totalOutstanding: 30 },
  financials: { ...(PERSONAL.financials as object), managerShare: 45, hasManagerFinancialHistory: true },
};

/**
 * The company flag is the number 1, not true. Manager figures are present in financials although
 * no manager or hasManager is set.
 */
export const COMPANY_WITH_HISTORY: TradingAccount = {
  ...PERSONAL,
  is_company_account: 1,
  financials: { ...(PERSONAL.financials as object), managerShare: 12, hasManagerFinancialHistory: true },
};
