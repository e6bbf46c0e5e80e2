// What a real phone showed wrong once: browser warnings, and figures that did not hold together.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { hasBrowser, signIn, useBrowser } from "../support/browser";

/**
 * A percentage on the root element is taken of the browser's default size, so 200% of the usual 16
 * px gives 32 px, and lengths in rem double with it. The inline important declaration wins over
 * the page's own stylesheet rules.
 */
const doubleText = (page: Page) =>
  page.evaluate(() => document.documentElement.style.setProperty("font-size", "200%", "important"));

/**
 * Reduced motion and the doubled text are set before the sign-in, so the dashboard is laid out
 * with both from its first frame. The size sits on the document element, so a page load after this
 * call would drop it.
 */
async function signedInAt200(open: () => Promise<{ page: Page }>, user = ["PTS-10001", "4821"] as const) {
  const { page } = await open();
  await page.emulateMedia({ reducedMotion: "reduce" });
  await doubleText(page);
  await signIn(page, user[0], user[1]);
  // A digit shows that the figure itself has arrived, not just the box around it.
  await page.getByTestId("balance").getByText(/\d/).waitFor();
  // Widths change when a web font replaces its fallback, so the callers measure only after the
  // fonts are in.
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/**
 * Returns right after the click. Each caller waits for what it needs from the tab.
 */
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
    // Other warnings may pass: only messages about the page's feature headers count. Comparing
    // with an empty list prints the offending texts on failure.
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
      // The last body row, cut to its first twelve cells, one per month, so a cell after the
      // twelfth is never taken for a month.
      const cells = [...(rows[rows.length - 1]?.querySelectorAll("td") ?? [])].slice(0, 12);
      // Searches from the end past the dashes: a row of 1.2%, 0.8%, —, — gives 0.8%.
      const latest = cells.findLast((td) => td.textContent !== "—");
      const box = el.getBoundingClientRect();
      const cell = latest?.getBoundingClientRect();
      // Only the horizontal edges count, with 1 px of slack for fractional layout. In a region
      // from 20 to 340, a cell ending at 341 is in view and one ending at 342 is not.
      return { text: latest?.textContent, inView: !!cell && cell.left >= box.left - 1 && cell.right <= box.right + 1 };
    });
    // A table with no rows, or with dashes alone, leaves the text undefined and fails here.
    expect(seen.text).toMatch(/%$/);
    expect(seen.inView).toBe(true);
  });

  it("writes every 7-day label that fits: the placeholder account's seven $0.00", async () => {
    const { page } = await browser.open("/");
    // No account at all: the app shows its placeholder, with a week of $0.00.
    await page.route("**/accounts/list.php*", async (route) => {
      // The real answer is fetched and only its data is emptied, so the status, the headers and
      // the other fields stay as the service sent them. The empty list must come after the spread,
      // or the real accounts would overwrite it.
      const response = await route.fetch();
      const answer = (await response.json()) as { data?: unknown[] };
      await route.fulfill({ response, json: { ...answer, data: [] } });
    });
    await signIn(page, "PTS-10004", "7154");
    await page.getByTestId("balance").waitFor();
    await openTab(page, "Statement");
    const chart = page.getByTestId("statement-trend-chart");
    // Counting starts at zero, so this waits for the seventh bar.
    await chart.locator("rect").nth(6).waitFor();
    await page.evaluate(() => document.fonts.ready);
    const labels = chart.locator("[data-value-label]");
    // Reading the texts does not wait for them, so the read is repeated until it matches. A label
    // left out for want of room makes the list shorter than seven and fails.
    await expect.poll(() => labels.allTextContents()).toEqual(Array(7).fill("$0.00"));
    // Drawn apart: no two labels overlap.
    const boxes = await labels.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    // Compares neighbours in document order, which must run from left to right. After a label
    // ending at 90, the next may start at 90 but not at 89.5.
    for (let i = 1; i < boxes.length; i += 1) expect(boxes[i]!.left).toBeGreaterThanOrEqual(boxes[i - 1]!.right);
  });

  describe("at 360 px and 200 % text, with reduced motion", () => {
    const open = () => browser.open("/", { width: 360, height: 740 });

    it("keeps the Home balance at one size: no size change turns into a transition", async () => {
      const page = await signedInAt200(open);
      // Over twenty frames the fitted size neither moves nor lags behind the size set.
      const sizes = await page.getByTestId("balance").evaluate(async (el) => {
        const box = el.querySelector("span") as HTMLElement;
        const seen: string[] = [];
        for (let i = 0; i < 20; i += 1) {
          await new Promise((done) => requestAnimationFrame(done));
          // One reading per frame, such as "40px=40px/nowrap": the inline size, the computed size
          // and the wrapping. A running transition would show as "40px=37.5px/nowrap".
          seen.push(`${box.style.fontSize}=${getComputedStyle(box).fontSize}/${box.style.whiteSpace}`);
        }
        // Equal readings collapse into one, so any change within the twenty frames leaves at least
        // two.
        return [...new Set(seen)];
      });
      expect(sizes).toHaveLength(1);
      const [set, computed] = sizes[0]!.split(/[=/]/);
      // With no inline size set there is nothing to compare, and the computed size is checked
      // against itself.
      expect(computed).toBe(set || computed);
    });

    it("shows a whole word of the header's title, never a clipped one", async () => {
      const page = await signedInAt200(open);
      const title = page.locator("header span.overflow-hidden").first();
      // Clipped text makes the scroll width exceed the client width. It is polled because the
      // title may still be settling on the wording that fits.
      await expect.poll(() => title.evaluate((el) => el.scrollWidth <= el.clientWidth + 0.5)).toBe(true);
      // The list is matched by whole strings, so a cut such as "Pellaro Tra" fails.
      expect(["Pellaro Trade Systems", "Pellaro Trade", "Pellaro"]).toContain(await title.textContent());
    });

    it("shows the investor's name and ID in the drawer, whole", async () => {
      const page = await signedInAt200(open);
      await page.getByRole("button", { name: "Open navigation menu" }).click();
      for (const text of ["Ayesha Khan", "ID: PTS-10001"]) {
        const drawer = page.getByRole("dialog", { name: "Navigation menu" });
        const box = await drawer.getByText(text, { exact: true }).evaluate((el) => ({ width: el.clientWidth, needed: el.scrollWidth }));
        // An inline or undrawn element has a client width of 0, which would say nothing about
        // clipping.
        expect(box.width).toBeGreaterThan(0);
        expect(box.needed).toBeLessThanOrEqual(box.width + 1);
      }
    });

    it("draws the confirmation strip as a strip, not a circle", async () => {
      const page = await signedInAt200(open);
      // The second card, so that the tap really switches accounts and brings up the strip.
      await page.getByTestId("account-card").nth(1).click();
      const strip = page.getByRole("status").filter({ hasText: "Trading Account Switched Successfully" });
      await strip.waitFor();
      const shape = await strip.evaluate((el) => ({
        radius: parseFloat(getComputedStyle(el).borderTopLeftRadius),
        height: el.getBoundingClientRect().height,
      }));
      // At a height of 48 px a radius of 12 px passes, while fully round ends of 24 px fail.
      expect(shape.radius).toBeLessThanOrEqual(shape.height / 4);
    });
  });
});
