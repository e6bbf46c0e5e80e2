/*
 * Pins down the dashboard's calculations: which accounts count as assigned, how profit is summed
 * by day, week and month, how totals are shared, and how status, sync and greeting texts are
 * chosen. Cases are written as raw accounts in the shape the server's answers use and pass through
 * a decoding helper before they reach the functions under test. Most cases share a small base
 * account and add the fields they are about. The current time is passed in as an argument, so no
 * case depends on the real clock.
 */
import { describe, expect, it } from "vitest";
import {
  cardStatus as cardStatusOf,
  computeDashboardFigures as computeDashboardFiguresOf,
  computeOfflineFigures as computeOfflineFiguresOf,
  createFiguresMemo,
  describeAccount as describeAccountOf,
  greeting,
  isAccountAssigned as isAccountAssignedOf,
  isAwaitingStatement as isAwaitingStatementOf,
  lastSyncValue,
  relativeSyncText as relativeSyncTextOf,
  splitAccounts as splitAccountsOf,
  statusTheme as statusThemeOf,
} from "./figures";
import { statementTotals as statementTotalsOf } from "../statement/totals";
import { decoded, overRaw, type RawAccount } from "../../test/decoded";

/**
 * The imports carry an Of suffix so that the plain names are free for these wrapped forms, which
 * take raw accounts. A case that called an Of function directly would have to decode its account
 * first.
 */
const cardStatus = overRaw(cardStatusOf);
const statementTotals = overRaw(statementTotalsOf);
/**
 * This function takes a list, so each entry is decoded separately here instead of going through
 * overRaw.
 */
const splitAccounts = (list: RawAccount[]) => splitAccountsOf(list.map(decoded));
/** The text for a last-sync value as the list answer sends it. */
const relativeSyncText = (value: unknown, nowMs: number) => relativeSyncTextOf(lastSyncValue(decoded({ last_sync: value })), nowMs);
const computeDashboardFigures = overRaw(computeDashboardFiguresOf);
const computeOfflineFigures = overRaw(computeOfflineFiguresOf);
const describeAccount = overRaw(describeAccountOf);
const isAccountAssigned = overRaw(isAccountAssignedOf);
const isAwaitingStatement = overRaw(isAwaitingStatementOf);
const statusTheme = overRaw(statusThemeOf);

// Every instant is built from local wall-clock parts, so a case means the same local situation
// under whichever TZ the suite runs in. July 2026: Wed 1st, Mon 6th, Wed 8th, Sun 12th.
const at = (month: number, day: number, hour = 12, minute = 0, second = 0) =>
  new Date(2026, month - 1, day, hour, minute, second).getTime();

/**
 * Holds no amounts and no trend, so a figure other than 0 in a case comes from the fields that
 * case adds. Spread it first: a later field of the same name wins.
 */
const base: RawAccount = { id: 7, accountNumber: "4100123", account_status: "active", broker: "Exness" };
/**
 * Turns short date and amount pairs into trend points under the plain date and profit keys. Cases
 * about other key names write their points out by hand.
 */
const trend = (...points: [string, number][]) => points.map(([date, profit]) => ({ date, profit }));

describe("accountAssigned", () => {
  // The placeholder is matched in any case but without trimming, so a leading blank makes it count
  // as a real number, while a text of blanks alone does not.
  it.each<[string, unknown, boolean]>([
    ["a real number", "4100123", true],
    ["a numeric number", 4100123, true],
    ["the placeholder text", "Not Assigned", false],
    ["the placeholder in capitals", "NOT ASSIGNED", false],
    ["only blanks", "   ", false],
    ["empty", "", false],
    ["zero", 0, false],
    ["false", false, false],
    ["null", null, false],
    ["a blank before the placeholder text (not trimmed)", " not assigned", true],
  ])("%s", (_name, accountNumber, expected) => {
    expect(isAccountAssigned({ ...base, accountNumber })).toBe(expected);
  });

  it("gives every figure 0 and no status for an unassigned account", () => {
    const account = { ...base, accountNumber: "Not Assigned", current_balance: 500, todayProfit: 9, total_profit: 40 };
    // The account has a balance, a today value and a total, and all of them must still come out as
    // 0. The fixed length of nine also means that a figure added to the result breaks this case
    // until the count is raised.
    expect(Object.values(computeDashboardFigures(account, at(7, 8)))).toEqual(Array(9).fill(0));
    expect(statusTheme(account).key).toBe("");
  });
});

// The amounts from 29 June onwards are different powers of two, so a wrong sum shows which day was
// added or missed: a week of 7 can only be 1 + 2 + 4.
describe("today, week and month sums", () => {
  // Midday: the UTC date equals the local date in every zone within twelve hours of UTC.
  const week = trend(
    ["2026-06-28", 1000], // Sunday of the week before
    ["2026-06-29", 1], // Monday, June
    ["2026-06-30", 2], // Tuesday, June
    ["2026-07-01", 4], // Wednesday, first of July
    ["2026-07-02", 8],
    ["2026-07-03", 16],
    ["2026-07-05", 32], // Sunday
    ["2026-07-06", 64], // Monday
    ["2026-07-07", 128],
    ["2026-07-08", 256],
    ["2026-07-12", 512], // Sunday
    ["2026-07-20", 2048], // future
  );

  it.each<[string, number, { today: number; week: number; month: number }]>([
    // A Monday's week holds only today.
    ["on a Monday", at(7, 6), { today: 64, week: 64, month: 4 + 8 + 16 + 32 + 64 }],
    // Sunday runs back to the Monday six days before.
    ["on a Sunday", at(7, 12), { today: 512, week: 64 + 128 + 256 + 512, month: 4 + 8 + 16 + 32 + 64 + 128 + 256 + 512 }],
    // July began on a Wednesday: the week reaches into June, the month does not.
    ["on Friday after a mid-week month start", at(7, 3), { today: 16, week: 1 + 2 + 4 + 8 + 16, month: 4 + 8 + 16 }],
    ["on the first of the month", at(7, 1), { today: 4, week: 1 + 2 + 4, month: 4 }],
  ])("%s", (_name, now, expected) => {
    const f = computeDashboardFigures({ ...base, profitTrend: week }, now);
    // The field weeklyAverage is checked against a plain sum from Monday to today and is not
    // divided by the number of days. On Wednesday 1 July it is 7, while the month, which starts
    // that day, is 4.
    expect([f.todayProfit, f.weeklyAverage, f.monthlyProfit]).toEqual([expected.today, expected.week, expected.month]);
  });

  // With a today value of its own, the account's trend point for the 8th (256) must appear in no
  // sum, or the day would count twice. The week is 5.5 + 64 + 128 = 197.5.
  it("adds the account's own today value on top of the earlier days and ignores today's trend point", () => {
    const f = computeDashboardFigures({ ...base, todayClosedProfit: "5.5", profitTrend: week }, at(7, 8));
    expect(f.todayProfit).toBe(5.5);
    expect(f.weeklyAverage).toBe(5.5 + 64 + 128);
    expect(f.monthlyProfit).toBe(5.5 + 4 + 8 + 16 + 32 + 64 + 128);
  });

  it.each<[string, RawAccount, number]>([
    ["todayProfit", { todayProfit: 3 }, 3],
    ["today_closed_profit", { today_closed_profit: 4 }, 4],
    ["metrics.todayProfit", { metrics: { todayProfit: 6 } }, 6],
    ["a null link falls through", { todayProfit: null, todayClosedProfit: 7 }, 7],
    ["nothing: today's trend points", {}, 256],
  ])("today from %s", (_name, extra, expected) => {
    // The extra fields are spread last. In the final row there are none, so today falls back to
    // the trend point of the 8th, 256.
    expect(computeDashboardFigures({ ...base, profitTrend: week, ...extra }, at(7, 8)).todayProfit).toBe(expected);
  });

  it("leaves out points with an empty or unreadable date and future points", () => {
    const points = [...trend(["", 1], ["2026-07-07 09:00", 2], ["garbage", 4], ["2026-07-07", 8], ["2026-07-09", 16])];
    // Of the five points only the 8 survives. The one with a time after its date is dropped too,
    // although its day lies in the week. The explicit today value of 0 keeps today's part of both
    // sums at nothing.
    const f = computeDashboardFigures({ ...base, todayProfit: 0, profitTrend: points }, at(7, 8));
    expect([f.weeklyAverage, f.monthlyProfit]).toEqual([8, 8]);
  });

  it("reads history_date, closed_profit and the list-side trend keys", () => {
    // A null profit counts as missing, so closed_profit supplies the 3. The same point is then
    // tried under both list-side trend keys.
    const points = [{ history_date: "2026-07-07", profit: null, closed_profit: 3 }];
    for (const key of ["profit_trend", "dailyProfitTrend"]) {
      expect(computeDashboardFigures({ ...base, todayProfit: 0, [key]: points }, at(7, 8)).weeklyAverage).toBe(3);
    }
  });

  // getTimezoneOffset gives minutes behind UTC, so zones to the east are negative: -180 is UTC+3.
  // There 02:00 local is 23:00 UTC on the day before. Closer to UTC the dates would agree at that
  // hour, which is why the case is skipped there.
  const offset = new Date(2026, 6, 8).getTimezoneOffset();
  const near = trend(["2026-07-06", 1], ["2026-07-07", 2], ["2026-07-08", 4]);

  // East of UTC, shortly after local midnight, today's key is still the previous local date.
  it.runIf(offset <= -180)("east of UTC at 02:00: the key is yesterday's local date", () => {
    const f = computeDashboardFigures({ ...base, profitTrend: near }, at(7, 8, 2));
    expect(f.todayProfit).toBe(2); // the point of 2026-07-07 counts as today's
    // The point of 8 July (4) lies after the key and counts as future, although the local calendar
    // already shows that date.
    expect([f.weeklyAverage, f.monthlyProfit]).toEqual([2 + 1, 2 + 1]); // and not again in the sums
  });

  // West of UTC, late in the evening, today's key is already the next local date.
  it.runIf(offset >= 180)("west of UTC at 22:00: the key is tomorrow's local date", () => {
    const f = computeDashboardFigures({ ...base, profitTrend: near }, at(7, 7, 22));
    expect(f.todayProfit).toBe(4); // the point of 2026-07-08
    // Today's 4 is added once, and the points of the 6th and 7th make up the rest, giving 7 for
    // both periods.
    expect([f.weeklyAverage, f.monthlyProfit]).toEqual([4 + 1 + 2, 4 + 1 + 2]);
  });
});

describe("one calendar for today, the week and the month", () => {
  // 05:06 UTC on Monday 4 Jan 2027: 21:06 on Sunday the 3rd in Los Angeles. Whatever the device's
  // zone, TODAY is the book's Monday, so the week starts that Monday and holds no more than the month.
  const now = Date.UTC(2027, 0, 4, 5, 6);
  const days = trend(["2026-12-28", 40], ["2026-12-31", 50], ["2027-01-02", 10], ["2027-01-03", 20], ["2027-01-04", 1.3]);

  it("sums the book's week and month", () => {
    // The week is only the Monday's 1.3, and the month is 10 + 20 + 1.3 = 31.3. A week counted
    // from the Los Angeles Sunday would reach back to 28 December and pull in the 40 and the 50,
    // which the month leaves out.
    const f = computeDashboardFigures({ ...base, profitTrend: days }, now);
    expect([f.todayProfit, f.weeklyAverage, f.monthlyProfit]).toEqual([1.3, 1.3, 31.3]);
  });
});

describe("figures from data saved on an earlier day", () => {
  // Saved on Wednesday the 8th, with 7.37 closed that day.
  const saved: RawAccount = {
    ...base,
    total_profit: 1000,
    todayProfit: 7.37,
    profitTrend: trend(["2026-06-30", 2], ["2026-07-06", 64], ["2026-07-07", 128], ["2026-07-08", 5]),
  };
  // Two hours before the midday used as the current time in the table, so the age in whole days is
  // the same in any zone near UTC.
  const savedAt = at(7, 8, 10);

  // A period that began after the saved day has no saved day in it: its sum is not known.
  it.each<[string, number, { week: number; month: number; weekKnown: boolean; monthKnown: boolean }]>([
    ["two days later, same week", at(7, 10), { week: 64 + 128 + 7.37, month: 64 + 128 + 7.37, weekKnown: true, monthKnown: true }],
    ["the next Monday", at(7, 13), { week: 0, month: 64 + 128 + 7.37, weekKnown: false, monthKnown: true }],
    ["in the next month", at(8, 3), { week: 0, month: 0, weekKnown: false, monthKnown: false }],
  ])("%s: the saved day counts once as a past day and today is unknown", (_name, now, expected) => {
    // The saved account has 7.37 as its own today value and 5 as the trend point of the same day.
    // The 7.37 must win and move into the past days: 64 + 128 + 7.37 = 199.37 for the week two
    // days later.
    const f = computeOfflineFigures(saved, savedAt, now);
    expect(f.todayKnown).toBe(false);
    // An unknown period still carries the number 0, so a reader has to look at the flag first; the
    // profit panel shows a dash in that case.
    expect([f.weekKnown, f.monthKnown]).toEqual([expected.weekKnown, expected.monthKnown]);
    expect(f.todayProfit).toBe(0);
    expect(f.weeklyAverage).toBeCloseTo(expected.week, 9);
    expect(f.monthlyProfit).toBeCloseTo(expected.month, 9);
    // The saved day's profit joins the total in each of the three rows, however much later the
    // figures are read: 1000 + 7.37.
    expect(f.totalProfit).toBeCloseTo(1007.37, 9);
  });

  it("keeps a cent account's saved day in dollars, and the saved day's figures on the same day", () => {
    // The raw amounts are in cents here, 64, 128 and 737, and each is divided by 100 once, which
    // gives 0.64 + 1.28 + 7.37 = 9.29. The saved day must not skip or repeat that conversion when
    // it becomes a past day.
    const cent = { ...saved, account_type: "Cent", total_profit: 100000, todayProfit: 737 };
    expect(computeOfflineFigures(cent, savedAt, at(7, 10)).weeklyAverage).toBeCloseTo(0.64 + 1.28 + 7.37, 9);
    // An hour later is the same UTC day in every zone the suite runs in.
    const sameDay = computeOfflineFigures(saved, savedAt, at(7, 8, 11));
    expect(sameDay).toEqual({ ...computeDashboardFigures(saved, at(7, 8, 11)), todayKnown: true, weekKnown: true, monthKnown: true });
  });
});

describe("total profit and shares", () => {
  // Seen from 8 July, these are two past points, today's 40 and a future 80. The total counts the
  // future point, unlike the week and month sums.
  const points = trend(["2026-07-01", 10], ["2026-07-07", 20], ["2026-07-08", 40], ["2026-07-30", 80]);

  it.each<[string, RawAccount, number]>([
    ["total_profit present", { total_profit: 500, todayProfit: 5 }, 505],
    ["totalProfit as text", { totalProfit: "500.25", todayProfit: 5 }, 505.25],
    ["total_profit null, totalProfit missing: base 0, not the trend", { total_profit: null, todayProfit: 5 }, 5],
    ["total_profit null, totalProfit given", { total_profit: null, totalProfit: 100, todayProfit: 5 }, 105],
    // Built from the trend: today's point stays out (today is added once), future points count.
    ["from the trend with a today value", { todayProfit: 5 }, 10 + 20 + 80 + 5],
    ["from the trend without a today value", {}, 10 + 20 + 80 + 40],
  ])("%s", (_name, extra, expected) => {
    // The stored total does not yet hold today's profit, so today is added on top: 500 + 5 = 505.
    // A total_profit that is present but null still counts as a stored total of 0 and does not
    // open the way to the trend.
    expect(computeDashboardFigures({ ...base, profitTrend: points, ...extra }, at(7, 8)).totalProfit).toBe(expected);
  });

  it("splits the whole total with the net percentages when a manager is assigned", () => {
    const account = {
      ...base,
      total_profit: 190,
      todayProfit: 10,
      manager: { name: "Sara" },
      profitSplit: { managerFromInvestorPercent: 10, managerFromCompanyPercent: 5 },
    };
    // The total is 190 + 10 = 200 and each side starts with half. The percentages apply to the
    // whole 200, not to a half: the investor gives 20 and keeps 80, the company gives 10 and keeps
    // 90, and the manager gets 30.
    const f = computeDashboardFigures(account, at(7, 8));
    expect([f.investorShare, f.companyShare, f.managerShare]).toEqual([80, 90, 30]);
  });

  it("gives a company account with a manager the net split too", () => {
    const account = { ...base, is_showcase: true, hasManager: true, total_profit: 200, profitSplit: { managerFromInvestorPercent: 10 } };
    // Half of 200 less 10 percent of 200 is 80. If company accounts were split by the base
    // percentages alone, this would be 100.
    expect(computeDashboardFigures(account, at(7, 8)).investorShare).toBe(80);
  });

  it("splits a loss by the base percentages", () => {
    const account = { ...base, total_profit: -100, manager: { investorSidePercent: 10 } };
    // The manager's 10 percent is set but plays no part in a loss: both sides carry 50 and the
    // manager 0.
    const f = computeDashboardFigures(account, at(7, 8));
    expect([f.investorShare, f.companyShare, f.managerShare]).toEqual([-50, -50, 0]);
  });

  it("turns a non-number amount into NaN figures", () => {
    const f = computeDashboardFigures({ ...base, total_profit: "abc", current_balance: "x" }, at(7, 8));
    // An unreadable amount is passed on as NaN and not turned into 0, and it spreads into the
    // shares built from it. toEqual treats NaN as equal to NaN, so the comparison works.
    expect([f.totalProfit, f.investorShare, f.currentBalance]).toEqual([NaN, NaN, NaN]);
  });
});

describe("cent accounts and balances", () => {
  // The word may stand inside a longer account type; the offline case above uses it alone.
  const cent = { ...base, account_type: "REAL (Cent)" };

  it("converts a trend point of today once: 250 cents are 2.50", () => {
    const f = computeDashboardFigures({ ...cent, profitTrend: trend(["2026-07-08", 250], ["2026-07-07", 100]) }, at(7, 8));
    // With no stored total, all three figures rest on the trend: 2.5 for today, then 2.5 + 1 =
    // 3.5. Converting today's point a second time would make it 0.025.
    expect([f.todayProfit, f.weeklyAverage, f.totalProfit]).toEqual([2.5, 3.5, 3.5]);
  });

  it.each<[string, RawAccount, number, number]>([
    ["cent balance and investment", { ...cent, current_balance: 250, initial_investment: 10000 }, 2.5, 100],
    ["balance falls back to equity", { ...base, current_equity: 12, initialInvestment: "50" }, 12, 50],
    ["currentBalance before currentEquity", { ...base, currentBalance: 3, currentEquity: 9 }, 3, 0],
    ["a negative balance stays negative", { ...base, current_balance: -12.5 }, -12.5, 0],
  ])("%s", (_name, account, balance, investment) => {
    const f = computeDashboardFigures(account, at(7, 8));
    // Balance and investment are looked up separately, and a missing investment gives 0. The third
    // row holds both a balance and an equity, and the balance wins with 3.
    expect([f.currentBalance, f.initialInvestment]).toEqual([balance, investment]);
  });

  it("never rounds: the sums keep every decimal", () => {
    const f = computeDashboardFigures({ ...base, todayProfit: 0.005, total_profit: 1.0049 }, at(7, 8));
    // The expected value is the same unrounded addition, compared exactly. Rounding to two
    // decimals would give 1.01 in place of 1.0099.
    expect(f.totalProfit).toBe(1.0049 + 0.005);
  });
});

describe("relativeSyncText", () => {
  // Local time, to match the stamps without an offset, which are read as local. Stamps with a Z
  // and bare dates are read as UTC, so their rows build the current time with Date.UTC.
  const sync = at(7, 31, 10, 45);
  it.each<[string, unknown, number, string]>([
    ["blank-separated local stamp, 1 s later", "2026-07-31 10:45:00", sync + 1000, "1 sec ago"],
    ["59 s", "2026-07-31 10:45:00", sync + 59_000, "59 secs ago"],
    ["1 min 59 s", "2026-07-31 10:45:00", at(7, 31, 10, 46, 59), "1 min ago"],
    ["2 min", "2026-07-31T10:45:00", sync + 120_000, "2 mins ago"],
    ["59 min 59 s", "2026-07-31 10:45:00", sync + 3_599_000, "59 mins ago"],
    ["1 h", "2026-07-31 10:45:00", sync + 3_600_000, "1 hr ago"],
    ["23 h 59 min", "2026-07-31 10:45:00", sync + 86_399_000, "23 hrs ago"],
    ["exactly 24 h", "2026-07-31 10:45:00", sync + 86_400_000, "1 day ago"],
    ["three days", "2026-07-31 10:45:00", sync + 3 * 86_400_000, "3 days ago"],
    ["a sync in the future", "2026-07-31 10:45:00", sync - 60_000, "0 secs ago"],
    ["an offset is honoured", "2026-07-31T10:45:00Z", Date.UTC(2026, 6, 31, 10, 45, 5), "5 secs ago"],
    ["a date alone is UTC midnight", "2026-07-31", Date.UTC(2026, 6, 31, 0, 0, 42), "42 secs ago"],
    ["blanks around are trimmed", "  2026-07-31 10:45:00 ", sync + 2000, "2 secs ago"],
    ["0", 0, sync, "Offline"],
    ["false", false, sync, "Offline"],
    ["empty", "", sync, "Offline"],
    ["missing", undefined, sync, "Offline"],
    ["unreadable text is shown trimmed", "  yesterday ", sync, "yesterday"],
    ["an impossible date is shown as is", "2026-02-30 10:00:00", sync, "2026-02-30 10:00:00"],
  ])("%s", (_name, value, now, expected) => {
    // Units are cut down and never rounded up: 1 min 59 s is still 1 min. A future sync is held at
    // 0 secs. The impossible 30 February must not roll over into March, so its text is shown
    // unchanged.
    expect(relativeSyncText(value, now)).toBe(expected);
  });
});

describe("greeting", () => {
  // The greeting changes at 5, 12 and 17 local time, with the night hours before 5 counted as
  // evening. greetingOf keeps one greeting for a whole clock hour, so a change at, say, 16:30
  // would show up late.
  it.each<[number, number, string, string]>([
    [0, 0, "Good Evening", "\u{1F319}"],
    [4, 59, "Good Evening", "\u{1F319}"],
    [5, 0, "Good Morning", "\u2600\uFE0F"],
    [11, 59, "Good Morning", "\u2600\uFE0F"],
    [12, 0, "Good Afternoon", "\u{1F324}\uFE0F"],
    [16, 59, "Good Afternoon", "\u{1F324}\uFE0F"],
    [17, 0, "Good Evening", "\u{1F319}"],
  ])("at %i:%i local", (hour, minute, text, emoji) => {
    expect(greeting(at(7, 8, hour, minute))).toEqual({ text, emoji });
  });
});

describe("statusTheme and card status", () => {
  // Status is matched without regard to case but with blanks kept. Whatever is not one of the
  // three known words gets the neutral tone on the same navy panel as active, but trading counts
  // as active for the exact match alone.
  it.each<[unknown, string, string, string | null]>([
    ["active", "active", "var(--color-panel-navy)", null],
    ["Inactive", "inactive", "var(--color-panel-inactive)", "ACCOUNT INACTIVE"],
    ["SUSPENDED", "suspended", "var(--color-panel-suspended)", "ACCOUNT SUSPENDED"],
    ["Pending", "neutral", "var(--color-panel-navy)", null],
    [" active", "neutral", "var(--color-panel-navy)", null], // not trimmed
    [undefined, "neutral", "var(--color-panel-navy)", null],
  ])("status %j", (account_status, tone, panelBg, hero) => {
    const theme = statusTheme({ ...base, account_status });
    expect([theme.tone, theme.panelBg, theme.heroStatusLabel]).toEqual([tone, panelBg, hero]);
    expect(theme.tradingActive).toBe(tone === "active");
  });

  it.each([
    [{ accountStatus: "Active" }, "active", true],
    [{ accountStatus: "Suspended" }, "suspended", false],
    [{ account_status: "", accountStatus: "Inactive" }, "inactive", false],
  ])("reads the status under its other spelling %j", (status, key, tradingActive) => {
    // The base account's own status is taken out first; otherwise its "active" would be found
    // before the second spelling is looked at.
    const { account_status: _, ...rest } = base;
    const theme = statusTheme({ ...rest, ...status });
    expect([theme.key, theme.tradingActive]).toEqual([key, tradingActive]);
    // For a status that is present, the card and the theme must agree on the same key.
    expect(cardStatus({ ...rest, ...status })).toBe(key);
  });

  it("has no status for the placeholder", () => {
    // The number decides first: the status "Pending" is ignored because no account is assigned.
    expect(statusTheme({ accountNumber: "Not Assigned", account_status: "Pending" })).toMatchObject({ key: "", tone: "neutral" });
  });

  // A missing status makes the card active, while statusTheme gives the same account the neutral
  // tone. The two defaults differ, so one function cannot stand in for the other.
  it.each<[unknown, string]>([
    [undefined, "active"],
    ["", "active"],
    ["Suspended", "suspended"],
    ["INACTIVE", "inactive"],
  ])("card status of %j is %s", (account_status, expected) => {
    expect(cardStatus({ ...base, account_status })).toBe(expected);
  });
});

describe("splitAccounts", () => {
  it("keeps list order and uses the dashboard form of the company test", () => {
    // A single company mark is enough: the third entry is a company account through source
    // although account_source says investor, and the fifth through a flag sent as the text "1".
    const list = [
      { id: 1 },
      { id: 2, is_showcase: true },
      { id: 3, account_source: "investor", source: "company" },
      { id: 4, account_source: "company " }, // a trailing blank is not "company"
      { id: 5, is_company_account: "1" },
    ];
    const { personal, company } = splitAccounts(list);
    // Both groups are compared in order, so a split that sorted or regrouped the entries would
    // fail.
    expect(personal.map((a) => a.idAsSent)).toEqual([1, 4]);
    expect(company.map((a) => a.idAsSent)).toEqual([2, 3, 5]);
  });
});

describe("describeAccount", () => {
  it("falls back to the summary object's assigned-since date", () => {
    // The manager object has no date of its own, so the one in the summary is used and comes out
    // in display form, 05 Mar 2026.
    const view = describeAccount({
      ...base,
      manager: { name: "Sara Khan" },
      managerSummary: { assigned_since: "2026-03-05", totalEarned: 12 },
    });
    expect([view.managerName, view.assignedSince, view.ledgerSynced]).toEqual(["Sara Khan", "05 Mar 2026", true]);
  });

  // A manager can be known by the flag alone. The view then supplies a general name, so callers do
  // not have to handle a missing one.
  it("names an unnamed manager and has no date without one", () => {
    const view = describeAccount({ ...base, hasManager: true });
    expect([view.hasManager, view.managerName, view.assignedSince, view.ledgerSynced]).toEqual([
      true,
      "Assigned Manager",
      "",
      false,
    ]);
  });
});

describe("isAwaitingStatement", () => {
  // What counts is that a field is there, not what it holds: an empty trend already ends the
  // waiting. A total from the list ends it too, and an unassigned account never waits. The screen
  // uses this result as its loading flag.
  it.each<[string, RawAccount, boolean]>([
    ["no statement fields and no list trend", base, true],
    ["statement arrived", { ...base, statementItems: [], financials: {}, profitTrend: [] }, false],
    ["a list-side trend", { ...base, profit_trend: [] }, false],
    ["a failed statement, but the list carries the total", { ...base, total_profit: 120 }, false],
    ["the placeholder", { accountNumber: "Not Assigned" }, false],
  ])("%s", (_name, account, expected) => {
    expect(isAwaitingStatement(account)).toBe(expected);
  });
});

describe("createFiguresMemo", () => {
  it("recomputes when the day or the account changes, not on every tick", () => {
    const memo = createFiguresMemo();
    // Decoded once and kept in a variable, because the memo recognises an account by object
    // identity; decoding again for each call would make every call a recomputation.
    const account = decoded({ ...base, profitTrend: trend(["2026-07-08", 5], ["2026-07-07", 1]) });
    const first = memo(account, at(7, 8, 12));
    // One second later the very same object must come back, which toBe checks by identity. Equal
    // but newly built figures would not pass.
    expect(memo(account, at(7, 8, 12, 0, 1))).toBe(first);
    const nextDay = memo(account, at(7, 9, 12));
    expect(nextDay).not.toBe(first);
    // The trend has no point for the 9th, so a today value of 0 shows that the figures were really
    // worked out for the new day.
    expect(nextDay.todayProfit).toBe(0);
    // A copy with the same contents counts as another account. New data therefore has to arrive as
    // a new object; changing the old one in place would leave the kept figures standing.
    expect(memo({ ...account }, at(7, 9, 12))).not.toBe(nextDay);
  });
});

describe("lifetime split before and after the statement arrives", () => {
  // 1,000 of booked history: 600 at an old 60/40 split and 400 at today's 50/50, plus 20 made
  // today of which 10 is booked already.
  const listOnly: RawAccount = {
    ...base,
    total_profit: 1000,
    todayProfit: 20,
    profitSplit: { investorBasePercent: 50 },
  };
  // The shares follow the splits valid at the time: 600 at 60/40 gives 360 and 240, 400 at 50/50
  // gives 200 each, so 560 and 440. Of today's 20, 10 is booked already, and the other 10 adds 5
  // to each side: 565 and 445.
  const withStatement: RawAccount = {
    ...listOnly,
    financials: { totalProfit: 1000, investorProfit: 560, companyShare: 440, todayHistoryProfit: 10 },
  };
  const now = at(7, 8);

  it.each<[string, RawAccount, [number, number, number]]>([
    ["while no statement is held, the whole total by today's split", listOnly, [510, 510, 0]],
    ["once it is held, the date-effective shares plus today's unbooked part", withStatement, [565, 445, 0]],
  ])("%s", (_name, account, [investor, company, manager]) => {
    // The total is 1000 + 20 = 1020 in both rows; the arrival of the statement changes how it is
    // shared and not the total itself. Without a statement the current 50/50 split gives 510 each.
    const f = computeDashboardFigures(account, now);
    expect(f.totalProfit).toBe(1020);
    expect([f.investorShare, f.companyShare, f.managerShare]).toEqual([investor, company, manager]);
  });

  it("gives Home the statement's own figures", () => {
    const f = computeDashboardFigures(withStatement, now);
    // Compares the two calculations with each other, so the dashboard and the statement cannot
    // drift apart. The fixed amounts are held by the table above.
    const s = statementTotals(withStatement);
    expect([f.investorShare, f.companyShare]).toEqual([s.totalInvestorProfit, s.totalCompanyShare]);
  });
});
