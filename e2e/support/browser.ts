// One Chromium per test file; each test gets a fresh phone-sized context (no shared storage).
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from "playwright-core";
import { afterAll, beforeAll, inject } from "vitest";

export const PHONE = { width: 390, height: 844 };
export const hasBrowser = inject("chromiumPath") !== "";

export interface AppPage {
  page: Page;
  context: BrowserContext;
  errors: string[];
}

/**
 * Call it while tests are being collected, since it registers hooks; open works only after
 * beforeAll has launched the browser.
 */
export function useBrowser() {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    if (!hasBrowser) return;
    browser = await chromium.launch({
      executablePath: inject("chromiumPath"),
      args: [
        "--disable-gpu",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
      ],
    });
  });
  afterAll(async () => {
    // A context that fails to close must not keep the others or the browser from closing.
    for (const c of contexts) await c.close().catch(() => undefined);
    await browser?.close();
  });
  return {
    /** `prepare` runs before the first navigation (a fake clock must be installed before the app starts). */
    async open(
      path = "/",
      viewport = PHONE,
      baseUrl = inject("baseUrl"),
      prepare?: (page: Page) => Promise<void>,
      contextOptions: BrowserContextOptions = {},
    ): Promise<AppPage> {
      if (!browser) throw new Error("no browser");
      // The page runs in the test process's time zone, so expectations computed here mean the same days.
      const timezoneId = Intl.DateTimeFormat().resolvedOptions().timeZone;
      // contextOptions is spread last and so overrides these defaults, but isMobile still follows
      // the viewport argument: 390 counts as mobile, 820 does not.
      const context = await browser.newContext({
        viewport,
        isMobile: viewport.width < 700,
        hasTouch: true,
        baseURL: baseUrl,
        timezoneId,
        ...contextOptions,
      });
      contexts.push(context);
      const page = await context.newPage();
      page.setDefaultTimeout(15_000);
      const errors: string[] = [];
      // Attached before prepare and goto so startup errors are caught; the returned array keeps
      // filling while the page lives.
      page.on("pageerror", (e) => errors.push(e.message));
      await prepare?.(page);
      await page.goto(path);
      return { page, context, errors };
    },
  };
}

export async function signIn(page: Page, userId: string, pin: string): Promise<void> {
  await page.getByPlaceholder("Enter User ID").fill(userId);
  await page.getByPlaceholder("Enter PIN").fill(pin);
  // Returns after the click without waiting for the outcome, so the caller waits for the screen it
  // expects.
  await page.getByRole("button", { name: /^Sign In$/ }).click();
}

export async function openProfile(page: Page): Promise<void> {
  // Several buttons may match; last() picks one, as Playwright refuses to click an ambiguous
  // locator.
  await page
    .getByRole("button", { name: /profile/i })
    .last()
    .click();
  await page.getByText("Personal Information").waitFor();
}

/**
 * Resolved from this module, so it does not depend on the working directory.
 */
export const SHOTS_DIR = new URL("../.artifacts/", import.meta.url).pathname;
