/*
 * Quick check that the page has its title and draws something under the root element, and that a
 * guest login sent straight to the API returns a plausibly long token.
 */
import { describe, expect, it, inject } from "vitest";
import { apiLogin } from "../support/api";
import { hasBrowser, useBrowser } from "../support/browser";

describe.skipIf(!hasBrowser)("smoke", () => {
  const browser = useBrowser();

  it("serves the app and the service answers a guest sign-in", async () => {
    const { page, errors } = await browser.open("/");
    await expect(page.title()).resolves.toBe("Pellaro Trade Systems");
    await page.locator("#root *").first().waitFor();
    const token = await apiLogin("PTS-00000", "0000", inject("baseUrl"));
    expect(token.length).toBeGreaterThan(20);
    expect(errors).toEqual([]);
  });
});
