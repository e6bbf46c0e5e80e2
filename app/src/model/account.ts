// The trading account record: its parts, the cent conversion, the mode label and the company test.
import {
  firstNonEmpty,
  firstPresent,
  getKey,
  getRecord,
  hasKey,
  isPresent,
  isRecord,
  numberOr,
  readNumber,
  readText,
  type AccountManager,
  type ProfitTrendPoint,
  type StatementFinancials,
  type TradingAccount,
} from "./read";

type MaybeAccount = TradingAccount | null | undefined;

/** The account's manager object, or an empty record. */
export function accountManager(account: MaybeAccount): AccountManager {
  return getRecord(account, "manager");
}

/** The account's financials object, or an empty record. */
export function accountFinancials(account: MaybeAccount): StatementFinancials {
  return getRecord(account, "financials");
}

/** The split percentages object `profitSplit` → `profit_split`, or an empty record. */
export function accountSplitSource(account: MaybeAccount): Record<string, unknown> {
  const value = firstPresent(account, ["profitSplit", "profit_split"]);
  return isRecord(value) ? value : {};
}

const TREND_KEYS = ["profitTrend", "profit_trend", "dailyProfitTrend"] as const;

/** Trend list `profitTrend` → `profit_trend` → `dailyProfitTrend`, default []. */
export function accountTrend(account: MaybeAccount): ProfitTrendPoint[] {
  const value = firstPresent(account, TREND_KEYS);
  return Array.isArray(value) ? (value as ProfitTrendPoint[]) : [];
}

const MANAGER_NAME_KEYS = ["name", "fullName", "full_name"] as const;

/** Manager display name: first non-empty of name, fullName, full_name, default "Assigned Manager". */
export function managerName(manager: AccountManager, keys: readonly string[] = MANAGER_NAME_KEYS): string {
  const value = firstNonEmpty(manager, keys);
  return isPresent(value) ? readText(value) : "Assigned Manager";
}

/** Manager code: managerId → manager_id → code, read as text and trimmed. */
export function managerCode(manager: AccountManager): string {
  return readText(firstPresent(manager, ["managerId", "manager_id", "code"])).trim();
}

export const ASSIGNED_SINCE_KEYS = ["assignedSince", "assigned_since", "effectiveFrom", "effective_from"] as const;

/** Assigned-since: assignedSince → assigned_since → effectiveFrom → effective_from (raw value). */
export function managerAssignedSince(manager: AccountManager): unknown {
  return firstPresent(manager, ASSIGNED_SINCE_KEYS);
}

/** A trend point's date text (`date` → `history_date`, default ""). */
export function trendPointDate(point: unknown): string {
  return readText(firstPresent(point, ["date", "history_date"]));
}

/** A trend point's closed profit (`profit` → `closed_profit`, default 0), account units. */
export function trendPointProfit(point: unknown): number {
  return numberOr(firstPresent(point, ["profit", "closed_profit"]), 0);
}

/** A trend point's date-effective investor, company and manager amounts, account units, default 0. */
export function trendPointShares(point: unknown): { investor: number; company: number; manager: number } {
  return {
    investor: numberOr(firstPresent(point, ["investorNet", "investor_net"]), 0),
    company: numberOr(firstPresent(point, ["companyNet", "company_net"]), 0),
    manager: numberOr(firstPresent(point, ["managerShare", "manager_share"]), 0),
  };
}

export function isCentAccount(account: MaybeAccount): boolean {
  return readText(firstPresent(account, ["account_type", "accountType"])).trim().toLowerCase().includes("cent");
}

/** The value read as a number (missing is 0), divided by 100 on a cent account. */
export function toUsd(account: MaybeAccount, value: unknown): number {
  const amount = numberOr(value, 0);
  return isCentAccount(account) ? amount / 100 : amount;
}

/** "DEMO", "REAL" or "". */
export function accountModeLabel(account: MaybeAccount): string {
  const mode = readText(firstPresent(account, ["account_mode", "accountMode", "mode"])).trim().toLowerCase();
  return mode === "demo" ? "DEMO" : mode === "real" ? "REAL" : "";
}

/**
 * The mode and type twins as the service wrote them ("DEMO", "real", "Pro Cent"): the header chip,
 * the selector and the analysis heading show them as received, so they differ between answer styles.
 */
export function modeAsSent(account: MaybeAccount, keys: readonly string[] = ["accountMode"]): string {
  return readText(firstPresent(account, keys));
}

export function typeAsSent(account: MaybeAccount): string {
  return readText(getKey(account, "accountType"));
}

const SOURCE_KEYS = ["account_source", "accountSource", "source"] as const;

function isOne(value: unknown): boolean {
  return readNumber(value) === 1;
}
function flagTrueOrOne(value: unknown): boolean {
  return value === true || isOne(value);
}
function firstSourceIsCompany(account: MaybeAccount): boolean {
  // Lower-cased but never trimmed: "company " is not a company account.
  return readText(firstPresent(account, SOURCE_KEYS)).toLowerCase() === "company";
}

/** Company test, screen form (statement, analysis, profile). */
export function isCompanyAccount(account: MaybeAccount): boolean {
  return (
    isOne(getKey(account, "is_showcase")) ||
    flagTrueOrOne(getKey(account, "is_company_account")) ||
    firstSourceIsCompany(account)
  );
}

/** Company test, dashboard form. */
export function isCompanyAccountDashboard(account: MaybeAccount): boolean {
  return (
    flagTrueOrOne(getKey(account, "is_showcase")) ||
    flagTrueOrOne(getKey(account, "is_company_account")) ||
    SOURCE_KEYS.some((key) => readText(getKey(account, key)).toLowerCase() === "company")
  );
}

/** Showcase test used by the root's count of active personal accounts. */
export function isShowcaseForCount(account: MaybeAccount): boolean {
  return flagTrueOrOne(getKey(account, "is_showcase")) || firstSourceIsCompany(account);
}

/** Showcase test used by the default-account rule (exact "company"). */
export function isShowcaseForDefault(account: MaybeAccount): boolean {
  return (
    flagTrueOrOne(getKey(account, "is_showcase")) ||
    SOURCE_KEYS.some((key) => readText(getKey(account, key)) === "company")
  );
}

const TODAY_KEYS = ["todayProfit", "today_closed_profit", "todayClosedProfit"] as const;

/** Today's closed profit chain: todayProfit → today_closed_profit → todayClosedProfit → metrics.todayProfit (raw). */
export function todayProfitValue(account: MaybeAccount): unknown {
  const value = firstPresent(account, TODAY_KEYS);
  return isPresent(value) ? value : firstPresent(getKey(account, "metrics"), ["todayProfit"]);
}

/** Whether any key of the today chain exists (even holding null). */
export function hasTodayProfitKey(account: MaybeAccount): boolean {
  return TODAY_KEYS.some((key) => hasKey(account, key)) || hasKey(getKey(account, "metrics"), "todayProfit");
}
