/*
 * Holds the app's Statement and Analysis tabs, and the split on Home, to the service's answers for
 * every account of five logins. The first suite needs no expected values: it reads the tiles on
 * screen and checks that the shares add up to the total above them. The second fetches each
 * account's statement, derives the wanted texts through the shared expectation helpers and looks
 * for them on the page. Both go back to Home for each account, since the cards that select one are
 * there and the other tabs follow that selection.
 */
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { apiGet, apiLogin, payload } from "../support/api";
import { hasBrowser, signIn, useBrowser } from "../support/browser";
import { expectedCards, expectedInsights, expectedSeries, type StatementAnswer } from "../support/expected";
import { type Account, expectFigure } from "../support/figures";
import { figuresBeside } from "../support/onScreen";

const LOGINS = [
  ["PTS-10001", "4821"],
  ["PTS-10002", "5932"],
  ["PTS-10003", "6043"],
  ["PTS-10004", "7154"],
  ["PTS-00000", "0000"],
] as const;

async function openTab(page: Page, name: RegExp) {
  await page.getByRole("navigation", { name: "Main navigation" }).getByRole("button", { name }).click();
}

/** The "Performance Insights" section shows the performance functions' results on the same answers. */
async function expectInsights(page: Page, want: NonNullable<ReturnType<typeof expectedInsights>>) {
  // Every lookup below stays within this section, because other parts of the tab may use the same
  // labels.
  const section = page.getByRole("region", { name: "Performance Insights" });
  for (const [label, value] of Object.entries(want.figures)) await expectFigure(page, section, label, value);
  await expectFigure(page, section, "Max Drawdown", want.span);
  // Max Drawdown is looked up twice, as its tile carries both the span and the recovery text. With
  // no recovery expected, that part is left unchecked.
  if (want.recovery !== null) await expectFigure(page, section, "Max Drawdown", want.recovery);
  const year = section.getByRole("row", { name: new RegExp(`^${want.lastYear}`) });
  // The last cell of the year's row is its total. It is polled, so a row that is still being drawn
  // gets time to settle.
  await expect.poll(() => year.locator("td").last().innerText()).toBe(want.yearTotal);
  expect(await section.getByRole("img", { name: /^Drawdown over time from / }).count()).toBe(1);
}

/** The shares shown add up to the total they sit under, to the cent. */
async function expectSharesAddUp(where: string, scope: Locator, total: string, shares: readonly string[]) {
  const found = await figuresBeside(scope, [total, ...shares]);
  // The lists passed in hold alternative wordings, such as "Investor Net Share" and "Investor
  // Share", and an account need not show them all. Only the labels found on screen are summed.
  const shown = shares.filter((label) => label in found);
  expect(found[total], `${where}: ${total}`).toBeTypeOf("number");
  // At least two shares must be found, otherwise a single tile equal to the total would pass as a
  // split.
  expect(shown.length, `${where}: shares`).toBeGreaterThanOrEqual(2);
  const sum = shown.reduce((s, label) => s + (found[label] ?? 0), 0);
  // Shares rounded one by one may miss the total by a cent: 3.33 + 3.33 + 3.33 is 9.99 against
  // 10.00, which passes. The extra 0.001 absorbs binary fractions.
  expect(Math.abs(sum - (found[total] ?? 0)), `${where}: ${JSON.stringify(found)}`).toBeLessThanOrEqual(0.011);
}

const HOME_SHARES = ["Total Investor Profit", "Total Company Share", "Manager Share"] as const;
/**
 * Net and plain wordings stand side by side because the tile's label can differ between accounts.
 * If a tile is renamed in the app, its new label has to be added here or its share drops out of
 * the sum.
 */
const STATEMENT_SHARES = ["Investor Net Share", "Investor Share", "Company Net Share", "Company Share", "Manager Share"] as const;
const ANALYSIS_SHARES = ["Investor Net Earned", "Investor Share Earned", "Company Net Earned", "Company Share Earned", "Manager Earned"] as const;
const ALLOCATION_SHARES = ["Investor Net", "Investor Share", "Company Net", "Company Share", "Manager Share"] as const;

describe.skipIf(!hasBrowser)("split tiles of every seeded account", () => {
  const browser = useBrowser();

  it.each(LOGINS)("add up to their total on Home, Statement and Analysis for %s", async (userId, pin) => {
    const token = await apiLogin(userId, pin);
    const accounts = payload<Account[]>(await apiGet("accounts/list.php", token));
    const { page, errors } = await browser.open("/");
    await signIn(page, userId, pin);
    await page.getByText("SELECT TRADING ACCOUNT").waitFor();
    for (const account of accounts) {
      const where = `${userId} ${String(account.accountNumber)}`;
      await openTab(page, /Home/);
      const card = page.getByRole("button", { name: `Select account ${String(account.accountNumber)}` });
      await card.click();
      await expect.poll(() => card.getAttribute("aria-pressed")).toBe("true");
      const home = page.getByTestId("account-overview");
      await home.getByText("Total Profit", { exact: true }).waitFor();
      // The shares are read once, without retrying, so the placeholders must be gone first; a tile
      // still loading would be missing from the sum.
      await expect.poll(() => home.innerText()).not.toMatch(/…|Loading/);
      await expectSharesAddUp(`${where} Home`, home, "Total Profit", HOME_SHARES);

      await openTab(page, /Statement/);
      const summary = page.getByRole("region", { name: "Summary" });
      await summary.getByText("Total Profit", { exact: true }).waitFor();
      await expectSharesAddUp(`${where} Statement`, summary, "Total Profit", STATEMENT_SHARES);

      await openTab(page, /Analysis/);
      const overview = page.getByRole("region", { name: "Account Financial Overview" });
      await overview.getByText("Gross Profit", { exact: true }).waitFor();
      await expectSharesAddUp(`${where} Analysis`, overview, "Gross Profit", ANALYSIS_SHARES);
      // The 30-day split is a separate set of tiles with its own total, so it is added up apart
      // from the overall one.
      const days = page.getByRole("region", { name: "30-Day Profit Allocation" });
      await expectSharesAddUp(`${where} Analysis 30 days`, days, "Gross Profit", ALLOCATION_SHARES);
    }
    expect(errors).toEqual([]);
  });
});

describe.skipIf(!hasBrowser)("statement and analysis of every seeded account", () => {
  const browser = useBrowser();

  it.each(LOGINS)("match what the service implies for %s", async (userId, pin) => {
    const token = await apiLogin(userId, pin);
    const accounts = payload<Account[]>(await apiGet("accounts/list.php", token));
    // An account list that came back empty would otherwise pass without a single comparison.
    expect(accounts.length).toBeGreaterThan(0);

    const { page, errors } = await browser.open("/");
    await signIn(page, userId, pin);
    await page.getByText("SELECT TRADING ACCOUNT").waitFor();
    for (const account of accounts) {
      const statement = payload<StatementAnswer>(
        await apiGet(`accounts/statement.php?account_id=${encodeURIComponent(String(account.id))}`, token),
      );
      await openTab(page, /Home/);
      const card = page.getByRole("button", { name: `Select account ${String(account.accountNumber)}` });
      await card.click();
      // The tabs opened next show whichever account is selected, so the choice must have taken
      // effect before leaving Home.
      await expect.poll(() => card.getAttribute("aria-pressed")).toBe("true");

      await openTab(page, /Statement/);
      const summary = page.getByRole("region", { name: "Summary" });
      // The expected cards decide which labels are checked, so an account whose financials imply
      // fewer cards is not asked for the rest.
      for (const [label, value] of Object.entries(expectedCards(account, statement.financials ?? {})))
        await expectFigure(page, summary, label, value);

      await openTab(page, /Analysis/);
      const want = expectedSeries(account, statement);
      const overview = page.getByRole("region", { name: "Performance Overview" });
      const metrics = page.getByRole("region", { name: "Performance Metrics" });
      await expectFigure(page, overview, "30-Day Gross Profit", want["30-Day Gross Profit"]);
      await expectFigure(page, overview, "Working Days", want["Working Days"]);
      // The as const keeps the labels as literal types, which lets them index the expected series.
      for (const label of ["Daily Average", "Weekly Average", "30-Day Total"] as const)
        await expectFigure(page, metrics, label, want[label]);

      // Every seeded account has 90 days of history, so the section is never empty here.
      const insights = expectedInsights(account, statement);
      // This assertion is what fails when there are no insights. The if after it only narrows the
      // type, as expect does not do that for the compiler.
      expect(insights).not.toBeNull();
      if (insights) await expectInsights(page, insights);
    }
    expect(errors).toEqual([]);
  });
});
