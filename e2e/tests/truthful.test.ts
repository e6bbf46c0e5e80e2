/*
 * Checks that displayed figures carry the right sign, colour and wording, and that the header's
 * Search and Calendar lead to working statement filters. The loss test alters the account list on
 * its way to the page, while the others use the service's answers as they come. Both Calendar
 * journeys share one helper that records focus inside the page, starting from the statement in one
 * and from the analysis tab in the other.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { apiGet, apiLogin, payload } from "../support/api";
import { hasBrowser, SHOTS_DIR, signIn, useBrowser } from "../support/browser";
import type { Account } from "../support/figures";

type Item = Record<string, unknown>;

const tab = (label: string) => ({ name: label, exact: true });

/** Calendar brings the statement's Date Range forward: it takes the focus (its picker may open over it). */
async function expectCalendarOpensRange(page: Page, heading?: string): Promise<void> {
  // The log must exist before Calendar is clicked, because focus may move on at once when a picker
  // opens; checking only the active element could miss it. It hangs on window so the later polls
  // can read it, which works only while the page is not reloaded.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { focusedIds: string[] }).focusedIds = seen;
    document.addEventListener("focusin", (e) => seen.push((e.target as HTMLElement).id), true);
  });
  await page.getByRole("button", tab("Calendar")).click();
  // Passed when Calendar is pressed on another tab, to confirm the move to the statement first.
  if (heading) await page.getByRole("heading", { level: 1, name: heading }).waitFor();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { focusedIds: string[] }).focusedIds.includes("filter-range")))
    .toBe(true);
}

describe.skipIf(!hasBrowser)("figures that tell the truth, and the header's tools", () => {
  const browser = useBrowser();

  it("draws a loss of today in red", async () => {
    const { page } = await browser.open("/");
    // The seeded days are mostly gains; the list answer is turned into a loss for today.
    await page.route("**/accounts/list.php*", async (route) => {
      // The request still goes to the service, and only today's profit is overwritten, so the rest
      // of the answer keeps its real shape. An answer without data passes through unchanged.
      const response = await route.fetch();
      const answer = (await response.json()) as { data?: Item[] };
      for (const account of answer.data ?? []) account.todayProfit = -3.17;
      await route.fulfill({ response, json: answer });
    });
    await signIn(page, "PTS-10002", "5932");
    const today = page.getByTestId("today-profit");
    // Polled because the figure appears only after the list has loaded. The minus sign must come
    // before the dollar sign.
    await expect.poll(() => today.textContent()).toBe("-$3.17");
    // Through a canvas, which turns any colour syntax the style uses into plain RGB.
    const [r, g, b] = await today.evaluate((el) => {
      const ctx = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
      ctx.fillStyle = getComputedStyle(el).color;
      ctx.fillRect(0, 0, 1, 1);
      return Array.from(ctx.getImageData(0, 0, 1, 1).data);
    });
    // Red only has to exceed both other channels, so a change of shade passes: 200, 40, 40 is
    // accepted, while a grey such as 90, 90, 90 is not.
    expect(r).toBeGreaterThan(g);
    expect(r).toBeGreaterThan(b);
    await page.screenshot({ path: `${SHOTS_DIR}today-loss.png` });
  });

  it("lists profit rows as profits, finds a reference through Search and opens the date range from Calendar", async () => {
    const token = await apiLogin("PTS-10001", "4821");
    const account = payload<Account[]>(await apiGet("accounts/list.php", token)).find(
      (a) => a.is_showcase !== true,
    ) as Account;
    const statement = payload<{ items?: Item[] }>(
      await apiGet(`accounts/statement.php?account_id=${account.id}`, token),
    );
    // Needs a withdrawal with a reference, since the search below must find exactly that row.
    const withdrawal = (statement.items ?? []).find((i) => i.type === "withdrawal" && i.reference);
    expect(withdrawal).toBeDefined();
    const reference = String(withdrawal?.reference);

    const { page } = await browser.open("/");
    await signIn(page, "PTS-10001", "4821");
    await page.getByRole("navigation", { name: "Main navigation" }).getByRole("button", tab("Statement")).click();
    await page.getByLabel("Transaction Type").selectOption("Profit");
    await page.getByRole("heading", { name: "Profit", exact: true }).first().waitFor();
    // These are withdrawal wordings, so a profit row drawn with the withdrawal card would show up
    // here.
    await expect(page.getByText("Investor Withdrawal").count()).resolves.toBe(0);
    await expect(page.getByText("Withdrawal Status").count()).resolves.toBe(0);
    await page.screenshot({ path: `${SHOTS_DIR}statement-profit.png` });

    await page.getByRole("button", tab("Search")).click();
    const search = page.getByRole("searchbox", { name: "Search" });
    await expect.poll(() => search.evaluate((el) => el === document.activeElement)).toBe(true);
    // The Profit filter is still set and would hide the withdrawal being searched for, so the type
    // is cleared first.
    await page.getByLabel("Transaction Type").selectOption("Select Transaction Type");
    await search.fill(reference);
    await page.getByText("Showing 1 Transaction", { exact: true }).waitFor();
    await page.getByText(reference, { exact: true }).waitFor();

    await page.getByRole("button", { name: "Reset Filters" }).click();
    await page.getByText("No Transactions Selected").waitFor();
    // Reset must empty the search text along with the type; a leftover reference would keep
    // narrowing the list.
    await expect(search.inputValue()).resolves.toBe("");

    await expectCalendarOpensRange(page);
  });

  it("opens the date range on the statement from the analysis tab's Calendar", async () => {
    const { page } = await browser.open("/");
    await signIn(page, "PTS-10001", "4821");
    await page.getByRole("navigation", { name: "Main navigation" }).getByRole("button", tab("Analysis")).click();
    await page.getByRole("heading", { level: 1, name: "Investment Analysis" }).waitFor();
    await expectCalendarOpensRange(page, "Account Statement");
  });
});
