/*
 * Checks in a real browser that privacy mode leaves no dollar amount readable anywhere in the app.
 * One long test signs in, proves that amounts are visible, hides them, then walks through the
 * tabs, a chart tooltip and two overlays. At each stop the page's texts and labels are searched
 * for amounts, and the hits are gathered in one list that must end up empty. The same page is then
 * reloaded and signed out and in again, to show that the setting outlasts both.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { hasBrowser, signIn, useBrowser } from "../support/browser";

/**
 * A dollar sign, then an optional space and sign, then a digit: "$1,250.00" and "$ -5" match, the
 * mask "$•••••" does not.
 */
const AMOUNT = /\$\s?[-−+]?\d/;
/**
 * The navigation label and the level-one heading of each tab. The literal types make the table
 * below fail to compile if a tab has no entry there.
 */
const TABS = [
  ["Home", "Dashboard"],
  ["Calculator", "Investment Planner"],
  ["Statement", "Account Statement"],
  ["Analysis", "Investment Analysis"],
  ["Profile", "My Trading Account"],
] as const;

/** What each tab draws last, so a scan for amounts looks at the whole tab rather than at its heading. */
const DRAWN: Record<(typeof TABS)[number][0], (page: Page) => Promise<void>> = {
  // Waits for the mask, so this entry, like the one for Profile, finishes only while amounts are
  // hidden.
  Home: (page) => page.getByTestId("balance").getByText("$•••••").waitFor(),
  Calculator: (page) => page.getByTestId("required-capital").waitFor(),
  Statement: async (page) => {
    await page.getByTestId("statement-trend-chart").locator("rect[data-bar]").last().waitFor();
    await page.getByText(/^Showing \d+ Transactions?$/).waitFor();
  },
  Analysis: (page) => page.getByTestId("analysis-chart").locator("rect[data-bar]").last().waitFor(),
  Profile: (page) => page.getByRole("region", { name: "Headline figures" }).getByText("$•••••").first().waitFor(),
};

/** Every text on the page, including labels only a screen reader hears. */
async function pageTexts(page: Page): Promise<string> {
  return page.evaluate(() => {
    const labels = [...document.querySelectorAll("[aria-label], [title]")].map(
      (el) => `${el.getAttribute("aria-label") ?? ""} ${el.getAttribute("title") ?? ""}`,
    );
    // The rendered text leaves out what styles hide, and the raw text content includes it. An
    // amount may therefore be found twice, which does no harm where the expected result is none.
    return [document.body.innerText, document.body.textContent ?? "", ...labels].join("\n");
  });
}

async function amountsOn(page: Page, where: string): Promise<string[]> {
  const text = await pageTexts(page);
  // The added tail takes in the rest of the number, so a failure reads "Home: $1,250.00" rather
  // than "Home: $1". With no match the result is an empty list.
  return (text.match(new RegExp(AMOUNT.source + "[\\d,.]*", "g")) ?? []).map((m) => `${where}: ${m}`);
}

/**
 * The heading can appear before the figures do, so the tab's own last element is awaited as well.
 */
async function openTab(page: Page, label: (typeof TABS)[number][0], heading: string) {
  await page.getByRole("navigation", { name: "Main navigation" }).getByRole("button", { name: label }).click();
  await page.getByRole("heading", { level: 1, name: heading }).waitFor();
  await DRAWN[label](page);
}

describe.skipIf(!hasBrowser)("privacy mode", () => {
  const browser = useBrowser();

  it("hides every amount on each tab and overlay, and stays on over a reload and a sign-out", async () => {
    const { page } = await browser.open("/");
    await signIn(page, "PTS-10001", "4821");
    await page.getByRole("heading", { level: 1, name: "Dashboard" }).waitFor();
    await page.getByTestId("balance").waitFor();
    // Amounts show before the eye is tapped, so the checks below look at a page that had some.
    expect(await amountsOn(page, "before")).not.toEqual([]);

    await page.getByRole("button", { name: "Hide amounts" }).click();
    // The button's name flips once the mode is on, so no scan starts before that.
    await page.getByRole("button", { name: "Show amounts" }).waitFor();

    // Collected over all stops and checked once, so a single run names each place that shows an
    // amount.
    const found: string[] = [];
    for (const [label, heading] of TABS) {
      await openTab(page, label, heading);
      found.push(...(await amountsOn(page, label)));
    }
    // The loop ends on Profile, so Statement has to be opened again.
    await openTab(page, "Statement", "Account Statement");
    // The chart's tooltip, drawn on a tap.
    await page.getByTestId("statement-trend-chart").locator("rect[data-bar]").last().dispatchEvent("pointerdown");
    found.push(...(await amountsOn(page, "statement tooltip")));

    const overlays: [string, () => Promise<void>, () => Promise<void>][] = [
      [
        "account selector",
        async () => {
          // Clicked from within the page, which skips Playwright's own checks that the element is
          // steady and uncovered.
          await page.getByTestId("account-chip").evaluate((el) => (el as HTMLElement).click());
          await page.getByRole("dialog", { name: "Select Trading Account" }).waitFor();
        },
        () => page.keyboard.press("Escape"),
      ],
      [
        "notifications",
        async () => {
          await page.getByRole("button", { name: /Open notifications/ }).click();
          await page.getByRole("list", { name: "Notification list" }).getByRole("button").first().click();
          await page.getByRole("region", { name: "Notification details" }).waitFor();
        },
        () => page.keyboard.press("Escape"),
      ],
    ];
    for (const [name, open, close] of overlays) {
      await open();
      found.push(...(await amountsOn(page, name)));
      // Closed before the next round, whose button would otherwise lie behind the open overlay.
      await close();
    }
    expect(found).toEqual([]);

    await page.reload();
    await page.getByRole("heading", { level: 1, name: "Dashboard" }).waitFor();
    await page.getByRole("button", { name: "Show amounts" }).waitFor();
    expect(await amountsOn(page, "after reload")).toEqual([]);

    await page.getByRole("button", { name: "Open navigation menu" }).click();
    await page.getByRole("button", { name: /Sign Out/ }).click();
    await page.getByRole("button", { name: "Log Out", exact: true }).click();
    await page.getByPlaceholder("Enter User ID").waitFor();
    await signIn(page, "PTS-10001", "4821");
    await page.getByRole("button", { name: "Show amounts" }).waitFor();
    // The balance has to be there first, or the scan would look at a page with no figures yet.
    await page.getByTestId("balance").waitFor();
    expect(await amountsOn(page, "after sign-out")).toEqual([]);
  });
});
