import { describe, expect, it } from "vitest";
import { startingInputs, type PlannerInputs } from "../../app/src/screens/planner/startingValues";
import { calculate, mirrorLevel } from "../../app/src/screens/planner/InvestmentCalculator";
import { apiGet, apiLogin, payload } from "../support/api";
import { hasBrowser, SHOTS_DIR, signIn, useBrowser } from "../support/browser";

type Account = Record<string, unknown>;
const en = new Intl.NumberFormat("en-US", { maximumFractionDigits: 3 });

describe.skipIf(!hasBrowser)("investment planner", () => {
  const browser = useBrowser();

  it("shows the figures of the selected account's settings and follows the lot size", async () => {
    const token = await apiLogin("PTS-10001", "4821");
    const accounts = payload<Account[]>(await apiGet("accounts/list.php", token));
    const account = accounts.find((a) => a.is_showcase !== true && a.account_source !== "company") as Account;
    const start = startingInputs(account);
    const figures = (inputs: PlannerInputs) =>
      calculate({
        currency: inputs.currency,
        safetyLevel: mirrorLevel(inputs.riskLevel),
        lotSize: inputs.lotSize,
        tradingSets: inputs.multiplier,
      });
    const expected = figures(start);

    const { page } = await browser.open("/");
    await signIn(page, "PTS-10001", "4821");
    await page
      .getByRole("button", { name: /calculator/i })
      .last()
      .click();
    const capital = page.getByTestId("required-capital");
    await expect.poll(() => capital.textContent()).toContain(en.format(expected.requiredCapital));
    await page.getByText(`+${en.format(expected.dailyProfit)}`, { exact: true }).waitFor();
    await page.getByText(`+${en.format(expected.monthlyProfit)}`, { exact: true }).waitFor();
    await page.screenshot({ path: `${SHOTS_DIR}planner.png` });

    await page.getByRole("button", { name: "Increase lot size" }).click();
    const bigger = figures({ ...start, lotSize: Math.round((start.lotSize + 0.01) * 100) / 100 });
    await expect.poll(() => capital.textContent()).toContain(en.format(bigger.requiredCapital));
    await page.getByText(`+${en.format(bigger.dailyProfit)}`, { exact: true }).waitFor();
  });
});
