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
});
