// Android 16 draws the app under the status bar and the gesture bar; the WebView reports them as
// safe-area insets. Simulated here (48 px on top, 24 px below) on the phone viewport.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hasBrowser, SHOTS_DIR, signIn, useBrowser } from "../support/browser";

const TOP = 48;
const BOTTOM = 24;

async function withInsets(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setSafeAreaInsetsOverride", {
    insets: { top: TOP, bottom: BOTTOM, left: 0, right: 0 },
  });
}

/** The box of the first element matching `selector`, and its own top/bottom padding. */
async function box(page: Page, selector: string) {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const rect = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return {
        top: rect.top,
        bottom: rect.bottom,
        padTop: parseFloat(style.paddingTop),
        padBottom: parseFloat(style.paddingBottom),
      };
    });
}

describe.skipIf(!hasBrowser)("edge to edge under the system bars", () => {
  const browser = useBrowser();

  it("keeps the header's title below the status bar and the tabs above the gesture bar", async () => {
    const { page, errors } = await browser.open("/", undefined, undefined, withInsets);
    await signIn(page, "PTS-10001", "4821");
    await page.getByRole("navigation", { name: "Main navigation" }).waitFor();
    await page.evaluate(() => document.fonts.ready);

    const header = await box(page, "header");
    expect(header.top).toBe(0);
    expect(header.padTop).toBe(TOP);
    const title = await page.getByText("Pellaro Trade Systems", { exact: true }).first().boundingBox();
    expect(title!.y).toBeGreaterThanOrEqual(TOP);

    const tabs = await box(page, 'nav[aria-label="Main navigation"]');
    expect(tabs.bottom).toBe(844);
    expect(tabs.padBottom).toBe(BOTTOM);
    const home = await page.getByRole("button", { name: /home/i }).first().boundingBox();
    expect(home!.y + home!.height).toBeLessThanOrEqual(844 - BOTTOM);

    await page.screenshot({ path: `${SHOTS_DIR}edge-to-edge-dashboard.png` });
    expect(errors).toEqual([]);
  });
});
