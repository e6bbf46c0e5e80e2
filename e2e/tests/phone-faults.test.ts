// What a real phone showed wrong once: browser warnings, and figures that did not hold together.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { hasBrowser, signIn, useBrowser } from "../support/browser";

async function openTab(page: Page, name: string) {
  await page.getByRole("navigation", { name: "Main navigation" }).getByRole("button", { name }).click();
}

describe.skipIf(!hasBrowser)("a phone's console and figures", () => {
  const browser = useBrowser();

  it("loads the login and the dashboard without a console warning about the page's headers", async () => {
    const messages: string[] = [];
    const { page } = await browser.open("/", undefined, undefined, async (p) => {
      p.on("console", (m) => {
        if (m.type() === "warning" || m.type() === "error") messages.push(m.text());
      });
    });
    await page.getByPlaceholder("Enter User ID").waitFor();
    await signIn(page, "PTS-10001", "4821");
    await page.getByTestId("balance").waitFor();
    expect(messages.filter((m) => /Unrecognized feature|Permissions-Policy|Feature-Policy/i.test(m))).toEqual([]);
  });

  it("opens Monthly Returns with the latest month that has a figure in view", async () => {
    const { page } = await browser.open("/");
    await signIn(page, "PTS-10001", "4821");
    await page.getByTestId("balance").waitFor();
    await openTab(page, "Analysis");
    const region = page.getByRole("region", { name: "Monthly Returns by year and month" });
    await region.waitFor();
    await page.evaluate(() => document.fonts.ready);
    const seen = await region.evaluate((el) => {
      const rows = el.querySelectorAll("tbody tr");
      const cells = [...(rows[rows.length - 1]?.querySelectorAll("td") ?? [])].slice(0, 12);
      const latest = cells.findLast((td) => td.textContent !== "—");
      const box = el.getBoundingClientRect();
      const cell = latest?.getBoundingClientRect();
      return { text: latest?.textContent, inView: !!cell && cell.left >= box.left - 1 && cell.right <= box.right + 1 };
    });
    expect(seen.text).toMatch(/%$/);
    expect(seen.inView).toBe(true);
  });

  it("writes every 7-day label that fits: the placeholder account's seven $0.00", async () => {
    const { page } = await browser.open("/");
    // No account at all: the app shows its placeholder, with a week of $0.00.
    await page.route("**/accounts/list.php*", async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { data?: unknown[] };
      await route.fulfill({ response, json: { ...answer, data: [] } });
    });
    await signIn(page, "PTS-10004", "7154");
    await page.getByTestId("balance").waitFor();
    await openTab(page, "Statement");
    const chart = page.getByTestId("statement-trend-chart");
    await chart.locator("rect").nth(6).waitFor();
    await page.evaluate(() => document.fonts.ready);
    const labels = chart.locator("[data-value-label]");
    await expect.poll(() => labels.allTextContents()).toEqual(Array(7).fill("$0.00"));
    // Drawn apart: no two labels overlap.
    const boxes = await labels.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    for (let i = 1; i < boxes.length; i += 1) expect(boxes[i]!.left).toBeGreaterThanOrEqual(boxes[i - 1]!.right);
  });
});
