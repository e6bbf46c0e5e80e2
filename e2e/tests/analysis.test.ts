/*
 * Derives the Analysis tab's figures for one account from two API answers, then signs in through
 * the browser as the same investor and compares them with the page. The suite is skipped where no
 * browser is available. Both halves must use the same login, or the figures belong to different
 * accounts.
 */
import { describe, expect, it } from "vitest";
import { apiGet, apiLogin, payload } from "../support/api";
import { hasBrowser, SHOTS_DIR, signIn, useBrowser } from "../support/browser";
import { expectedSeries, type StatementAnswer } from "../support/expected";
import { type Account, expectFigure } from "../support/figures";

describe.skipIf(!hasBrowser)("investment analysis", () => {
  const browser = useBrowser();

  it("counts the working days and averages the last 30 days of the default account", async () => {
    const token = await apiLogin("PTS-10002", "5932");
    // The test never selects an account in the app, so the first non-showcase one has to be the
    // account the app opens with.
    const account = payload<Account[]>(await apiGet("accounts/list.php", token)).find(
      (a) => a.is_showcase !== true,
    ) as Account;
    const statement = payload<StatementAnswer>(
      await apiGet(`accounts/statement.php?account_id=${account.id}`, token),
    );
    const want = expectedSeries(account, statement);
    // With zero working days the averages would have nothing to divide, and the comparison below
    // would prove little.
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
