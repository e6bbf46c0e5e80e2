// Accounts shared by the statement and analysis tests.
import type { TradingAccount } from "../../model";

/** What the root hands over when no account is selected. */
export const PLACEHOLDER_ACCOUNT: TradingAccount = {
  id: "no-account",
  accountNumber: "Not Assigned",
  broker: "-",
  server: "Exness-Real10",
  accountType: "Standard",
  accountMode: "REAL",
  currency: "USD",
  safetyLevel: "Medium",
  lotSize: 0.01,
  tradingSets: 3,
  current_balance: 0,
  todayClosedProfit: 0,
  account_status: "Pending",
  statementItems: [],
};

/**
 * The two shares add up to the profit, 150 + 150 = 300. There is no remainingProfit or todayProfit
 * key, so tests that need one add it themselves.
 */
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
 * The spread is shallow, so financials is rebuilt from PERSONAL's object; listing only the two new
 * keys would lose the investment, profit and share figures. The padded managerId and the empty
 * totalEarned beside total_earned 40 are deliberate input for readers of untidy data.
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
 * Carries no manager or profitSplit; the history flag and managerShare are its only manager data.
 */
export const COMPANY_WITH_HISTORY: TradingAccount = {
  ...PERSONAL,
  is_company_account: 1,
  financials: { ...(PERSONAL.financials as object), managerShare: 12, hasManagerFinancialHistory: true },
};
