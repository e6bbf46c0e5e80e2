// What a real phone showed wrong once: browser warnings, and figures that did not hold together.
import { describe, expect, it } from "vitest";
import { hasBrowser, signIn, useBrowser } from "../support/browser";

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
});
