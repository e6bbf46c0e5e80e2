// Where the tabs read the same account differently, each reading worked out once, when the record
// arrives, under a name of its own: past the decoder no screen knows which keys a variant tries.
import {
  accountFinancials,
  accountManager,
  ASSIGNED_SINCE_KEYS,
  hasTodayProfitKey,
  isShowcaseForCount,
  isShowcaseForDefault,
  managerAssignedSince,
  managerCode,
  managerName,
  modeAsSent,
  toUsd,
  typeAsSent,
} from "./account";
import { firstNonEmpty, firstPresent, getKey, hasKey, isPresent, numberOr, readNumber, readText, type TradingAccount } from "./read";
import {
  historyManagerAmount,
  lifetimeAmounts,
  managerPanelFigures,
  screenSplit,
  showManagerFigures,
  type LifetimeAmounts,
  type ManagerPanelFigures,
  type ScreenForm,
} from "./screens";
import {
  hasManagerHistory,
  isLedgerSynced,
  managerAssigned,
  managerSummarySource,
  resolveManagerSummary,
  resolveProfitSplit,
  todayAdjustment,
  type ManagerSummary,
  type ProfitSplit,
} from "./split";
import { remainingGrossProfit, statementBalance, statementInitialInvestment } from "./statement";

/** What one of the statement, analysis and profile tabs shows of the split and the manager, in dollars. */
export interface TabFigures {
  lifetime: LifetimeAmounts;
  manager: ManagerPanelFigures;
  /** Whether the tab shows its manager figures. */
  managerShown: boolean;
}

/** The ledger figures the statement and analysis tabs lead with, in dollars. */
export interface LedgerFigures {
  /** `current_balance` → `currentBalance` only. */
  balance: number;
  /** The ledger's initial investment, else the account's. */
  initialInvestment: number;
  withdrawn: number;
  /** The ledger's remaining profit brought up to the minute. */
  remaining: number;
  managerPaid: number;
  managerPayableNow: number;
  managerOutstanding: number;
}

/** The home tab's own readings. */
export interface DashboardVariant {
  /** A real account: the placeholder ("Not Assigned"), blanks or no number never are. */
  assigned: boolean;
  /** The status under either spelling, the first non-empty one; "" when none. */
  status: string;
  hasManager: boolean;
  split: ProfitSplit;
  summary: ManagerSummary;
  ledgerSynced: boolean;
  managerShown: boolean;
  managerName: string;
  /** The assigned-since date as sent (the manager's, else the summary's), "" when none. */
  assignedSinceText: string;
  /** The list's lifetime total; null when the list sends neither key, and the trend stands in. */
  listedTotal: number | null;
  /** The statement's ledger total has arrived, so the shares are its date-effective ones. */
  statementHeld: boolean;
  /** No statement yet, and the list gave nothing to stand in for it. */
  awaitingStatement: boolean;
}

/** The profile tab's detail rows and totals, as received or in dollars. */
export interface ProfileVariant {
  mode: string;
  totalInvestment: number;
  totalWithdrawals: number;
  server: string;
  activeSince: string;
  lotSize: number;
  /** The lot size as sent, for a form that edits it. */
  lotSizeText: string;
  riskLevel: string;
  profitMultiplier: string;
  withdrawalMode: string;
}

/** What the planner starts from; null or undefined where the account says nothing usable. */
export interface PlannerSettings {
  currency: string | null;
  safetyLevel: string | null;
  lotSize: number | undefined;
  tradingSets: number | undefined;
}

export interface AccountVariants {
  /** The id as sent, number or text: the account selector tells its rows apart by identity. */
  idAsSent: unknown;
  /** Number and broker as the switch message and the activity log print them; null when not sent. */
  numberAsSent: string | null;
  brokerAsSent: string;
  /** `accountMode` and `accountType` as the header chip and the selector show them. */
  modeAsSent: string;
  typeAsSent: string;
  /** `accountMode` → `account_mode`, as the analysis heading shows it. */
  modeOrSnakeAsSent: string;
  /** `is_showcase` sent as true itself: the staff console's edit rules follow the service's own flag. */
  showcaseFlag: boolean;
  /** The service sends an equity of its own (else `equity` stands in with the balance). */
  equityReported: boolean;
  /** The company tests of the active-account count and of the default account. */
  companyForCount: boolean;
  companyForDefault: boolean;
  showcaseOrder: number;
  /** The split of the statement, analysis and profile tabs. */
  split: ProfitSplit;
  /** Today's closed profit not yet in the history, in dollars. */
  todayAdjustment: number;
  /** Some key of the today chain is sent, even holding null. */
  todayProfitKeyed: boolean;
  /** The statement's history holds manager figures. */
  managerHistory: boolean;
  managerLabel: string;
  /** The statement names the manager from `name` → `fullName` only. */
  managerLabelOnStatement: string;
  managerCode: string;
  /** The manager's assigned-since date as sent, trimmed; "" when none. */
  managerSinceText: string;
  /** The last-sync value as sent, as text; null when absent, false, 0 or empty (the card says "Offline"). */
  lastSyncText: string | null;
  /** The manager record as the support links read a phone number from it; empty when none. */
  managerContact: Readonly<Record<string, unknown>>;
  dashboard: DashboardVariant;
  tabs: Record<ScreenForm, TabFigures>;
  ledger: LedgerFigures;
  profile: ProfileVariant;
  planner: PlannerSettings;
}


export const ACCOUNT_SYNC_KEYS = ["last_sync", "lastSync", "last_sync_at", "lastSyncAt", "updated_at", "updatedAt"] as const;

function lastSyncText(value: unknown): string | null {
  return !isPresent(value) || value === false || value === 0 || value === "" ? null : readText(value);
}

function isAssigned(record: TradingAccount): boolean {
  const number = firstPresent(record, ["accountNumber"]);
  if (!isPresent(number) || number === false || number === 0 || number === "") return false;
  const text = readText(number);
  // Lower-cased but not trimmed: " not assigned" is a real account number.
  return text.trim() !== "" && text.toLowerCase() !== "not assigned";
}

const STATEMENT_STANDINS = [
  "statementItems",
  "financials",
  "profitTrend",
  "profit_trend",
  "dailyProfitTrend",
  "total_profit",
  "totalProfit",
] as const;

function dashboardVariant(record: TradingAccount): DashboardVariant {
  const hasManager = managerAssigned(record, "dashboard");
  const summary = resolveManagerSummary(record, hasManager);
  let since = managerAssignedSince(accountManager(record));
  if (!isPresent(since)) since = firstPresent(managerSummarySource(record, hasManager), ASSIGNED_SINCE_KEYS);
  const assigned = isAssigned(record);
  const totalKeyed = hasKey(record, "total_profit") || hasKey(record, "totalProfit");
  return {
    assigned,
    status: readText(firstNonEmpty(record, ["account_status", "accountStatus"])),
    hasManager,
    split: resolveProfitSplit(record, hasManager),
    summary,
    ledgerSynced: isLedgerSynced(summary),
    managerShown: showManagerFigures(record, "dashboard"),
    managerName: managerName(accountManager(record)),
    assignedSinceText: readText(since).trim(),
    listedTotal: totalKeyed ? toUsd(record, firstPresent(record, ["total_profit", "totalProfit"])) : null,
    statementHeld: hasKey(accountFinancials(record), "totalProfit"),
    awaitingStatement: assigned && !STATEMENT_STANDINS.some((key) => isPresent(getKey(record, key))),
  };
}

function tabFigures(record: TradingAccount, form: ScreenForm): TabFigures {
  return {
    lifetime: lifetimeAmounts(record, form),
    manager: managerPanelFigures(record, form),
    managerShown: showManagerFigures(record, form),
  };
}

function ledgerFigures(record: TradingAccount): LedgerFigures {
  const financials = accountFinancials(record);
  return {
    balance: statementBalance(record),
    initialInvestment: statementInitialInvestment(record),
    withdrawn: toUsd(record, financials.totalWithdrawn),
    remaining: remainingGrossProfit(record),
    managerPaid: toUsd(record, financials.managerPaid),
    managerPayableNow: toUsd(record, financials.managerPayableNow),
    managerOutstanding: toUsd(record, financials.managerOutstanding),
  };
}

function profileVariant(record: TradingAccount): ProfileVariant {
  const financials = accountFinancials(record);
  const invested = [
    firstPresent(record, ["initial_investment"]),
    firstPresent(financials, ["initialInvestment"]),
    firstPresent(record, ["initial_deposit"]),
  ].find(isPresent);
  const lotSize = getKey(record, "lot_size");
  return {
    mode: readText(firstPresent(record, ["account_mode", "accountMode"])).trim().toLowerCase(),
    totalInvestment: toUsd(record, invested),
    totalWithdrawals: toUsd(record, firstPresent(financials, ["totalWithdrawn"])),
    server: readText(getKey(record, "server")),
    activeSince: readText(getKey(record, "active_since")),
    lotSize: isPresent(lotSize) ? readNumber(lotSize) : 0,
    lotSizeText: readText(lotSize),
    riskLevel: readText(getKey(record, "risk_level")),
    profitMultiplier: readText(getKey(record, "profit_multiplier")),
    withdrawalMode: readText(getKey(record, "withdrawal_mode")),
  };
}

/** A number, or a text that reads wholly as one; anything else counts as absent. */
function plannerNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value === "string" && value.trim() !== "") {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

function plannerSettings(record: TradingAccount): PlannerSettings {
  const currency = getKey(record, "currency");
  const safety = getKey(record, "safetyLevel");
  return {
    // A list or object names no currency; as text it would read "[object Object]" (or throw).
    currency: !isPresent(currency) ? null : typeof currency === "object" ? "-" : readText(currency),
    safetyLevel: typeof safety === "string" ? safety : null,
    lotSize: plannerNumber(getKey(record, "lotSize")),
    tradingSets: plannerNumber(getKey(record, "tradingSets")),
  };
}

function showcaseOrder(record: TradingAccount): number {
  const order = numberOr(getKey(record, "showcase_order"), 0);
  // An unreadable order sorts as 0 rather than making the comparison inconsistent.
  return Number.isNaN(order) ? 0 : order;
}

/** Every per-tab reading of one raw account record. */
export function accountVariants(record: TradingAccount): AccountVariants {
  const manager = accountManager(record);
  return {
    idAsSent: getKey(record, "id") ?? "",
    numberAsSent: isPresent(getKey(record, "accountNumber")) ? readText(getKey(record, "accountNumber")) : null,
    brokerAsSent: readText(getKey(record, "broker")),
    modeAsSent: modeAsSent(record),
    typeAsSent: typeAsSent(record),
    modeOrSnakeAsSent: modeAsSent(record, ["accountMode", "account_mode"]),
    showcaseFlag: getKey(record, "is_showcase") === true,
    equityReported: isPresent(firstPresent(record, ["current_equity", "currentEquity"])),
    companyForCount: isShowcaseForCount(record),
    companyForDefault: isShowcaseForDefault(record),
    showcaseOrder: showcaseOrder(record),
    split: screenSplit(record),
    todayAdjustment: todayAdjustment(record),
    todayProfitKeyed: hasTodayProfitKey(record),
    managerHistory: hasManagerHistory(accountFinancials(record), historyManagerAmount(record, "statement")),
    managerLabel: managerName(manager),
    managerLabelOnStatement: managerName(manager, ["name", "fullName"]),
    managerCode: managerCode(manager),
    managerSinceText: readText(managerAssignedSince(manager)).trim(),
    managerContact: manager,
    lastSyncText: lastSyncText(firstPresent(record, ACCOUNT_SYNC_KEYS)),
    dashboard: dashboardVariant(record),
    tabs: {
      statement: tabFigures(record, "statement"),
      analysis: tabFigures(record, "analysis"),
      profile: tabFigures(record, "profile"),
    },
    ledger: ledgerFigures(record),
    profile: profileVariant(record),
    planner: plannerSettings(record),
  };
}
