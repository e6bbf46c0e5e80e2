// Random answers through loader → reducer → every screen's pure figures: nothing may throw, and no
// text a screen would show may read "undefined", "null" or "[object Object]".
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { computeDashboardFigures, describeAccount, greeting, relativeSyncText, lastSyncValue, splitAccounts, statusTheme } from "../screens/dashboard/figures";
import { analysisFigures, analysisSeries, summariseSeries } from "../screens/analysis/series";
import { profileAccountView, profileFigures, memberSinceText } from "../screens/profile/profileModel";
import { statementTotals, summaryCards, sevenDayTrend } from "../screens/statement/totals";
import { INITIAL_FILTER, selectTransactions, rowNote, statusClass } from "../screens/statement/transactions";
import { transactionsCsv } from "../screens/statement/csv";
import { BAD_TEXT, serviceAnswers, stateFrom } from "../test/answerArbitraries";
import { unreadCount } from "./notifications";
import { selectedAccountOf, activePersonalCountOf, type RootState } from "./root";

/** Every text a figure would put on screen. */
function shownTexts(value: unknown, out: string[] = [], depth = 0): string[] {
  if (depth > 6) return out;
  if (typeof value === "string") out.push(value);
  else if (Array.isArray(value)) for (const v of value) shownTexts(v, out, depth + 1);
  else if (value && typeof value === "object") for (const v of Object.values(value)) shownTexts(v, out, depth + 1);
  return out;
}

function everyFigure(state: RootState, nowMs: number): unknown[] {
  const account = selectedAccountOf(state);
  const items = account.statement?.items ?? [];
  // Every row the list can show: all types (Withdrawal, as at first) and a date range.
  const rows = [INITIAL_FILTER, { ...INITIAL_FILTER, type: "Deposit" as const }, { ...INITIAL_FILTER, type: "Profit" as const, dateRange: "This Month" as const }].flatMap((f) =>
    selectTransactions(items, f, nowMs),
  );
  return [
    computeDashboardFigures(account, nowMs),
    describeAccount(account),
    statusTheme(account),
    relativeSyncText(lastSyncValue(account), nowMs),
    greeting(nowMs),
    splitAccounts(state.accounts),
    activePersonalCountOf(state),
    statementTotals(account),
    summaryCards(account),
    sevenDayTrend(account, nowMs),
    rows.map((row) => [rowNote(row), statusClass(row.status)]),
    transactionsCsv(rows),
    summariseSeries(analysisSeries(account, nowMs)),
    analysisFigures(account),
    profileFigures(account),
    profileAccountView(account).mode,
    memberSinceText(state.user?.memberSince),
    state.notifications.map((n) => [n.title, n.message, n.timestamp, n.category]),
    unreadCount(state.notifications),
  ];
}

describe("random service answers", () => {
  it("never break the loader, the reducer or a screen's figures", async () => {
    await fc.assert(
      fc.asyncProperty(serviceAnswers, async (answers) => {
        const state = await stateFrom(answers);
        // A gate or a tab always has what it needs: a profile, or the failure reason.
        expect(state.user !== null || state.loadFailure !== null).toBe(true);
        const figures = everyFigure(state, answers.nowMs);
        for (const text of shownTexts(figures)) expect(text).not.toMatch(BAD_TEXT);
      }),
      { numRuns: 10_000 },
    );
  }, 120_000);
});
