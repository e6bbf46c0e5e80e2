// The home tab's numbers, texts and colours: pure functions of the account, the list and the clock.
import { formatDisplayDate, parseDateTime, parseIsoDateTime, utcDayKey } from "../../format";
import {
  allocateProfit,
  asUsd,
  type Account,
  type ManagerSummary,
  type ProfitShares,
  type ProfitSplit,
  type TrendPoint,
} from "../../model";

type MaybeAccount = Account | null | undefined;
const ZERO_POINT: TrendPoint = { date: "", profit: asUsd(0), investorNet: asUsd(0), companyNet: asUsd(0), managerShare: asUsd(0) };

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
  return account?.dashboard.assigned ?? false;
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
  if (!account || !isAccountAssigned(account)) return { ...ZERO_FIGURES };
  const todayKey = utcDayKey(nowMs);
  const { weekStart, monthStart } = bookPeriodStarts(nowMs);
  const earliestStart = weekStart < monthStart ? weekStart : monthStart;

  let todayFromTrend = 0;
  let weekSum = 0;
  let monthSum = 0;
  let trendBase = 0;
  for (const { date, profit } of account.trend) {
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

  const todayProfit = account.todayProfit ?? todayFromTrend;
  const { dashboard } = account;
  const totalProfit = (dashboard.listedTotal ?? trendBase) + todayProfit;

  // With the statement held, the shares are its date-effective ones (today's unbooked part split by
  // the current percentages), so Home, Statement and Analysis agree; before it arrives, the whole
  // total is split by today's percentages as the only estimate there is.
  let shares: ProfitShares;
  if (dashboard.statementHeld) {
    const { lifetime } = account.tabs.statement;
    shares = { investor: lifetime.investor, company: lifetime.company, manager: lifetime.manager };
  } else {
    shares = allocateProfit(dashboard.split, totalProfit);
  }
  return {
    todayProfit,
    weeklyAverage: todayProfit + weekSum,
    monthlyProfit: todayProfit + monthSum,
    totalProfit,
    investorShare: shares.investor,
    companyShare: shares.company,
    managerShare: shares.manager,
    initialInvestment: account.initialInvestment,
    currentBalance: account.balance,
  };
}

/** The account's last-sync value as sent. */
export function lastSyncValue(account: MaybeAccount): string | null {
  return account?.lastSyncText ?? null;
}

/** The instant of a last-sync text (a date alone is UTC midnight), or null when it does not read. */
export function readSyncInstant(text: string): number | null {
  return parseIsoDateTime(text)?.getTime() ?? null;
}

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many} ago`;
}

/** "12 secs ago", "1 min ago", … or "Offline"; an unreadable value is shown as its own text. */
export function relativeSyncText(value: string | null, nowMs: number): string {
  return syncTextAt(readSyncValue(value), nowMs);
}

/** A last-sync value read once: the instant, or the text to show as it is. */
export type SyncReading = { instant: number } | { text: string };

export function readSyncValue(value: string | null): SyncReading {
  if (value === null || value === "") return { text: "Offline" };
  const text = value.trim();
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
  const key = account && isAccountAssigned(account) ? account.dashboard.status.toLowerCase() : "";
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
  const status = account?.dashboard.status ?? "";
  return status === "" ? "active" : status.toLowerCase();
}

export function splitAccounts(accounts: readonly Account[] | null | undefined): {
  personal: Account[];
  company: Account[];
} {
  const personal: Account[] = [];
  const company: Account[] = [];
  for (const account of accounts ?? []) (account.companyOnDashboard ? company : personal).push(account);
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
  /** The manager record the contact link reads a number from. */
  manager: Readonly<Record<string, unknown>>;
  managerName: string;
  /** The assigned-since date as a shown date, "" when there is none. */
  assignedSince: string;
}

export function describeAccount(account: Account): DashboardAccountView {
  const { dashboard } = account;
  return {
    accountAssigned: dashboard.assigned,
    cent: account.cent,
    modeLabel: account.mode,
    demo: account.mode === "DEMO",
    company: account.companyOnDashboard,
    hasManager: dashboard.hasManager,
    split: dashboard.split,
    summary: dashboard.summary,
    ledgerSynced: dashboard.ledgerSynced,
    manager: account.managerContact,
    managerName: dashboard.managerName,
    assignedSince: formatDisplayDate(dashboard.assignedSinceText, ""),
  };
}

/**
 * The first statement has not arrived yet and the list gave nothing to stand in for it: no trend
 * and no lifetime total. An account whose statement failed but whose list entry carries its total
 * shows its figures rather than skeletons that would never go away.
 */
export function isAwaitingStatement(account: MaybeAccount): boolean {
  return account?.dashboard.awaitingStatement ?? false;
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
  if (!account || utcDayKey(savedAt) === utcDayKey(nowMs) || !isAccountAssigned(account)) {
    return { ...computeDashboardFigures(account, nowMs), ...ALL_KNOWN };
  }
  const saved = computeDashboardFigures(account, savedAt);
  const savedDay = utcDayKey(savedAt);
  const trend = account.trend.filter((point) => point.date !== savedDay);
  trend.push({ ...ZERO_POINT, date: savedDay, profit: asUsd(saved.todayProfit) });
  const periods = computeDashboardFigures({ ...account, trend, todayProfit: asUsd(0) }, nowMs);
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
