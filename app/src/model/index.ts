// The decoded surface: typed accounts and the pure figures over them. The raw readers and the
// functions over a raw record are in `./raw`, for the decoders and the loader only.
export {
  asUsd,
  decodeAccount,
  decodeStatement,
  decodeStatementRow,
  FINANCIAL_KEYS,
  type Account,
  type AccountSource,
  type DecodedManager,
  type DecodedStatement,
  type FinancialKey,
  type Financials,
  type StatementRow,
  type TrendPoint,
  type Usd,
} from "./decode";
export type {
  AccountVariants,
  DashboardVariant,
  LedgerFigures,
  PlannerSettings,
  ProfileVariant,
  TabFigures,
} from "./variants";
export { allocateProfit, isLedgerSynced, type ManagerSummary, type ProfitShares, type ProfitSplit, type SummaryFigure } from "./split";
export { managerShareShown, type LifetimeAmounts, type ManagerPanelFigures, type ScreenForm } from "./screens";
export { trendWindow } from "./statement";
export * from "./performance";
export * from "./withdrawals";
export * from "./photo";
