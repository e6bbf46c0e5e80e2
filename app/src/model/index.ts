// The trading account record and the profit split, as every screen reads them.
// Interim stubs with the final signatures; the model module replaces the bodies.
/* eslint-disable @typescript-eslint/no-unused-vars */

/** An open JSON record as the service sent it; keys nobody reads survive. */
export type JsonRecord = Record<string, unknown>;
export type TradingAccount = JsonRecord;
export type AccountManager = JsonRecord;
export type ProfitTrendPoint = JsonRecord;
export type StatementFinancials = JsonRecord;
export type StatementItem = JsonRecord;

const todo = (name: string): never => {
  throw new Error(`${name} not implemented yet`);
};

// ---- reading rules ----
/** A key is present when it exists and is not JSON null. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}
/** A → B → C: the value of the first present key, else undefined. */
export function firstPresent(record: unknown, keys: readonly string[]): unknown {
  return todo("firstPresent");
}
/** First non-empty of A, B, C: present and not false, 0 or "". */
export function firstNonEmpty(record: unknown, keys: readonly string[]): unknown {
  return todo("firstNonEmpty");
}
/** Read as a number: numbers unchanged, texts trimmed ("" is 0, junk NaN), true 1, false 0; absent NaN. */
export function readNumber(value: unknown): number {
  return todo("readNumber");
}
/** Read as text: texts unchanged, numbers shortest form, booleans "true"/"false", absent "". */
export function readText(value: unknown): string {
  return todo("readText");
}
/** Truth of a flag: false for missing, false, 0, NaN, ""; true otherwise (a text "0" and {} are true). */
export function truthy(value: unknown): boolean {
  return todo("truthy");
}
/** The account's manager object, or an empty record. */
export function accountManager(account: TradingAccount | null | undefined): AccountManager {
  return todo("accountManager");
}
/** The account's financials object, or an empty record. */
export function accountFinancials(account: TradingAccount | null | undefined): StatementFinancials {
  return todo("accountFinancials");
}
/** Trend list `profitTrend` → `profit_trend` → `dailyProfitTrend`, default []. */
export function accountTrend(account: TradingAccount | null | undefined): ProfitTrendPoint[] {
  return todo("accountTrend");
}
/** Manager display name: first non-empty of name, fullName, full_name, default "Assigned Manager". */
export function managerName(manager: AccountManager, keys?: readonly string[]): string {
  return todo("managerName");
}
/** Manager code: managerId → manager_id → code, read as text and trimmed. */
export function managerCode(manager: AccountManager): string {
  return todo("managerCode");
}
/** Assigned-since: assignedSince → assigned_since → effectiveFrom → effective_from (raw value). */
export function managerAssignedSince(manager: AccountManager): unknown {
  return todo("managerAssignedSince");
}
/** A trend point's date text and profit (account units, not converted). */
export function trendPointDate(point: unknown): string {
  return todo("trendPointDate");
}
export function trendPointProfit(point: unknown): number {
  return todo("trendPointProfit");
}

// ---- account record ----
export function isCentAccount(account: TradingAccount | null | undefined): boolean {
  return todo("isCentAccount");
}
/** The value read as a number (missing is 0), divided by 100 on a cent account. */
export function toUsd(account: TradingAccount | null | undefined, value: unknown): number {
  return todo("toUsd");
}
/** "DEMO", "REAL" or "". */
export function accountModeLabel(account: TradingAccount | null | undefined): string {
  return todo("accountModeLabel");
}
/** Company test, screen form (statement, analysis, profile). */
export function isCompanyAccount(account: TradingAccount | null | undefined): boolean {
  return todo("isCompanyAccount");
}
/** Company test, dashboard form. */
export function isCompanyAccountDashboard(account: TradingAccount | null | undefined): boolean {
  return todo("isCompanyAccountDashboard");
}
/** Showcase test used by the root's count of active personal accounts. */
export function isShowcaseForCount(account: TradingAccount | null | undefined): boolean {
  return todo("isShowcaseForCount");
}
/** Showcase test used by the default-account rule (exact "company"). */
export function isShowcaseForDefault(account: TradingAccount | null | undefined): boolean {
  return todo("isShowcaseForDefault");
}
/** Today's closed profit chain: todayProfit → today_closed_profit → todayClosedProfit → metrics.todayProfit (raw). */
export function todayProfitValue(account: TradingAccount | null | undefined): unknown {
  return todo("todayProfitValue");
}
/** Whether any key of the today chain exists (even holding null). */
export function hasTodayProfitKey(account: TradingAccount | null | undefined): boolean {
  return todo("hasTodayProfitKey");
}

// ---- profit split ----
export type ManagerForm = "screen" | "dashboard";
export interface ProfitSplit {
  hasManager: boolean;
  investorBasePercent: number;
  companyBasePercent: number;
  managerFromInvestorPercent: number;
  managerFromCompanyPercent: number;
  investorNetPercent: number;
  companyNetPercent: number;
  managerTotalPercent: number;
}
export interface ProfitShares {
  investor: number;
  company: number;
  manager: number;
}
export type SummaryFigure = number | undefined;
export interface ManagerSummary {
  totalEarned: SummaryFigure;
  paidToManager: SummaryFigure;
  totalOutstanding: SummaryFigure;
  totalPayableNow: SummaryFigure;
  pendingFromInvestor: SummaryFigure;
  companyMatchOutstanding: SummaryFigure;
  receivedFromInvestor: SummaryFigure;
}

export function managerAssigned(account: TradingAccount | null | undefined, form: ManagerForm): boolean {
  return todo("managerAssigned");
}
export function resolveProfitSplit(account: TradingAccount | null | undefined, hasManager: boolean): ProfitSplit {
  return todo("resolveProfitSplit");
}
export function allocateProfit(split: ProfitSplit, amount: number): ProfitShares {
  return todo("allocateProfit");
}
/** Dollars of today's closed profit that the history does not hold yet. */
export function todayAdjustment(account: TradingAccount | null | undefined): number {
  return todo("todayAdjustment");
}
export function hasManagerHistory(financials: StatementFinancials | null | undefined, historyManagerAmount: number): boolean {
  return todo("hasManagerHistory");
}
export function resolveManagerSummary(account: TradingAccount | null | undefined, hasManager: boolean): ManagerSummary {
  return todo("resolveManagerSummary");
}
/** Ledger synced: at least one of the seven figures is present. */
export function isLedgerSynced(summary: ManagerSummary): boolean {
  return todo("isLedgerSynced");
}
export function firstPresentNumber(candidates: readonly unknown[], form: "dashboard"): number | undefined;
export function firstPresentNumber(candidates: readonly unknown[], form: "statement"): number;
export function firstPresentNumber(candidates: readonly unknown[], form: "dashboard" | "statement"): number | undefined {
  return todo("firstPresentNumber");
}

// ---- where the statement, analysis and profile screens differ ----
export type ScreenForm = "statement" | "analysis" | "profile";
export interface LifetimeAmounts {
  /** Total profit in dollars, today's adjustment included where the screen adds it. */
  totalProfit: number;
  investor: number;
  company: number;
  manager: number;
}
/** The screen's lifetime total and investor/company/manager amounts, in dollars. */
export function lifetimeAmounts(account: TradingAccount | null | undefined, form: ScreenForm): LifetimeAmounts {
  return todo("lifetimeAmounts");
}
/** The history manager amount that `hasManagerHistory` weighs on the statement and analysis screens. */
export function historyManagerAmount(account: TradingAccount | null | undefined, form: "statement" | "analysis"): number {
  return todo("historyManagerAmount");
}
/** When the screen shows manager figures. */
export function showManagerFigures(account: TradingAccount | null | undefined, form: "dashboard" | ScreenForm): boolean {
  return todo("showManagerFigures");
}
export interface ManagerPanelFigures {
  earned: number;
  paid: number;
  payableNow: number;
  outstanding: number;
  investorReceived: number;
}
/** The manager figures each screen shows (dollars, or as received where the ledger is read). */
export function managerPanelFigures(account: TradingAccount | null | undefined, form: ScreenForm): ManagerPanelFigures {
  return todo("managerPanelFigures");
}
