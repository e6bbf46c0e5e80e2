/*
 * Tests the figures behind the statement's summary: the totals, the cards made from them, and the
 * seven-day profit trend. Accounts are given in raw form and go through overRaw, so decoding and
 * calculation are checked together. Two of the trend tests run only in a particular time zone,
 * because they pin down how local labels and UTC keys drift apart.
 */
import { describe, expect, it } from "vitest";
import { utcDayKey } from "../../format";
import { COMPANY_WITH_HISTORY, MANAGED, PERSONAL, PLACEHOLDER_ACCOUNT } from "../../test/statementFixtures";
import {
  sevenDayTrend as sevenDayTrendOf,
  statementTotals as statementTotalsOf,
  summaryCards as summaryCardsOf,
  trendBarLabel,
} from "./totals";
import { overRaw, type RawAccount } from "../../test/decoded";

const sevenDayTrend = overRaw(sevenDayTrendOf);
const statementTotals = overRaw(statementTotalsOf);
const summaryCards = overRaw(summaryCardsOf);

/**
 * Maps label to text so that a test can look up one card; the order is lost, which is why tests
 * about order read summaryCards directly.
 */
const cardValues = (account: RawAccount) => Object.fromEntries(summaryCards(account).map((c) => [c.label, c.value]));

describe("statement totals and cards", () => {
  it("the placeholder account shows six zero cards without manager figures", () => {
    // Zero shows the sign rules plainly: the investment has no sign, withdrawn carries a minus,
    // and the other cards a plus.
    expect(summaryCards(PLACEHOLDER_ACCOUNT).map((c) => [c.label, c.value])).toEqual([
      ["Initial Investment", "$0.00"],
      ["Total Profit", "+$0.00"],
      ["Total Withdrawn", "-$0.00"],
      ["Investor Share", "+$0.00"],
      ["Company Share", "+$0.00"],
      ["Remaining Profit", "+$0.00"],
    ]);
    expect(statementTotals(PLACEHOLDER_ACCOUNT).currentBalance).toBe(0);
  });

  it("a live today profit above the booked part lifts total, remaining and both shares", () => {
    // Of today's profit, 100 is already booked. A live 120 therefore adds 120 - 100 = 20, while a
    // live 100 adds nothing.
    const base = { ...PERSONAL, financials: { ...(PERSONAL.financials as object), todayHistoryProfit: 100, remainingProfit: 180 } };
    const live = statementTotals({ ...base, todayProfit: 120 });
    const booked = statementTotals({ ...base, todayProfit: 100 });
    // Compared with toBeCloseTo because differences of floating-point numbers may be off by a tiny
    // fraction. The 20 lands in total and remaining profit, and 10 of it in each share.
    expect(live.totalProfit - booked.totalProfit).toBeCloseTo(20);
    expect(live.remainingProfit - booked.remainingProfit).toBeCloseTo(20);
    expect(live.totalInvestorProfit - booked.totalInvestorProfit).toBeCloseTo(10);
    expect(live.totalCompanyShare - booked.totalCompanyShare).toBeCloseTo(10);
    // With no adjustment the remaining profit given in the financials comes through unchanged.
    expect(booked.remainingProfit).toBe(180);
  });

  it("a negative adjustment is split by the base percentages and leaves the manager share alone", () => {
    // Live 0 against 40 booked makes an adjustment of -40, so the 260 below is 300 less 40.
    // Investor and company end equal at 130, and the manager's 45 is not touched.
    const t = statementTotals({ ...MANAGED, todayProfit: 0, financials: { ...(MANAGED.financials as object), todayHistoryProfit: 40 } });
    expect(t.totalProfit).toBe(260);
    expect(t.totalInvestorProfit).toBe(130);
    expect(t.totalCompanyShare).toBe(130);
    expect(t.totalManagerShare).toBe(45);
  });

  // Each case isolates one rule. The missing investor share is derived as 60% of 200 = 120, but a
  // share present as null counts as given and reads 0. Without a remaining figure it is 200 - 50 =
  // 150. Withdrawn shows the same text whatever sign the source uses.
  it.each<[string, RawAccount, string, string]>([
    ["cent account", { account_type: "REAL (Cent)", financials: { totalProfit: 250 } }, "Total Profit", "+$2.50"],
    ["a loss", { financials: { totalProfit: -12.5 } }, "Total Profit", "-$12.50"],
    ["three decimals", { financials: { initialInvestment: 1234.5678 } }, "Initial Investment", "$1,234.568"],
    ["investment from the account", { initial_investment: 1234.5 }, "Initial Investment", "$1,234.50"],
    ["share split from the total", { profitSplit: { investorBasePercent: 60 }, financials: { totalProfit: 200 } }, "Investor Share", "+$120.00"],
    ["share present as null reads 0", { profitSplit: { investorBasePercent: 60 }, financials: { totalProfit: 200, investorProfit: null } }, "Investor Share", "+$0.00"],
    ["remaining without the ledger's figure", { financials: { totalProfit: 200, totalWithdrawn: 50 } }, "Remaining Profit", "+$150.00"],
    ["withdrawn shown as a magnitude", { financials: { totalWithdrawn: -75 } }, "Total Withdrawn", "-$75.00"],
  ])("%s", (_name, account, label, value) => {
    expect(cardValues(account)[label]).toBe(value);
  });

  it("a company account with manager history shows net labels and the manager card", () => {
    // Compares the whole list, so it fixes the order as well as the labels: the manager card sits
    // between the company share and the remaining profit.
    expect(summaryCards(COMPANY_WITH_HISTORY).map((c) => c.label)).toEqual([
      "Initial Investment",
      "Total Profit",
      "Total Withdrawn",
      "Investor Net Share",
      "Company Net Share",
      "Manager Share",
      "Remaining Profit",
    ]);
    expect(cardValues(COMPANY_WITH_HISTORY)["Manager Share"]).toBe("+$12.00");
  });
});

describe("seven-day trend", () => {
  // The zone of the machine running the tests; the two zone-specific cases below are skipped
  // elsewhere.
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  // Uses a Cent account, so a point of 250 is expected as 2.5. The offset in the ISO text fixes
  // the exact instant.
  const trendOf = (nowIso: string, points: unknown[]) => sevenDayTrend({ profitTrend: points, account_type: "Cent" }, Date.parse(nowIso));

  it("runs oldest first, keyed by UTC days; later points replace earlier ones; losses keep their value", () => {
    const now = Date.parse("2026-07-08T12:00:00Z");
    const today = utcDayKey(now);
    // Two points share today's date, and the later 7 must win over 5. The previous day, 86,400,000
    // ms back, uses the other field names, history_date and closed_profit, which must be read as
    // well.
    const days = sevenDayTrend(
      { profitTrend: [{ date: today, profit: 5 }, { date: today, profit: 7 }, { history_date: utcDayKey(now - 86_400_000), closed_profit: -3 }] },
      now,
    );
    // Seven entries are expected although only two days have data; the rest are filled with 0.
    expect(days).toHaveLength(7);
    expect(days.at(-1)).toMatchObject({ key: today, value: 7 });
    expect(days.at(-2)?.value).toBe(-3);
    expect(days.slice(0, 5).every((d) => d.value === 0)).toBe(true);
  });

  it("reads profitTrend only", () => {
    const now = Date.parse("2026-07-08T12:00:00Z");
    // The snake_case list name is ignored even though its point is well formed, so all bars stay
    // at 0.
    expect(sevenDayTrend({ profit_trend: [{ date: utcDayKey(now), profit: 9 }] }, now).every((d) => d.value === 0)).toBe(true);
  });

  it.runIf(zone === "Asia/Karachi")("east of UTC before UTC midnight each bar carries the day before its label", () => {
    // 02:00 at +05:00 is 21:00 UTC on July 7, so the newest key is July 7 while its label, taken
    // from the local day, says Jul 8.
    const days = trendOf("2026-07-08T02:00:00+05:00", [{ date: "2026-07-07", profit: 250 }]);
    expect(days.map((d) => d.label)).toEqual(["Jul 2", "Jul 3", "Jul 4", "Jul 5", "Jul 6", "Jul 7", "Jul 8"]);
    expect(days.map((d) => d.key)).toEqual(["2026-07-01", "2026-07-02", "2026-07-03", "2026-07-04", "2026-07-05", "2026-07-06", "2026-07-07"]);
    expect(days.at(-1)?.value).toBe(2.5);
  });

  it.runIf(zone === "America/Los_Angeles")("west of UTC after UTC midnight each bar carries the day after its label", () => {
    // 20:00 at -07:00 is 03:00 UTC on July 9, so here the newest key runs one day ahead of the Jul
    // 8 label.
    const days = trendOf("2026-07-08T20:00:00-07:00", [{ date: "2026-07-09", profit: 250 }]);
    expect(days.map((d) => d.label)).toEqual(["Jul 2", "Jul 3", "Jul 4", "Jul 5", "Jul 6", "Jul 7", "Jul 8"]);
    expect(days.map((d) => d.key)).toEqual(["2026-07-03", "2026-07-04", "2026-07-05", "2026-07-06", "2026-07-07", "2026-07-08", "2026-07-09"]);
    expect(days.at(-1)?.value).toBe(2.5);
  });

  // A losing day keeps its negative value in the trend, but its bar label is floored at zero, so
  // -40 reads $0.00.
  it.each<[number, string]>([
    [12.345, "$12.35"],
    [0, "$0.00"],
    [-40, "$0.00"],
  ])("a bar of %s is labelled %s", (value, label) => {
    expect(trendBarLabel(value)).toBe(label);
  });
});
