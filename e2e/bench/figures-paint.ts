// From the last answer of a sign-in to the dashboard's figures on screen, at 4x CPU: the longest
// task in between (a forced layout shows here) and how far the page shifted.
import { chromium, type Page } from "playwright-core";

const API = "/pellaro_trade_systems/api/v1/";
const PHONE = { width: 390, height: 844 };
const RUNS = 5;

interface PaintWindow {
  paintTasks: [number, number][];
  paintShift: number;
  paintFigures: number;
}

export interface SignInPaint {
  /** performance.now() of the last API answer before the figures were drawn. */
  lastAnswer: number;
  figures: number;
  longestTask: number;
  layoutShift: number;
}

async function oneSignIn(page: Page, user: { id: string; pin: string }): Promise<SignInPaint> {
  await page.getByPlaceholder("Enter User ID").fill(user.id);
  await page.getByPlaceholder("Enter PIN").fill(user.pin);
  await page.getByRole("button", { name: /^Sign In$/ }).click();
  await page.waitForFunction(() => (window as unknown as PaintWindow).paintFigures > 0, undefined, { timeout: 120_000 });
  // Long tasks are reported after they end; give the last one a frame to arrive.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 100))));
  return page.evaluate((api) => {
    const w = window as unknown as PaintWindow;
    const answers = performance
      .getEntriesByType("resource")
      .filter((e) => e.name.includes(api) && (e as PerformanceResourceTiming).responseEnd <= w.paintFigures)
      .map((e) => (e as PerformanceResourceTiming).responseEnd);
    const lastAnswer = Math.max(0, ...answers);
    const longestTask = Math.max(
      0,
      ...w.paintTasks.filter(([start, d]) => start + d > lastAnswer && start < w.paintFigures).map(([, d]) => d),
    );
    return { lastAnswer, figures: w.paintFigures, longestTask, layoutShift: w.paintShift };
  }, API);
}

/** One cold sign-in per run in a fresh context, 4x CPU; the runs' results in order. */
export async function measureSignInPaint(
  chromePath: string,
  baseUrl: string,
  user = { id: "PTS-10001", pin: "4821" },
  runs = RUNS,
): Promise<SignInPaint[]> {
  const browser = await chromium.launch({ executablePath: chromePath });
  const results: SignInPaint[] = [];
  try {
    for (let i = 0; i < runs; i += 1) {
      const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
      await context.addInitScript(() => {
        const w = window as unknown as PaintWindow;
        w.paintTasks = [];
        w.paintShift = 0;
        w.paintFigures = 0;
        new PerformanceObserver((list) => {
          for (const t of list.getEntries()) w.paintTasks.push([t.startTime, t.duration]);
        }).observe({ type: "longtask", buffered: true });
        new PerformanceObserver((list) => {
          for (const s of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
            if (!s.hadRecentInput) w.paintShift += s.value;
        }).observe({ type: "layout-shift", buffered: true });
        // On screen: the balance holds a figure, and a frame has been drawn with it.
        new MutationObserver((_, observer) => {
          if (!/\d/.test(document.querySelector("[data-testid=balance]")?.textContent ?? "")) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => (w.paintFigures = performance.now())));
        }).observe(document, { childList: true, subtree: true, characterData: true });
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await page.goto(baseUrl);
      results.push(await oneSignIn(page, user));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return results;
}

/** The bench's lines: medians of the runs beside the goals. */
export async function signInPaintFigures(chromePath: string, baseUrl: string): Promise<void> {
  const runs = await measureSignInPaint(chromePath, baseUrl);
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  console.log(`sign-in, last answer to the figures on screen, 4x CPU (median of ${runs.length}):`);
  console.log(`  longest task: ${Math.round(median(runs.map((r) => r.longestTask)))} ms (goal <= 50 ms)`);
  console.log(`  worst run's longest task: ${Math.round(Math.max(...runs.map((r) => r.longestTask)))} ms`);
  console.log(`  layout shift: ${median(runs.map((r) => r.layoutShift)).toFixed(3)} (goal <= 0.01)`);
  console.log(`  last answer to figures: ${Math.round(median(runs.map((r) => r.figures - r.lastAnswer)))} ms`);
}
