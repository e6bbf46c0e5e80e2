import { describe, expect, it } from "vitest";
import { formatFixed, formatMoney, formatSignedMoney } from "../../app/src/format";
import { apiGet, apiLogin, payload } from "../support/api";
import { hasBrowser, SHOTS_DIR, signIn, useBrowser } from "../support/browser";
import { type Account, present, toUsd, TODAY_KEYS, expectFigure } from "../support/figures";

type TrendPoint = Record<string, unknown>;
interface Statement {
  financials?: Record<string, unknown>;
  profitTrend?: TrendPoint[];
}

/** The last 30 days' figures of the analysis tab, from the list element and its statement answer. */
function expectedSeries(account: Account, statement: Statement, now = new Date()) {
  const fin = statement.financials ?? {};
  const metrics = (account.metrics ?? {}) as Account;
  const byDay = new Map<string, number>();
  for (const p of statement.profitTrend ?? []) {
    const key = String(p.date ?? p.history_date ?? "");
    if (key !== "") byDay.set(key, toUsd(account, p.profit ?? p.closed_profit));
  }
  const todayKey = now.toISOString().slice(0, 10);
  const hasToday = TODAY_KEYS.some((k) => k in account) || "todayProfit" in metrics;
  if (hasToday) {
    const key = TODAY_KEYS.find((k) => present(account, k));
    const live = key !== undefined ? account[key] : metrics.todayProfit;
    byDay.set(
      todayKey,
      (byDay.get(todayKey) ?? 0) + toUsd(account, live) - toUsd(account, fin.todayHistoryProfit),
    );
  }
  const profits: number[] = [];
  for (let i = 29; i >= 0; i--) {
    const day = new Date(now);
    day.setDate(day.getDate() - i);
    profits.push(byDay.get(day.toISOString().slice(0, 10)) ?? 0);
  }
  const gross = profits.reduce((s, p) => s + p, 0);
  const daily = gross / 30;
  return {
    "30-Day Gross Profit": formatSignedMoney(gross, formatMoney),
    "Working Days": String(profits.filter((p) => Math.abs(p) > 1e-6).length),
    "Daily Average": formatSignedMoney(daily, formatFixed),
    "Weekly Average": formatSignedMoney(daily * 7, formatFixed),
    "30-Day Total": formatSignedMoney(gross, formatFixed),
  };
}

describe.skipIf(!hasBrowser)("investment analysis", () => {
  const browser = useBrowser();

  it("counts the working days and averages the last 30 days of the default account", async () => {
    const token = await apiLogin("PTS-10002", "5932");
    const account = payload<Account[]>(await apiGet("accounts/list.php", token)).find(
      (a) => a.is_showcase !== true,
    ) as Account;
    const statement = payload<Statement>(
      await apiGet(`accounts/statement.php?account_id=${account.id}`, token),
    );
    const want = expectedSeries(account, statement);
    expect(Number(want["Working Days"])).toBeGreaterThan(0);

    const { page, errors } = await browser.open("/");
    await signIn(page, "PTS-10002", "5932");
    await page
      .getByRole("navigation", { name: "Main navigation" })
      .getByRole("button", { name: /Analysis/ })
      .click();

    const overview = page.getByRole("region", { name: "Performance Overview" });
    const metrics = page.getByRole("region", { name: "Performance Metrics" });
    await expectFigure(page, overview, "30-Day Gross Profit", want["30-Day Gross Profit"]);
    await expectFigure(page, overview, "Working Days", want["Working Days"]);
    for (const label of ["Daily Average", "Weekly Average", "30-Day Total"] as const)
      await expectFigure(page, metrics, label, want[label]);
    await overview.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS_DIR}analysis.png` });
    await page.screenshot({ path: `${SHOTS_DIR}analysis-full.png`, fullPage: true });
    expect(errors).toEqual([]);
  });
});
