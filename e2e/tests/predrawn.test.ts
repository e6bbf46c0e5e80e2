// The login's first view arrives drawn in the page itself; the script takes that markup over.
import { describe, expect, it } from "vitest";
import { hasBrowser, signIn, useBrowser } from "../support/browser";

declare global {
  interface Window {
    predrawn?: { form: Element | null; shift: number };
    framesWithForm?: number;
    framesWithLoading?: number;
  }
}

describe.skipIf(!hasBrowser)("pre-drawn login", () => {
  const browser = useBrowser();

  it("shows the whole form with scripts disabled", async () => {
    const { page } = await browser.open("/", undefined, undefined, undefined, { javaScriptEnabled: false });
    for (const text of ["TRADE SYSTEMS", "Welcome Back!", "Sign in to continue to your account", "Sign In as Guest", "Not Registered?"])
      await expect(page.getByText(text, { exact: true }).isVisible()).resolves.toBe(true);
    for (const placeholder of ["Enter User ID", "Enter PIN"])
      await expect(page.getByPlaceholder(placeholder).isVisible()).resolves.toBe(true);
    await expect(page.getByRole("button", { name: /^Sign In$/ }).isVisible()).resolves.toBe(true);
    const logo = page.getByAltText("Pellaro Trade Systems Logo");
    await expect(logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).resolves.toBe(true);
    // Sent before any script runs, the form comes back to the start, never with the PIN in the address.
    await page.getByPlaceholder("Enter User ID").fill("PTS-10001");
    await page.getByPlaceholder("Enter PIN").fill("4821");
    await page.getByRole("button", { name: /^Sign In$/ }).click();
    await page.waitForURL((url) => url.pathname === "/" && url.search === "");
    await expect(page.getByPlaceholder("Enter PIN").isVisible()).resolves.toBe(true);
  });

  it("puts the whole stylesheet after the drawn view's inline styles, so its rules win where both set one", async () => {
    const { page } = await browser.open("/");
    await page.waitForFunction(() => [...document.styleSheets].some((sheet) => sheet.href?.endsWith(".css")));
    const order = await page.evaluate(() => [...document.styleSheets].map((sheet) => (sheet.href ? "sheet" : "inline")));
    expect(order).toEqual(["inline", "sheet"]);
  });

  it("is taken over in place, without a shift, and then signs in", async () => {
    const messages: string[] = [];
    const { page, errors } = await browser.open("/", undefined, undefined, async (p) => {
      p.on("console", (m) => m.type() === "error" && messages.push(m.text()));
      // Deferred scripts run after "interactive": the form seen here is the one the page brought.
      await p.addInitScript(() => {
        window.predrawn = { form: null, shift: 0 };
        document.addEventListener("readystatechange", () => {
          if (document.readyState === "interactive") window.predrawn!.form = document.querySelector("form");
        });
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
            if (!entry.hadRecentInput) window.predrawn!.shift += entry.value;
        }).observe({ type: "layout-shift", buffered: true });
      });
    });
    await page.waitForFunction(() => document.fonts.status === "loaded");
    await page.waitForTimeout(300);
    // A hydrated form answers a submit with the app's own check, not a page load.
    await page.getByRole("button", { name: /^Sign In$/ }).click();
    await page.getByText("User ID and PIN are required.").waitFor();
    const seen = await page.evaluate(() => ({
      same: window.predrawn!.form !== null && window.predrawn!.form === document.querySelector("form"),
      shift: window.predrawn!.shift,
    }));
    expect(seen.same).toBe(true);
    expect(seen.shift).toBeLessThanOrEqual(0.01);
    await signIn(page, "PTS-10001", "4821");
    await page.getByRole("navigation", { name: "Main navigation" }).waitFor();
    expect(errors).toEqual([]);
    expect(messages.filter((m) => /hydrat|did not match/i.test(m))).toEqual([]);
  });

  it("keeps what was typed before the script arrived, and signs in with it", async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { page, errors } = await browser.open("/manifest.webmanifest");
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // The page's load waits for its script, which is held back until the fields are filled.
    const loaded = page.goto("/");
    await page.getByPlaceholder("Enter PIN").waitFor();
    await page.getByPlaceholder("Enter User ID").fill("PTS-10001");
    await page.getByPlaceholder("Enter PIN").fill("4821");
    release();
    await loaded;
    // React marks the nodes it has taken over.
    await page.waitForFunction(() => Object.keys(document.querySelector("form")!).some((k) => k.startsWith("__reactFiber")));
    await expect(page.getByPlaceholder("Enter User ID").inputValue()).resolves.toBe("PTS-10001");
    await page.getByRole("button", { name: /^Sign In$/ }).click();
    await page.getByRole("navigation", { name: "Main navigation" }).waitFor();
    expect(errors).toEqual([]);
  });

  it("never draws the login form on a device that kept its session", async () => {
    const refused: string[] = [];
    const { page, context, errors } = await browser.open("/", undefined, undefined, async (p) => {
      // The page's inline check and styles run under the policy by their hashes, or not at all.
      p.on("console", (m) => m.type() === "error" && /Content Security Policy/i.test(m.text()) && refused.push(m.text()));
    });
    await signIn(page, "PTS-10001", "4821");
    await page.getByRole("navigation", { name: "Main navigation" }).waitFor();
    // Every frame runs its animation callbacks just before it is drawn, so each one is looked at.
    await context.addInitScript(() => {
      window.framesWithForm = 0;
      window.framesWithLoading = 0;
      const look = () => {
        if (document.querySelector("form")?.checkVisibility()) window.framesWithForm! += 1;
        if ([...document.querySelectorAll('[role="status"]')].some((e) => e.checkVisibility() && /Loading profile/.test(e.textContent ?? "")))
          window.framesWithLoading! += 1;
        if (!document.querySelector('nav[aria-label="Main navigation"]')) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    // A slow phone widens the window between the page's first frame and its script.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.reload();
    await page.getByRole("navigation", { name: "Main navigation" }).waitFor();
    const seen = await page.evaluate(() => ({ form: window.framesWithForm, loading: window.framesWithLoading }));
    expect(seen.form).toBe(0);
    expect(seen.loading).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    expect(refused).toEqual([]);
  });
});
