/*
 * Checks the investment planner against a second calculation of its figures, made here from the
 * account the API returns. plannerFigures turns that account and a lot size into capital, daily
 * profit and monthly profit. The test compares them with the screen first at the account's own lot
 * size and again after one step up.
 */
import { describe, expect, it } from "vitest";
import { apiGet, apiLogin, payload } from "../support/api";
import { hasBrowser, SHOTS_DIR, signIn, useBrowser } from "../support/browser";
import { isCent, num } from "../support/figures";

type Account = Record<string, unknown>;
const en = new Intl.NumberFormat("en-US", { maximumFractionDigits: 3 });

// The planner's published table, restated here: capital per 0.01 lot by safety level, and the daily
// profit per 0.01 lot and trading set, by currency.
const CAPITAL: Record<string, Record<string, number>> = {
  USD: { LOWEST: 2000, LOW: 5000, MEDIUM: 8000, HIGH: 12000, HIGHEST: 15000 },
  "US Cent": { LOWEST: 20, LOW: 50, MEDIUM: 80, HIGH: 120, HIGHEST: 150 },
};
const DAILY: Record<string, number> = { USD: 120, "US Cent": 1.2 };

/** What the planner shows for the account's own settings at a lot size. */
function plannerFigures(account: Account, lotSize: number) {
  const currency = isCent(account) ? "US Cent" : "USD";
  // Levels match in any letter case. One that is missing or not in the table takes the MEDIUM
  // capital below.
  const level = String(account.safetyLevel ?? "").toUpperCase();
  // The table counts in steps of 0.01 lot. For a USD account at 0.02 lot, MEDIUM and 3 sets, units
  // is 2: capital 8000 × 2 = 16000, daily profit 120 × 2 × 3 = 720, monthly profit 720 × 22 =
  // 15840.
  const units = lotSize / 0.01;
  const sets = account.tradingSets === undefined ? 3 : num(account.tradingSets);
  const daily = DAILY[currency]! * units * sets;
  // Rounding to two decimals also removes floating-point residue: 1.2 × 3 comes out as
  // 3.5999999999999996 and becomes 3.6.
  const cents = (x: number) => Number(x.toFixed(2));
  return {
    requiredCapital: cents((CAPITAL[currency]![level] ?? CAPITAL[currency]!.MEDIUM!) * units),
    dailyProfit: cents(daily),
    monthlyProfit: cents(daily * 22),
  };
}

describe.skipIf(!hasBrowser)("investment planner", () => {
  const browser = useBrowser();

  it("shows the figures of the selected account's settings and follows the lot size", async () => {
    const token = await apiLogin("PTS-10001", "4821");
    const accounts = payload<Account[]>(await apiGet("accounts/list.php", token));
    // Takes the first account that is neither a showcase nor a company one; the cast relies on the
    // seeded user having such an account.
    const account = accounts.find((a) => a.is_showcase !== true && a.account_source !== "company") as Account;
    const lotSize = account.lotSize === undefined ? 0.01 : num(account.lotSize);
    // The table above holds the two currencies the seeded accounts start in.
    if (!isCent(account)) expect(String(account.currency)).toBe("USD");
    const expected = plannerFigures(account, lotSize);

    const { page } = await browser.open("/");
    await signIn(page, "PTS-10001", "4821");
    await page
      .getByRole("button", { name: /calculator/i })
      .last()
      .click();
    const capital = page.getByTestId("required-capital");
    // toContain leaves room for other text around the number, such as a currency sign.
    await expect.poll(() => capital.textContent()).toContain(en.format(expected.requiredCapital));
    await page.getByText(`+${en.format(expected.dailyProfit)}`, { exact: true }).waitFor();
    await page.getByText(`+${en.format(expected.monthlyProfit)}`, { exact: true }).waitFor();
    await page.screenshot({ path: `${SHOTS_DIR}planner.png` });

    await page.getByRole("button", { name: "Increase lot size" }).click();
    // The button adds 0.01, and the sum is rounded to whole hundredths before use: 0.05 + 0.01
    // would otherwise be 0.060000000000000005.
    const bigger = plannerFigures(account, Math.round((lotSize + 0.01) * 100) / 100);
    await expect.poll(() => capital.textContent()).toContain(en.format(bigger.requiredCapital));
    await page.getByText(`+${en.format(bigger.dailyProfit)}`, { exact: true }).waitFor();
  });
});
