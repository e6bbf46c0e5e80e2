/*
 * Checks how a raw account becomes the 30-day profit series, its summary and the lifetime figures
 * of the analysis tab. Each case hands a small raw object to the wrapped functions, so decoding,
 * cent conversion and field spellings are exercised along with the sums. Most series cases share
 * one fixed instant and build their dates backwards from it, which keeps results independent of
 * the day the tests run. Two cases depend on the machine's time zone and are skipped elsewhere.
 */
import { describe, expect, it } from "vitest";
import { utcDayKey } from "../../format";
import { COMPANY_WITH_HISTORY, MANAGED, PERSONAL, PLACEHOLDER_ACCOUNT } from "../../test/statementFixtures";
import { analysisFigures as analysisFiguresOf, analysisSeries as analysisSeriesOf, summariseSeries } from "./series";
import { overRaw, type RawAccount } from "../../test/decoded";

/**
 * The functions under test take a decoded account. These wrappers accept the raw shape instead,
 * which is why the cases below can mix camel-case and snake-case keys.
 */
const analysisFigures = overRaw(analysisFiguresOf);
const analysisSeries = overRaw(analysisSeriesOf);

/**
 * Noon UTC keeps the local date on July 8 in zones from UTC-12 to just under UTC+12, and an hour's
 * clock change in between cannot push a key onto a neighbouring day.
 */
const NOW = Date.parse("2026-07-08T12:00:00Z");
const dayKey = (daysBack: number) => {
  // setDate accepts values below 1 and rolls into the month before: for dayKey(10) the day becomes
  // 8 - 10 = -2, which is June 28.
  const d = new Date(NOW);
  d.setDate(d.getDate() - daysBack);
  return utcDayKey(d);
};

describe("30-day series", () => {
  it("counts loss days as worked and averages over all 30 days", () => {
    // The 5e-7 entry lies under the 1e-6 threshold, so its day stays idle while 100 and -40 give
    // two worked days. The sum is about 60, which over 30 days is 2 a day and 14 a week.
    const account = { profitTrend: [{ date: dayKey(3), profit: 100 }, { date: dayKey(10), profit: -40 }, { date: dayKey(12), profit: 5e-7 }] };
    const s = summariseSeries(analysisSeries(account, NOW));
    expect(s.workingDays).toBe(2);
    expect(s.grossProfit).toBeCloseTo(60, 5);
    expect(s.dailyAverage).toBeCloseTo(2, 5);
    expect(s.weeklyAverage).toBeCloseTo(14, 5);
  });

  it("tops up today's entry with the live today profit and its split", () => {
    // History already holds 50 of the live 80, so 30 is added. That part is shared evenly here: 25
    // + 15 = 40 for investor and company each, and nothing for a manager.
    const account: RawAccount = {
      todayProfit: 80,
      financials: { todayHistoryProfit: 50 },
      profitTrend: [{ date: utcDayKey(NOW), profit: 50, investorNet: 25, companyNet: 25 }],
    };
    const last = analysisSeries(account, NOW).at(-1);
    expect(last).toMatchObject({ isoDate: utcDayKey(NOW), profit: 80, investorNet: 40, companyNet: 40, managerShare: 0 });
  });

  it("without any today key leaves the series alone, while the lifetime gross falls by the booked part", () => {
    const account: RawAccount = {
      financials: { totalProfit: 500, todayHistoryProfit: 50 },
      profitTrend: [{ date: utcDayKey(NOW), profit: 50 }],
    };
    // The series applies the adjustment only when a today key was sent, so the bar keeps its
    // booked 50.
    expect(analysisSeries(account, NOW).at(-1)?.profit).toBe(50);
    // The lifetime total has no such condition: the missing live profit counts as 0 against 50
    // booked, hence 500 - 50 = 450. With the key present but null, the same -50 reaches the series
    // too and the bar falls to 0.
    expect(analysisFigures(account).grossProfit).toBe(450);
    // A today key holding null still counts as present.
    expect(analysisSeries({ ...account, todayProfit: null }, NOW).at(-1)?.profit).toBe(0);
  });

  it("skips points without a date, converts cents and runs 30 days oldest first ending today", () => {
    // In a cent account 250 becomes 2.5 and 10 becomes 0.1. Day 29 back is the oldest bar, because
    // today is one of the thirty. The undated 999 must not land on any day, or the gross would
    // differ from 2.5.
    const account = { account_type: "Cent", profit_trend: [{ profit: 999 }, { history_date: dayKey(29), closed_profit: 250, manager_share: 10 }] };
    const days = analysisSeries(account, NOW);
    expect(days).toHaveLength(30);
    expect(days[0]).toMatchObject({ isoDate: dayKey(29), profit: 2.5, managerShare: 0.1 });
    expect(days.at(-1)?.isoDate).toBe(utcDayKey(NOW));
    expect(summariseSeries(days).grossProfit).toBe(2.5);
  });

  it.runIf(Intl.DateTimeFormat().resolvedOptions().timeZone === "Asia/Karachi")(
    "east of UTC before UTC midnight, today's local bar carries the previous UTC day and the adjustment",
    () => {
      // 01:00 at UTC+5 is still 20:00 UTC on July 7. The label follows the local date and the key
      // the UTC date, so the July 7 entry of 10 and the live 30 meet in the bar labelled Jul 8.
      const now = Date.parse("2026-07-08T01:00:00+05:00");
      const days = analysisSeries({ todayProfit: 30, profitTrend: [{ date: "2026-07-07", profit: 10 }] }, now);
      expect(days.at(-1)).toMatchObject({ label: "Jul 8", isoDate: "2026-07-07", profit: 40 });
    },
  );

  it.runIf(Intl.DateTimeFormat().resolvedOptions().timeZone === "America/Los_Angeles")(
    "west of UTC after UTC midnight, today's local bar carries the next UTC day",
    () => {
      // 20:00 at UTC-7 is already 03:00 UTC on July 9, so keys run one day ahead of labels across
      // the window, its first bar included.
      const now = Date.parse("2026-07-08T20:00:00-07:00");
      const days = analysisSeries({ todayProfit: 30, profitTrend: [{ date: "2026-07-09", profit: 10 }] }, now);
      expect(days.at(-1)).toMatchObject({ label: "Jul 8", isoDate: "2026-07-09", profit: 40 });
      expect(days[0]).toMatchObject({ label: "Jun 9", isoDate: "2026-06-10" });
    },
  );
});

describe("analysis figures", () => {
  it("the placeholder account is all zeros with a 0% return and no manager figures", () => {
    const f = analysisFigures(PLACEHOLDER_ACCOUNT);
    // The return must be 0 and not NaN: with nothing invested the division is skipped.
    expect(f).toMatchObject({ balance: 0, initialInvestment: 0, grossProfit: 0, withdrawn: 0, returnPercent: 0, showManagerFigures: false });
    expect(summariseSeries(analysisSeries(PLACEHOLDER_ACCOUNT, NOW)).workingDays).toBe(0);
  });

  it.each<[string, RawAccount, number]>([
    ["45 on 500", { financials: { initialInvestment: 500, totalProfit: 45 } }, 9],
    ["no investment", { financials: { totalProfit: 45 } }, 0],
  ])("return percent of %s", (_name, account, expected) => {
    expect(analysisFigures(account).returnPercent).toBeCloseTo(expected, 10);
  });

  // On a personal account either a manager or past manager history brings up the figures, but only
  // a current manager counts as assigned. A company account shows neither, even when manager data
  // is present, as the last row proves by marking the managed fixture as a company one.
  it.each<[string, RawAccount, boolean, boolean]>([
    ["personal without manager or history", PERSONAL, false, false],
    ["personal with a manager", MANAGED, true, true],
    ["personal with history only", { ...PERSONAL, financials: { hasManagerFinancialHistory: true } }, true, false],
    ["company with history", COMPANY_WITH_HISTORY, false, false],
    ["company with a manager flag", { ...MANAGED, is_showcase: "1" }, false, false],
  ])("%s: manager figures %s, manager assigned %s", (_name, account, show, assigned) => {
    const f = analysisFigures(account);
    expect([f.showManagerFigures, f.managerAssigned]).toEqual([show, assigned]);
  });

  it("reads the ledger's manager amounts in dollars, not the manager summary", () => {
    // Each amount is divided by 100 for the cent account, for example 4500 to 45 and 50 to 0.5. A
    // figure read without conversion would be a hundred times too large.
    const f = analysisFigures({
      ...MANAGED,
      account_type: "Cent",
      financials: { managerShare: 4500, managerInvestorReceived: 1000, managerPayableNow: 200, managerOutstanding: 300, managerPaid: 50 },
    });
    expect(f).toMatchObject({ managerEarned: 45, managerInvestorReceived: 10, managerPayableNow: 2, managerOutstanding: 3, managerPaid: 0.5 });
  });
});
