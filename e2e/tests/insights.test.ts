/*
 * Signs in as each listed user and compares the Performance Insights section with figures worked
 * out from the service's own answers. A token from apiLogin fetches the accounts and statements,
 * while a separate browser session shows the same user's screens. For every account,
 * expectedInsights turns the two answers into the wanted texts; the test then selects that account
 * on Home and reads the section on Analysis. Page errors gather across the whole loop and are
 * checked once at the end.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { apiGet, apiLogin, payload } from "../support/api";
import { hasBrowser, SHOTS_DIR, signIn, useBrowser } from "../support/browser";
import { expectedInsights, type StatementAnswer } from "../support/expected";
import { type Account, expectFigure } from "../support/figures";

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

describe.skipIf(!hasBrowser)("performance insights of every seeded account", () => {
  const browser = useBrowser();

  it.each(LOGINS)("match the performance functions on the service's answers for %s", async (userId, pin) => {
    const token = await apiLogin(userId, pin);
    const accounts = payload<Account[]>(await apiGet("accounts/list.php", token));
    expect(accounts.length).toBeGreaterThan(0);

    const { page, errors } = await browser.open("/");
    await signIn(page, userId, pin);
    await page.getByText("SELECT TRADING ACCOUNT").waitFor();
    for (const account of accounts) {
      const statement = payload<StatementAnswer>(
        await apiGet(`accounts/statement.php?account_id=${encodeURIComponent(String(account.id))}`, token),
      );
      const want = expectedInsights(account, statement);
      // Every seeded account has 90 days of history, so the section is never empty here.
      expect(want).not.toBeNull();
      // The expect above already fails on null; this line narrows the type for the code below.
      if (want === null) continue;

      await openTab(page, /Home/);
      const card = page.getByRole("button", { name: `Select account ${String(account.accountNumber)}` });
      await card.click();
      // Selection is polled through aria-pressed, so Analysis isn't opened while another account
      // is still the selected one.
      await expect.poll(() => card.getAttribute("aria-pressed")).toBe("true");
      await openTab(page, /Analysis/);

      const section = page.getByRole("region", { name: "Performance Insights" });
      for (const [label, value] of Object.entries(want.figures))
        await expectFigure(page, section, label, value);
      await expectFigure(page, section, "Max Drawdown", want.span);
      // The same label is checked a second time for the recovery text, which is null when there is
      // none to show.
      if (want.recovery !== null) await expectFigure(page, section, "Max Drawdown", want.recovery);
      const year = section.getByRole("row", { name: new RegExp(`^${want.lastYear}`) });
      await expect.poll(() => year.locator("td").last().innerText()).toBe(want.yearTotal);
      await expect(section.getByRole("img", { name: /^Drawdown over time from / }).count()).resolves.toBe(1);
      // One screenshot serves the whole table: the first account of the first login.
      if (userId === "PTS-10001" && account === accounts[0]) {
        await section.scrollIntoViewIfNeeded();
        await page.screenshot({ path: `${SHOTS_DIR}analysis-insights.png` });
      }
    }
    expect(errors).toEqual([]);
  });
});
