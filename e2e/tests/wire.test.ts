/*
 * Watches the network while an investor signs in, once for compression and once for early loading
 * of the screens' code. Both tests collect traffic through page listeners and assert on what was
 * gathered.
 */
import { describe, expect, it } from "vitest";
import { hasBrowser, signIn, useBrowser } from "../support/browser";

/**
 * Matches a built file with a hash after its name, so chunk("statement") accepts
 * /assets/statement-Ab_12.js whatever the hash is.
 */
const chunk = (name: string) => new RegExp(`/assets/${name}-[\\w-]+\\.js$`);

describe.skipIf(!hasBrowser)("on the wire", () => {
  const browser = useBrowser();

  it("sends the app's code and the service's answers compressed", async () => {
    // Starts on a blank page so the listener is in place before the app's first script arrives.
    const { page, errors } = await browser.open("about:blank");
    const encodings = new Map<string, string>();
    page.on("response", async (res) => {
      const url = new URL(res.url());
      if (url.pathname.endsWith(".js") || url.pathname.endsWith("statement.php"))
        encodings.set(url.pathname, (await res.allHeaders())["content-encoding"] ?? "none");
    });
    await page.goto("/");
    await signIn(page, "PTS-10001", "4821");
    await page.getByRole("navigation", { name: "Main navigation" }).waitFor();
    await expect.poll(() => [...encodings.keys()].some((p) => p.endsWith("statement.php"))).toBe(true);
    // Keys are paths without their query, so repeated statement calls share one entry. The minimum
    // size stops the loop below from passing on almost nothing.
    expect(encodings.size).toBeGreaterThan(2);
    for (const [path, encoding] of encodings)
      expect([path, encoding]).toEqual([path, expect.stringMatching(/^(br|gzip)$/)]);
    expect(errors).toEqual([]);
  });

  it("fetches the statement and analysis code before the first Statement tap", async () => {
    const { page, errors } = await browser.open("/");
    const requested: string[] = [];
    page.on("request", (req) => requested.push(new URL(req.url()).pathname));
    await signIn(page, "PTS-10001", "4821");
    const nav = page.getByRole("navigation", { name: "Main navigation" });
    await nav.waitFor();
    await expect.poll(() => requested.filter((p) => chunk("statement").test(p)).length).toBe(1);
    await expect.poll(() => requested.filter((p) => chunk("analysis").test(p)).length).toBe(1);

    const before = requested.length;
    await nav.getByRole("button", { name: /Statement/ }).click();
    await page.getByTestId("statement-trend-chart").waitFor();
    // Only requests made after the tap count, and API calls are allowed; a late script would show
    // here.
    expect(requested.slice(before).filter((p) => p.startsWith("/assets/"))).toEqual([]);
    expect(errors).toEqual([]);
  });
});
