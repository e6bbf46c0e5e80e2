// Network and start-up figures of the built app served by the real service, as a phone on a
// slow network sees them. Figures with their goals; nothing here fails.
import { execSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromium, type CDPSession, type Page } from "playwright-core";
import { findChromium } from "../support/chromium";
import { ROOT, startService } from "../support/service";

const RUNS = 3;
const USER = { id: "PTS-10001", pin: "4821" };
const PHONE = { width: 390, height: 844 };
// DevTools' "Slow 4G" profile.
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.44 * 1024 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
// Gzipped sizes with the chart library, measured on the last build that used it.
const CHUNKS_BEFORE_KB = { statement: 134.2, analysis: 118.7 };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const line = (what: string, value: string, goal: string) => console.log(`${what}: ${value} (goal ${goal})`);

const chromePath = findChromium();
if (!chromePath) {
  console.log("e2e bench: no Chromium found (set CHROMIUM_PATH); nothing measured");
  process.exit(0);
}

execSync("npm run build --workspace app", {
  cwd: ROOT,
  stdio: ["ignore", "ignore", "inherit"],
  env: { ...process.env, NODE_ENV: "production" },
});
const service = await startService();
const base = service.baseUrl;

try {
  await lighthouseFigures();
  await wireFigures();
  await statementOpenFigures();
  chunkFigures();
} finally {
  await service.stop();
}

async function lighthouseFigures() {
  const runs: { score: number; fcp: number; lcp: number; tbt: number; cls: number; bytes: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    const chrome = await chromeLauncher.launch({
      chromePath: chromePath!,
      chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu"],
    });
    try {
      const result = await lighthouse(`${base}/`, {
        port: chrome.port,
        onlyCategories: ["performance"],
        logLevel: "error",
        output: "json",
      });
      const lhr = result!.lhr;
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
      runs.push({
        score: (lhr.categories.performance?.score ?? Number.NaN) * 100,
        fcp: audit("first-contentful-paint"),
        lcp: audit("largest-contentful-paint"),
        tbt: audit("total-blocking-time"),
        cls: audit("cumulative-layout-shift"),
        bytes: audit("total-byte-weight"),
      });
    } finally {
      chrome.kill();
    }
  }
  const pick = <K extends keyof (typeof runs)[number]>(key: K) => median(runs.map((r) => r[key]));
  console.log(`lighthouse 12 mobile, login page, median of ${RUNS}:`);
  line("  Performance", pick("score").toFixed(0), ">= 95");
  line("  FCP", `${(pick("fcp") / 1000).toFixed(2)} s`, "figure only");
  line("  LCP", `${(pick("lcp") / 1000).toFixed(2)} s`, "<= 2.0 s");
  line("  TBT", ms(pick("tbt")), "<= 100 ms");
  line("  CLS", pick("cls").toFixed(3), "<= 0.02");
  line("  bytes", kb(pick("bytes")), "figure only");
}

/** Bytes on the wire (headers and bodies, as received) from now until `stop` is called. */
async function countBytes(cdp: CDPSession) {
  let total = 0;
  const onDone = (e: { encodedDataLength: number }) => (total += e.encodedDataLength);
  cdp.on("Network.loadingFinished", onDone);
  await cdp.send("Network.enable");
  return () => {
    cdp.off("Network.loadingFinished", onDone);
    return total;
  };
}

async function dashboardShown(page: Page) {
  await page.getByRole("navigation", { name: "Main navigation" }).waitFor();
  await page.getByText("Total Profit", { exact: false }).first().waitFor();
  await page.waitForLoadState("networkidle");
}

async function wireFigures() {
  const browser = await chromium.launch({ executablePath: chromePath! });
  try {
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.clock.install();
    const cdp = await context.newCDPSession(page);
    const page_ = await countBytes(cdp);
    await page.goto(`${base}/`);
    await page.getByPlaceholder("Enter User ID").waitFor();
    await page.waitForLoadState("networkidle");
    const loginPage = page_();

    const signIn = await countBytes(cdp);
    await page.getByPlaceholder("Enter User ID").fill(USER.id);
    await page.getByPlaceholder("Enter PIN").fill(USER.pin);
    await page.getByRole("button", { name: /^Sign In$/ }).click();
    await dashboardShown(page);
    const signedIn = signIn();
    line(`bytes: login page`, kb(loginPage), "figure only");
    line(`bytes: sign-in to dashboard figures (${USER.id})`, kb(signedIn), "<= 150 KB");
    line(`bytes: page open to dashboard figures (${USER.id})`, kb(loginPage + signedIn), "figure only");

    const refresh = await countBytes(cdp);
    const answered = page.waitForResponse((r) => r.url().includes("accounts/statement.php"));
    await page.clock.runFor(30_500);
    const statement = await answered;
    await page.waitForTimeout(1000);
    line(`bytes: one unchanged 30 s refresh (statement ${statement.status()})`, kb(refresh()), "<= 5 KB");
  } finally {
    await browser.close();
  }
}

async function statementOpenFigures() {
  const browser = await chromium.launch({ executablePath: chromePath! });
  try {
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
    await context.addInitScript(() => {
      const w = window as unknown as { benchTap: number; benchChart: number; benchLongest: number };
      w.benchTap = 0;
      w.benchChart = 0;
      w.benchLongest = 0;
      new PerformanceObserver((list) => {
        for (const task of list.getEntries())
          if (w.benchTap > 0 && task.startTime + task.duration >= w.benchTap)
            w.benchLongest = Math.max(w.benchLongest, task.duration);
      }).observe({ type: "longtask", buffered: true });
      document.addEventListener("pointerdown", () => (w.benchTap = w.benchTap || performance.now()), true);
      new MutationObserver(() => {
        const chart = document.querySelector('[data-testid="statement-trend-chart"] svg rect');
        if (w.benchTap > 0 && w.benchChart === 0 && chart) w.benchChart = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    page.setDefaultTimeout(120_000);
    await page.goto(`${base}/`);
    await page.getByPlaceholder("Enter User ID").fill(USER.id);
    await page.getByPlaceholder("Enter PIN").fill(USER.pin);
    await page.getByRole("button", { name: /^Sign In$/ }).click();
    await dashboardShown(page);
    // The investor looks at the dashboard for a moment before tapping.
    await page.waitForTimeout(2000);
    await page
      .getByRole("navigation", { name: "Main navigation" })
      .getByRole("button", { name: /Statement/ })
      .tap();
    await page.getByTestId("statement-trend-chart").locator("svg").waitFor();
    await page.waitForTimeout(500);
    const { tap, chart, longest, code } = await page.evaluate(() => {
      const w = window as unknown as { benchTap: number; benchChart: number; benchLongest: number };
      const code = performance
        .getEntriesByType("resource")
        .filter((e) => /\/assets\/(statement|analysis)-/.test(e.name))
        .map((e) => ({ start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd }));
      return { tap: w.benchTap, chart: w.benchChart, longest: w.benchLongest, code };
    });
    const early = code.filter((c) => c.end < tap).length;
    const fetched = code.map((c) => `${ms(c.start - tap)}..${ms(c.end - tap)}`).join(", ");
    console.log(
      `first Statement open after the dashboard, 4x CPU, slow 4G (tab code fetched before the tap: ${early} of ${code.length}):`,
    );
    line("  tap to seven-day chart visible", ms(chart - tap), "<= 1000 ms");
    line("  longest task", ms(longest), "<= 150 ms");
    console.log(`  tab code fetched, relative to the tap: ${fetched}`);
  } finally {
    await browser.close();
  }
}

function chunkFigures() {
  const dist = join(ROOT, "app", "dist");
  const manifest = JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8")) as Record<
    string,
    { file: string; imports?: string[]; isEntry?: boolean }
  >;
  const closure = (key: string, seen = new Set<string>()): Set<string> => {
    if (seen.has(key)) return seen;
    seen.add(key);
    for (const dep of manifest[key]?.imports ?? []) closure(dep, seen);
    return seen;
  };
  const entry = Object.keys(manifest).find((k) => manifest[k]?.isEntry)!;
  const initial = closure(entry);
  for (const [name, before] of Object.entries(CHUNKS_BEFORE_KB)) {
    const own = [...closure(`src/screens/${name}/index.ts`)].filter((k) => !initial.has(k));
    const bytes = own.reduce(
      (sum, k) => sum + gzipSync(readFileSync(join(dist, manifest[k]!.file))).length,
      0,
    );
    console.log(
      `chunks: ${name} tab code gzipped: ${kb(bytes)} (before: ${before.toFixed(1)} KB with the chart library)`,
    );
  }
}
