// A whole account as the admin API answers it (snake spelling), for fixtures to vary by spread.
export const NO_MANAGER_SPLIT = {
  investorBasePercent: 50,
  companyBasePercent: 50,
  managerFromInvestorPercent: 0,
  managerFromCompanyPercent: 0,
  investorNetPercent: 50,
  companyNetPercent: 50,
  hasManager: false,
};

/**
 * Some facts stand here under two spellings, such as lot_size and lotSize, and nothing derives one
 * from the other, so a fixture that changes one has to set both. The mode also differs in case:
 * "real" beside "REAL".
 */
const BASE = {
  id: 1,
  accountNumber: "50000001",
  broker: "Broker",
  server: "Broker-Real",
  platform: "MT5",
  investorPassword: "",
  currency: "USD",
  account_type: "Standard",
  account_mode: "real",
  accountType: "Standard",
  accountMode: "REAL",
  account_status: "active",
  is_showcase: false,
  is_company_account: false,
  account_source: "personal",
  showcase_order: 0,
  current_balance: 0,
  current_equity: 0,
  initial_investment: 0,
  total_profit: 0,
  todayProfit: 0,
  last_sync: "",
  profitSplit: NO_MANAGER_SPLIT,
  hasManager: false,
  manager: null,
  managerSummary: null,
  active_since: "",
  lot_size: 0,
  risk_level: "",
  profit_multiplier: 1,
  withdrawal_mode: "",
  initial_deposit: 0,
  safetyLevel: "",
  lotSize: 0,
  tradingSets: 0,
};

export function snakeAccount(fields: Partial<typeof BASE> = {}) {
  // The spread is shallow: a given profitSplit replaces the whole split, and accounts built
  // without one share the NO_MANAGER_SPLIT object.
  return { ...BASE, ...fields };
}
