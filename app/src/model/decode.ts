// Each service answer decoded once into typed values: ids as text, money in dollars with the cent
// rule applied here and nowhere after, dates parsed, and every spelling of a key listed once below.
// None of these throws, whatever the JSON.
import { parseIsoDateTime } from "../format";
import {
  accountModeLabel,
  accountTrend,
  isCentAccount,
  isCompanyAccount,
  isCompanyAccountDashboard,
  managerAssignedSince,
  managerCode,
  managerName,
  todayProfitValue,
} from "./account";
import {
  firstNonEmpty,
  firstPresent,
  getKey,
  hasKey,
  isPresent,
  isRecord,
  numberOr,
  readNumber,
  readText,
  type JsonRecord,
  type TradingAccount,
} from "./read";
import { managerAssigned } from "./split";
import { ACCOUNT_SYNC_KEYS, accountVariants, type AccountVariants } from "./variants";

declare const usdUnits: unique symbol;
/**
 * Dollars, with an account's cent rule applied: made only by the decoders (or `asUsd` for a figure
 * already in dollars), so a raw cent amount cannot pass for one.
 */
export type Usd = number & { readonly [usdUnits]: true };

/** A figure already in dollars (a sum of `Usd`, a calculator's input). */
export const asUsd = (dollars: number): Usd => dollars as Usd;

/** Every spelling the service uses for a field, in the order they are tried. */
export const ACCOUNT_KEYS = {
  accountNumber: ["accountNumber", "account_number"],
  broker: ["broker", "broker_name"],
  server: ["server", "server_name"],
  investorPassword: ["investorPassword", "investor_password"],
  status: ["account_status", "accountStatus"],
  balance: ["current_balance", "currentBalance", "current_equity", "currentEquity"],
  equity: ["current_equity", "currentEquity", "current_balance", "currentBalance"],
  initialInvestment: ["initial_investment", "initialInvestment"],
  totalProfit: ["total_profit", "totalProfit"],
  lastSync: ACCOUNT_SYNC_KEYS,
} as const;

/** The status as sent under either spelling; "" when absent or empty. */
export function accountStatusOf(account: TradingAccount | null | undefined): string {
  return readText(firstNonEmpty(account, ACCOUNT_KEYS.status));
}

export const TREND_POINT_KEYS = {
  date: ["date", "history_date"],
  profit: ["profit", "closed_profit"],
  investorNet: ["investorNet", "investor_net"],
  companyNet: ["companyNet", "company_net"],
  managerShare: ["managerShare", "manager_share"],
} as const;

export const FINANCIAL_KEYS = [
  "initialInvestment",
  "totalProfit",
  "todayHistoryProfit",
  "totalWithdrawn",
  "remainingProfit",
  "investorProfit",
  "companyShare",
  "managerShare",
  "managerInvestorReceived",
  "managerPayableNow",
  "managerPaid",
  "managerOutstanding",
] as const;

export type FinancialKey = (typeof FINANCIAL_KEYS)[number];

/** The statement totals in dollars; a figure the answer leaves out is null, never 0. */
export type Financials = Record<FinancialKey, Usd | null> & { hasManagerFinancialHistory: boolean };

export interface TrendPoint {
  /** YYYY-MM-DD, compared with UTC day keys. */
  date: string;
  profit: Usd;
  investorNet: Usd;
  companyNet: Usd;
  managerShare: Usd;
}

export interface StatementRow {
  id: string;
  date: string;
  /** The date's instant in ms (a date alone is UTC midnight, no offset is local), NaN when unreadable. */
  time: number;
  type: string;
  status: string;
  reference: string;
  amount: Usd;
  /** The amount as sent, for the search: as text, and read as a number in the account's units. */
  amountAsSent: string;
  amountRead: number;
  managerNames: string;
  /** A status is sent at all (an empty one included). */
  hasStatus: boolean;
  /** The row carries a manager allocation: a flag, or a manager amount above 0. */
  managerAllocation: boolean;
  /** The reversal reason when there is one, else the status reason; "" for none. */
  note: string;
  /** A withdrawal's breakdown, in dollars (0 where the row says nothing). */
  withdrawal: Record<(typeof WITHDRAWAL_ROW_KEYS)[number], Usd>;
}

const WITHDRAWAL_ROW_KEYS = [
  "profitCovered",
  "managerInvestorShare",
  "managerCompanyMatch",
  "managerPayable",
  "managerPaid",
  "managerOutstanding",
  "managerInvestorReceived",
  "companyShareDue",
] as const;

export interface DecodedStatement {
  items: StatementRow[];
  financials: Financials;
  trend: TrendPoint[];
}

export interface DecodedManager {
  name: string;
  code: string;
  assignedSince: Date | null;
  /** The date as sent, trimmed, for the screens that print what they cannot read. */
  assignedSinceText: string;
}

declare const sourceBrand: unique symbol;
/** The record as the service sent it, opaque past the decoders: only the loader lays a refresh over it. */
export type AccountSource = { readonly [sourceBrand]: true };

/** One element of the account list, with its statement when one was attached. */
export interface Account extends AccountVariants {
  id: string;
  accountNumber: string;
  broker: string;
  server: string;
  platform: string;
  investorPassword: string;
  currency: string;
  accountType: string;
  /** "DEMO", "REAL" or "". */
  mode: string;
  status: string;
  cent: boolean;
  /** The company test of the statement, analysis and profile tabs. */
  company: boolean;
  /** The dashboard's wider company test. */
  companyOnDashboard: boolean;
  balance: Usd;
  /** Equity where the service sends it, else the balance. */
  equity: Usd;
  initialInvestment: Usd;
  totalProfit: Usd | null;
  /** Closed profit of today so far, or null when the account reports none. */
  todayProfit: Usd | null;
  lastSync: Date | null;
  /** Whether a manager is assigned, in the form of the statement, analysis and profile tabs. */
  hasManager: boolean;
  manager: DecodedManager | null;
  /** The daily history: `profitTrend` (the statement's) → `profit_trend` → `dailyProfitTrend`. */
  trend: TrendPoint[];
  statement: DecodedStatement | null;
  readonly source: AccountSource;
}

/** An id as text; ids arrive as numbers or texts and match when their texts are equal. */
function idOf(value: unknown): string {
  return typeof value === "string" || typeof value === "number" || typeof value === "boolean" ? String(value) : "";
}

function textOf(record: unknown, keys: readonly string[]): string {
  return readText(firstPresent(record, keys));
}

function dateOf(value: unknown): Date | null {
  if (typeof value !== "string" || value.trim() === "") return null;
  const text = value.trim();
  return parseIsoDateTime(/^\d{4}-\d{2}-\d{2} \d/.test(text) ? text.replace(" ", "T") : text);
}

function dollars(cent: boolean, value: unknown): Usd {
  const amount = numberOr(value, 0);
  return asUsd(cent ? amount / 100 : amount);
}

function decodeTrendPoint(cent: boolean, point: unknown): TrendPoint {
  return {
    date: textOf(point, TREND_POINT_KEYS.date),
    profit: dollars(cent, firstPresent(point, TREND_POINT_KEYS.profit)),
    investorNet: dollars(cent, firstPresent(point, TREND_POINT_KEYS.investorNet)),
    companyNet: dollars(cent, firstPresent(point, TREND_POINT_KEYS.companyNet)),
    managerShare: dollars(cent, firstPresent(point, TREND_POINT_KEYS.managerShare)),
  };
}

function decodeTrend(cent: boolean, list: unknown): TrendPoint[] {
  return Array.isArray(list) ? list.map((point) => decodeTrendPoint(cent, point)) : [];
}

function decodeRow(cent: boolean, item: unknown): StatementRow {
  return {
    id: idOf(getKey(item, "id")),
    date: readText(getKey(item, "date")),
    time: rowTime(getKey(item, "date")),
    type: readText(getKey(item, "type")),
    status: readText(getKey(item, "status")),
    reference: readText(getKey(item, "reference")),
    amount: dollars(cent, getKey(item, "amount")),
    amountAsSent: readText(getKey(item, "amount")),
    amountRead: readNumber(getKey(item, "amount")),
    managerNames: readText(getKey(item, "managerNames")),
    hasStatus: isPresent(getKey(item, "status")),
    managerAllocation: hasManagerAllocation(item),
    note: rowNote(item),
    withdrawal: withdrawalFigures(cent, item),
  };
}

function withdrawalFigures(cent: boolean, item: unknown): StatementRow["withdrawal"] {
  const figures = {} as StatementRow["withdrawal"];
  for (const key of WITHDRAWAL_ROW_KEYS) figures[key] = dollars(cent, getKey(item, key));
  return figures;
}

// Parsed once when the statement arrives: every drawing filters and sorts the rows by it.
function rowTime(date: unknown): number {
  return typeof date === "string" ? (parseIsoDateTime(date)?.getTime() ?? Number.NaN) : Number.NaN;
}

function hasManagerAllocation(item: unknown): boolean {
  const flag = firstPresent(item, ["hasManagerAllocation", "has_manager_allocation"]);
  if (flag !== undefined && flag !== false && flag !== 0 && flag !== "") return true;
  return ["managerPayable", "managerInvestorShare", "managerCompanyMatch"].some((key) => readNumber(getKey(item, key)) > 0);
}

function rowNote(item: unknown): string {
  const reversal = readText(getKey(item, "reversalReason")).trim();
  return reversal !== "" ? reversal : readText(getKey(item, "statusReason")).trim();
}

/** One statement row of the account, in its dollars. */
export function decodeStatementRow(account: unknown, item: unknown): StatementRow {
  return decodeRow(isCentAccount(isRecord(account) ? account : {}), item);
}

function decodeFinancials(cent: boolean, value: unknown): Financials {
  const record = isRecord(value) ? value : {};
  const figures = {} as Record<FinancialKey, Usd | null>;
  for (const key of FINANCIAL_KEYS) {
    const figure = getKey(record, key);
    figures[key] = isPresent(figure) ? dollars(cent, figure) : null;
  }
  const flag = getKey(record, "hasManagerFinancialHistory");
  return { ...figures, hasManagerFinancialHistory: flag === true || flag === 1 || flag === "1" || flag === "true" };
}

/**
 * A statement answer (`items`, `financials`, `profitTrend`, in `data` or at the top), in dollars of
 * the account it belongs to.
 */
export function decodeStatement(account: unknown, answer: unknown): DecodedStatement {
  return decodeStatementIn(isCentAccount(isRecord(account) ? account : {}), answer);
}

function decodeStatementIn(cent: boolean, answer: unknown): DecodedStatement {
  const payload = isRecord(answer) && isPresent(answer.data) ? answer.data : answer;
  const record = isRecord(payload) ? payload : {};
  return {
    items: Array.isArray(record.items) ? record.items.filter(isRecord).map((item) => decodeRow(cent, item)) : [],
    financials: decodeFinancials(cent, record.financials),
    trend: decodeTrend(cent, record.profitTrend),
  };
}

// A refresh lays new list fields over a held statement without touching it; its rows are decoded once.
const statementMemo = new WeakMap<object, { cent: boolean; financials: unknown; trend: unknown; statement: DecodedStatement }>();

function attachedStatement(record: JsonRecord, cent: boolean): DecodedStatement {
  const items = getKey(record, "statementItems");
  const financials = getKey(record, "financials");
  const trend = getKey(record, "profitTrend");
  const held = isRecord(items) || Array.isArray(items) ? statementMemo.get(items) : undefined;
  if (held && held.cent === cent && held.financials === financials && held.trend === trend) return held.statement;
  const statement = decodeStatementIn(cent, { items, financials, profitTrend: trend });
  if (Array.isArray(items)) statementMemo.set(items, { cent, financials, trend, statement });
  return statement;
}

/** The daily history; when it is the statement's own list, its decoded points are shared. */
function listTrend(record: JsonRecord, cent: boolean, statement: DecodedStatement | null): TrendPoint[] {
  const list = accountTrend(record);
  return statement && list === getKey(record, "profitTrend") ? statement.trend : decodeTrend(cent, list);
}

function hasStatement(record: JsonRecord): boolean {
  return hasKey(record, "statementItems") || hasKey(record, "financials") || hasKey(record, "profitTrend");
}

function decodeManager(record: JsonRecord): DecodedManager | null {
  const manager = getKey(record, "manager");
  if (!isRecord(manager)) return null;
  const since = managerAssignedSince(manager);
  return {
    name: managerName(manager),
    code: managerCode(manager),
    assignedSince: dateOf(since),
    assignedSinceText: readText(since).trim(),
  };
}

/**
 * One element of the account list, with the statement fields the loader attached to it
 * (`statementItems`, `financials`, `profitTrend`). Anything that is not a record decodes as an empty one.
 */
export function decodeAccount(value: unknown): Account {
  const record: TradingAccount = isRecord(value) ? value : {};
  const cent = isCentAccount(record);
  const usd = (keys: readonly string[]) => dollars(cent, firstPresent(record, keys));
  const optionalUsd = (raw: unknown) => (isPresent(raw) ? dollars(cent, raw) : null);
  const statement = hasStatement(record) ? attachedStatement(record, cent) : null;
  return {
    ...accountVariants(record),
    id: idOf(getKey(record, "id")),
    accountNumber: textOf(record, ACCOUNT_KEYS.accountNumber),
    broker: textOf(record, ACCOUNT_KEYS.broker),
    server: readText(firstNonEmpty(record, ACCOUNT_KEYS.server)),
    platform: readText(getKey(record, "platform")),
    investorPassword: readText(firstNonEmpty(record, ACCOUNT_KEYS.investorPassword)),
    currency: readText(getKey(record, "currency")),
    accountType: textOf(record, ["account_type", "accountType"]),
    mode: accountModeLabel(record),
    status: textOf(record, ACCOUNT_KEYS.status),
    cent,
    company: isCompanyAccount(record),
    companyOnDashboard: isCompanyAccountDashboard(record),
    balance: usd(ACCOUNT_KEYS.balance),
    equity: usd(ACCOUNT_KEYS.equity),
    initialInvestment: usd(ACCOUNT_KEYS.initialInvestment),
    totalProfit: optionalUsd(firstPresent(record, ACCOUNT_KEYS.totalProfit)),
    todayProfit: optionalUsd(todayProfitValue(record)),
    lastSync: dateOf(firstPresent(record, ACCOUNT_KEYS.lastSync)),
    hasManager: managerAssigned(record, "screen"),
    manager: decodeManager(record),
    trend: listTrend(record, cent, statement),
    statement,
    source: record as unknown as AccountSource,
  };
}

/** The raw record an account was decoded from, for the loader's merge and the offline copy. */
export function accountSource(account: Account): TradingAccount {
  return account.source as unknown as TradingAccount;
}
