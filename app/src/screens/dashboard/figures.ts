// The home tab's numbers, texts and colours: pure functions of the account, the list and the clock.
import { formatDisplayDate, parseDateTime, parseIsoDateTime, utcDayKey } from "../../format";
import {
  accountFinancials,
  accountManager,
  accountModeLabel,
  accountStatusOf,
  accountTrend,
  allocateProfit,
  firstPresent,
  getKey,
  hasKey,
  isCentAccount,
  isCompanyAccountDashboard,
  isLedgerSynced,
  isPresent,
  lifetimeAmounts,
  managerAssigned,
  managerAssignedSince,
  managerName,
  managerSummarySource,
  readText,
  resolveManagerSummary,
  resolveProfitSplit,
  todayProfitValue,
  toUsd,
  trendPointDate,
  trendPointProfit,
  ASSIGNED_SINCE_KEYS,
  type AccountManager,
  type ManagerSummary,
  type ProfitShares,
  type ProfitSplit,
  type TradingAccount,
} from "../../model";

type MaybeAccount = TradingAccount | null | undefined;

/** The numbers of one draw, all in dollars. */
export interface DashboardFigures {
  todayProfit: number;
  /** Week-to-date sum (today plus this week's earlier trend days), not an average. */
  weeklyAverage: number;
  monthlyProfit: number;
  totalProfit: number;
  investorShare: number;
  companyShare: number;
  managerShare: number;
  initialInvestment: number;
  currentBalance: number;
}

const ZERO_FIGURES: DashboardFigures = Object.freeze({
  todayProfit: 0,
  weeklyAverage: 0,
  monthlyProfit: 0,
  totalProfit: 0,
  investorShare: 0,
  companyShare: 0,
  managerShare: 0,
  initialInvestment: 0,
  currentBalance: 0,
});

/** A real account: the placeholder ("Not Assigned"), blanks or no number never are. */
export function isAccountAssigned(account: MaybeAccount): boolean {
  if (!account) return false;
  const number = firstPresent(account, ["accountNumber"]);
  if (!isPresent(number) || number === false || number === 0 || number === "") return false;
  const text = readText(number);
  // Lower-cased but not trimmed: " not assigned" is a real account number.
  return text.trim() !== "" && text.toLowerCase() !== "not assigned";
}

/**
 * The book's keys of this week's Monday and of this month's first day. TODAY is the book's day
 * (UTC), so the week and month are too: on a device's own calendar a week could outgrow its month.
 */
export function bookPeriodStarts(nowMs: number): { weekStart: string; monthStart: string } {
  const now = new Date(nowMs);
  const mondayOffset = (now.getUTCDay() + 6) % 7;
  return {
    weekStart: utcDayKey(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() - mondayOffset)),
    monthStart: utcDayKey(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1)),
  };
}

/** The part of the clock the figures depend on: today's book day. */
export function dashboardDayKey(nowMs: number): string {
  return utcDayKey(nowMs);
}

/** Whether the device's own date differs from the book's day, when the screen says which it follows. */
export function deviceDayDiffers(nowMs: number): boolean {
  const now = new Date(nowMs);
  return now.getDate() !== now.getUTCDate();
}

const PLAIN_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The day a trend date that is not plain "YYYY-MM-DD" names, as the trend has always read it. */
function bookDayOf(date: string): string {
  const day = parseDateTime(`${date}T00:00:00`);
  if (!day) return "";
  const two = (n: number) => String(n).padStart(2, "0");
  return `${String(day.getFullYear()).padStart(4, "0")}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

export function computeDashboardFigures(account: MaybeAccount, nowMs: number): DashboardFigures {
  if (!isAccountAssigned(account)) return { ...ZERO_FIGURES };
  const todayKey = utcDayKey(nowMs);
  const { weekStart, monthStart } = bookPeriodStarts(nowMs);
  const earliestStart = weekStart < monthStart ? weekStart : monthStart;

  let todayFromTrend = 0;
  let weekSum = 0;
  let monthSum = 0;
  let trendBase = 0;
  for (const point of accountTrend(account)) {
    const date = trendPointDate(point);
    const profit = toUsd(account, trendPointProfit(point));
    if (date === todayKey) {
      todayFromTrend += profit;
      // Today's points stay out of the trend total: today's profit is added on top of it.
      continue;
    }
    trendBase += profit;
    if (date === "" || !(date < todayKey)) continue;
    // A plain day is compared as text; reading any other form is the costly part.
    const key = PLAIN_DAY.test(date) ? date : bookDayOf(date);
    if (key === "" || key < earliestStart || !(key < todayKey)) continue;
    if (key >= weekStart) weekSum += profit;
    if (key >= monthStart) monthSum += profit;
  }

  const todayValue = todayProfitValue(account);
  const todayProfit = isPresent(todayValue) ? toUsd(account, todayValue) : todayFromTrend;

  const totalKeyExists = hasKey(account, "total_profit") || hasKey(account, "totalProfit");
  const base = totalKeyExists ? toUsd(account, firstPresent(account, ["total_profit", "totalProfit"])) : trendBase;
  const totalProfit = base + todayProfit;

  // With the statement held, the shares are its date-effective ones (today's unbooked part split by
  // the current percentages), so Home, Statement and Analysis agree; before it arrives, the whole
  // total is split by today's percentages as the only estimate there is.
  const statementHeld = hasKey(accountFinancials(account), "totalProfit");
  let shares: ProfitShares;
  if (statementHeld) {
    const lifetime = lifetimeAmounts(account, "statement");
    shares = { investor: lifetime.investor, company: lifetime.company, manager: lifetime.manager };
  } else {
    shares = allocateProfit(resolveProfitSplit(account, managerAssigned(account, "dashboard")), totalProfit);
  }
  return {
    todayProfit,
    weeklyAverage: todayProfit + weekSum,
    monthlyProfit: todayProfit + monthSum,
    totalProfit,
    investorShare: shares.investor,
    companyShare: shares.company,
    managerShare: shares.manager,
    initialInvestment: toUsd(account, firstPresent(account, ["initial_investment", "initialInvestment"])),
    currentBalance: toUsd(account, firstPresent(account, ["current_balance", "currentBalance", "current_equity", "currentEquity"])),
  };
}

/** The account's last-sync value, raw. */
export function lastSyncValue(account: MaybeAccount): unknown {
  return firstPresent(account, ["last_sync", "lastSync", "last_sync_at", "lastSyncAt", "updated_at", "updatedAt"]);
}

/** The instant of a last-sync text (a date alone is UTC midnight), or null when it does not read. */
export function readSyncInstant(text: string): number | null {
  return parseIsoDateTime(text)?.getTime() ?? null;
}

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many} ago`;
}

/** "12 secs ago", "1 min ago", … or "Offline"; an unreadable value is shown as its own text. */
export function relativeSyncText(value: unknown, nowMs: number): string {
  return syncTextAt(readSyncValue(value), nowMs);
}

/** A last-sync value read once: the instant, or the text to show as it is. */
export type SyncReading = { instant: number } | { text: string };

export function readSyncValue(value: unknown): SyncReading {
  if (!isPresent(value) || value === false || value === 0 || value === "") return { text: "Offline" };
  const text = readText(value).trim();
  const instant = readSyncInstant(text);
  return instant === null ? { text } : { instant };
}

export function syncTextAt(reading: SyncReading, nowMs: number): string {
  if ("text" in reading) return reading.text;
  const instant = reading.instant;
  const seconds = Math.max(0, Math.floor((nowMs - instant) / 1000));
  if (seconds < 60) return plural(seconds, "sec", "secs");
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return plural(minutes, "min", "mins");
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return plural(hours, "hr", "hrs");
  return plural(Math.floor(hours / 24), "day", "days");
}

export interface Greeting {
  text: "Good Morning" | "Good Afternoon" | "Good Evening";
  emoji: string;
}

export function greeting(nowMs: number): Greeting {
  const hour = new Date(nowMs).getHours();
  if (hour >= 5 && hour < 12) return { text: "Good Morning", emoji: "\u2600\uFE0F" };
  if (hour >= 12 && hour < 17) return { text: "Good Afternoon", emoji: "\u{1F324}\uFE0F" };
  return { text: "Good Evening", emoji: "\u{1F319}" };
}

export type StatusTone = "active" | "inactive" | "suspended" | "neutral";

export interface StatusTheme {
  /** The lower-cased `account_status`, "" when the account is not assigned. */
  key: string;
  tone: StatusTone;
  /** Background of the profit and account overview panels. */
  panelBg: string;
  /** Their icons and titles. */
  panelAccent: string;
  /** The large status text of the greeting card, for inactive and suspended accounts. */
  heroStatusLabel: string | null;
  statusLine: string | null;
  /** The green "Trading Active" badge. */
  tradingActive: boolean;
}

// Theme variables rather than literal colours, so another theme can remap them in one place.
const NAVY = "var(--color-panel-navy)";
const GOLD = "var(--color-panel-navy-accent)";

export function statusTheme(account: MaybeAccount): StatusTheme {
  const key = isAccountAssigned(account) ? accountStatusOf(account).toLowerCase() : "";
  const base = { key, heroStatusLabel: null, statusLine: null, tradingActive: false };
  switch (key) {
    case "active":
      return { ...base, tone: "active", panelBg: NAVY, panelAccent: GOLD, tradingActive: true };
    case "inactive":
      return {
        ...base,
        tone: "inactive",
        panelBg: "var(--color-panel-inactive)",
        panelAccent: "var(--color-panel-inactive-accent)",
        heroStatusLabel: "ACCOUNT INACTIVE",
        statusLine: "This account is currently inactive.",
      };
    case "suspended":
      return {
        ...base,
        tone: "suspended",
        panelBg: "var(--color-panel-suspended)",
        panelAccent: "var(--color-panel-suspended-accent)",
        heroStatusLabel: "ACCOUNT SUSPENDED",
        statusLine: "This account is currently suspended.",
      };
    default:
      return { ...base, tone: "neutral", panelBg: NAVY, panelAccent: GOLD };
  }
}

/** The status of an account card: a missing or empty status counts as active. */
export function cardStatus(account: MaybeAccount): string {
  const status = accountStatusOf(account);
  return status === "" ? "active" : status.toLowerCase();
}

export function splitAccounts(accounts: readonly TradingAccount[] | null | undefined): {
  personal: TradingAccount[];
  company: TradingAccount[];
} {
  const personal: TradingAccount[] = [];
  const company: TradingAccount[] = [];
  for (const account of accounts ?? []) (isCompanyAccountDashboard(account) ? company : personal).push(account);
  return { personal, company };
}

/** Everything about the selected account that does not depend on the clock. */
export interface DashboardAccountView {
  accountAssigned: boolean;
  cent: boolean;
  modeLabel: string;
  demo: boolean;
  company: boolean;
  hasManager: boolean;
  split: ProfitSplit;
  summary: ManagerSummary;
  ledgerSynced: boolean;
  manager: AccountManager;
  managerName: string;
  /** The assigned-since date as a shown date, "" when there is none. */
  assignedSince: string;
}

export function describeAccount(account: MaybeAccount): DashboardAccountView {
  const hasManager = managerAssigned(account, "dashboard");
  const manager = accountManager(account);
  const summary = resolveManagerSummary(account, hasManager);
  const modeLabel = accountModeLabel(account);
  let since = managerAssignedSince(manager);
  if (!isPresent(since)) since = firstPresent(managerSummarySource(account, hasManager), ASSIGNED_SINCE_KEYS);
  return {
    accountAssigned: isAccountAssigned(account),
    cent: isCentAccount(account),
    modeLabel,
    demo: modeLabel === "DEMO",
    company: isCompanyAccountDashboard(account),
    hasManager,
    split: resolveProfitSplit(account, hasManager),
    summary,
    ledgerSynced: isLedgerSynced(summary),
    manager,
    managerName: managerName(manager),
    assignedSince: formatDisplayDate(since, ""),
  };
}

/**
 * The first statement has not arrived yet and the list gave nothing to stand in for it: no trend
 * and no lifetime total. An account whose statement failed but whose list entry carries its total
 * shows its figures rather than skeletons that would never go away.
 */
export function isAwaitingStatement(account: MaybeAccount): boolean {
  if (!isAccountAssigned(account)) return false;
  return ![
    "statementItems",
    "financials",
    "profitTrend",
    "profit_trend",
    "dailyProfitTrend",
    "total_profit",
    "totalProfit",
  ].some((key) => isPresent(getKey(account, key)));
}

/** The figures of one draw, and whether today's profit is known at all. */
/** `…Known` is false where saved data holds no day of that period: its sum would be a made-up 0. */
export type DayFigures = DashboardFigures & { todayKnown: boolean; weekKnown: boolean; monthKnown: boolean };

const ALL_KNOWN = { todayKnown: true, weekKnown: true, monthKnown: true } as const;

/**
 * The figures while the app shows data saved at `savedAt`. Saved on an earlier day, the account's
 * "today" is that day: it becomes one more past day of the trend (counted once), today's own
 * profit is unknown, and the week and month are summed for today's date. Lifetime figures stand.
 */
export function computeOfflineFigures(account: MaybeAccount, savedAt: number, nowMs: number): DayFigures {
  if (utcDayKey(savedAt) === utcDayKey(nowMs) || !isAccountAssigned(account)) {
    return { ...computeDashboardFigures(account, nowMs), ...ALL_KNOWN };
  }
  const saved = computeDashboardFigures(account, savedAt);
  const savedDay = utcDayKey(savedAt);
  // Trend points are in the account's own unit (cents for a cent account); the saved day joins them so.
  const unit = toUsd(account, 1);
  const trend = accountTrend(account).filter((point) => trendPointDate(point) !== savedDay);
  trend.push({ date: savedDay, profit: unit !== 0 ? saved.todayProfit / unit : 0 });
  const periods = computeDashboardFigures({ ...account, profitTrend: trend, todayProfit: 0 }, nowMs);
  const { weekStart, monthStart } = bookPeriodStarts(nowMs);
  return {
    ...saved,
    todayProfit: 0,
    weeklyAverage: periods.weeklyAverage,
    monthlyProfit: periods.monthlyProfit,
    todayKnown: false,
    weekKnown: savedDay >= weekStart,
    monthKnown: savedDay >= monthStart,
  };
}

/**
 * Remembers the last figures per (account, day key), so the clock's ticks and the several panels
 * that show figures share one pass over the trend until the account or the day changes.
 */
export function createFiguresMemo(): (account: MaybeAccount, nowMs: number, savedAt?: number | null) => DayFigures {
  let last: { account: MaybeAccount; key: string; figures: DayFigures } | null = null;
  return (account, nowMs, savedAt = null) => {
    const key = `${dashboardDayKey(nowMs)}|${savedAt === null ? "" : utcDayKey(savedAt)}`;
    if (last && last.account === account && last.key === key) return last.figures;
    const figures =
      savedAt === null ? { ...computeDashboardFigures(account, nowMs), ...ALL_KNOWN } : computeOfflineFigures(account, savedAt, nowMs);
    last = { account, key, figures };
    return figures;
  };
}
