// A phone in the bench's hands: its network watched, its long tasks counted, its taps timed.
import type { Browser, Page } from "playwright-core";

export const USER = { id: "PTS-10001", pin: "4821" };
export const PHONE = { width: 390, height: 844 };
// DevTools' "Slow 4G" profile.
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.44 * 1024 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
/** Every page error any bench page raised, as "where: message". */
export const pageErrors: string[] = [];

/** Collects the page's errors into `pageErrors`. */
export function watchErrors(page: Page, where: string) {
  page.on("pageerror", (error) => pageErrors.push(`${where}: ${error.message}`));
}

// The investor looks at the dashboard for a few seconds before the first tap.
export const LOOK_MS = 3000;

/** Watches a page's requests from its start; `quiet()` resolves once none has been in flight for 500 ms. */
export function watchNetwork(page: Page) {
  const open = new Set<unknown>();
  let lastChange = Date.now();
  page.on("request", (r) => (open.add(r), (lastChange = Date.now())));
  const done = (r: unknown) => (open.delete(r), (lastChange = Date.now()));
  page.on("requestfinished", done);
  page.on("requestfailed", done);
  return {
    async quiet(quietMs = 500, limitMs = 60_000) {
      const deadline = Date.now() + limitMs;
      while (Date.now() < deadline && (open.size > 0 || Date.now() - lastChange < quietMs))
        await new Promise((r) => setTimeout(r, 50));
    },
  };
}

export async function dashboardShown(page: Page) {
  await page.getByRole("navigation", { name: "Main navigation" }).waitFor();
  await page.getByText("Total Profit", { exact: false }).first().waitFor();
}

/** A phone-sized page at 4x CPU on slow 4G, watching long tasks and the first tap from `benchArmed` on. */
export async function slowPhone(browser: Browser) {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  // The bench runs through tsx, which names inner functions with a helper the page lacks.
  await context.addInitScript("globalThis.__name = (fn) => fn");
  await context.addInitScript(() => {
    const w = window as unknown as BenchWindow;
    w.benchArmed = false;
    w.benchTap = 0;
    w.benchTasks = [];
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) w.benchTasks.push([task.startTime, task.duration]);
    }).observe({ type: "longtask", buffered: true });
    document.addEventListener("pointerdown", () => w.benchArmed && (w.benchTap = w.benchTap || performance.now()), true);
  });
  const page = await context.newPage();
  watchErrors(page, "slow phone");
  const network = watchNetwork(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  page.setDefaultTimeout(120_000);
  return { page, network };
}

export interface BenchWindow {
  benchArmed: boolean;
  benchTap: number;
  benchTasks: number[][];
  benchMark?: number;
  benchPainted?: number;
}

/** Resolves in the page once `selector` matches, with the time it appeared and the frame after it. */
export async function armMark(page: Page, selector: string, text = "") {
  await page.evaluate(({ selector, text }) => {
    const w = window as unknown as BenchWindow;
    w.benchArmed = true;
    w.benchMark = 0;
    w.benchPainted = 0;
    const seen = () => {
      if (w.benchMark !== 0 || w.benchTap === 0) return;
      if (![...document.querySelectorAll(selector)].some((e) => e.textContent?.includes(text))) return;
      w.benchMark = performance.now();
      requestAnimationFrame(() => setTimeout(() => (w.benchPainted = performance.now())));
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  }, { selector, text });
}

export async function readMark(page: Page, selector: string) {
  await page.locator(selector).first().waitFor();
  await page.waitForFunction(() => ((window as unknown as BenchWindow).benchPainted ?? 0) > 0);
  await page.waitForTimeout(1500);
  return page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    const longest = Math.max(0, ...w.benchTasks.filter(([start, d]) => start! + d! >= w.benchTap).map(([, d]) => d!));
    return { drawn: w.benchPainted! - w.benchTap, longest };
  });
}

export async function signInOnSlowPhone(page: Page, network: { quiet(): Promise<void> }, base: string) {
  await page.goto(`${base}/`);
  await page.getByPlaceholder("Enter User ID").fill(USER.id);
  await page.getByPlaceholder("Enter PIN").fill(USER.pin);
  await page.getByRole("button", { name: /^Sign In$/ }).click();
  await dashboardShown(page);
  const drawn = Date.now();
  await network.quiet();
  await page.waitForTimeout(Math.max(0, LOOK_MS - (Date.now() - drawn)));
}

export const tabButton = (page: Page, name: string) =>
  page.getByRole("navigation", { name: "Main navigation" }).getByRole("button", { name: new RegExp(name) });

