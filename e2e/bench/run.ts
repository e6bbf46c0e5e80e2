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
import { startCountingProxy } from "./proxy";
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
// Gzipped sizes with the chart library: fixed figures, measured on the last build that used it.
const CHUNKS_BEFORE_KB = { statement: 134.2, analysis: 118.7 };

// The statement and analysis code, and the part the two share.
const TAB_CODE = /^(statement|analysis|ManagerCells)-.*\.js$/;
// The investor looks at the dashboard for a few seconds before the first tap.
const LOOK_MS = 3000;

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

// BENCH_ONLY=lighthouse,wire,open,chunks runs a part of it.
const only = process.env.BENCH_ONLY?.split(",");
const wanted = (part: string) => !only || only.includes(part);
try {
  if (wanted("lighthouse")) await lighthouseFigures();
  if (wanted("wire")) await wireFigures();
  if (wanted("open")) await statementOpenFigures();
  if (wanted("chunks")) chunkFigures();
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
  console.log(`lighthouse 13 mobile, login page, median of ${RUNS}:`);
  line("  Performance", pick("score").toFixed(0), ">= 95");
  line("  FCP", `${(pick("fcp") / 1000).toFixed(2)} s`, "figure only");
  line("  LCP", `${(pick("lcp") / 1000).toFixed(2)} s`, "<= 2.0 s");
  line("  TBT", ms(pick("tbt")), "<= 100 ms");
  line("  CLS", pick("cls").toFixed(3), "<= 0.02");
  line("  bytes", kb(pick("bytes")), "figure only");
}

/**
 * The page's bytes per request from now until `stop` is called: what came in (status lines, headers and
 * bodies as received, before decompression) and the request lines and headers that went out.
 * A 304 that the app does not read ends in `loadingFailed` (aborted), not `loadingFinished`, so
 * each request's count is kept from its first header bytes on, not only at its end.
 */
async function countBytes(cdp: CDPSession) {
  const received = new Map<string, number>();
  const urls = new Map<string, string>();
  const sent = new Map<string, number>();
  const add = (map: Map<string, number>, id: string, n: number) => map.set(id, (map.get(id) ?? 0) + n);
  const onResponse = (e: { requestId: string; response: { encodedDataLength: number } }) =>
    received.set(e.requestId, Math.max(received.get(e.requestId) ?? 0, e.response.encodedDataLength));
  const onData = (e: { requestId: string; encodedDataLength: number }) =>
    add(received, e.requestId, e.encodedDataLength);
  const onFinished = (e: { requestId: string; encodedDataLength: number }) =>
    received.set(e.requestId, e.encodedDataLength);
  // "GET /path?query HTTP/1.1\r\n", then one "name: value\r\n" per header and a blank line.
  const onRequest = (e: {
    requestId: string;
    request: { method: string; url: string; postData?: string };
  }) => {
    urls.set(e.requestId, e.request.url);
    const { pathname, search } = new URL(e.request.url);
    add(
      sent,
      e.requestId,
      e.request.method.length + pathname.length + search.length + 13 + (e.request.postData?.length ?? 0),
    );
  };
  const onSent = (e: { requestId: string; headers: Record<string, string> }) =>
    add(
      sent,
      e.requestId,
      Object.entries(e.headers).reduce((sum, [name, value]) => sum + name.length + value.length + 4, 2),
    );
  cdp.on("Network.requestWillBeSent", onRequest);
  cdp.on("Network.responseReceived", onResponse);
  cdp.on("Network.dataReceived", onData);
  cdp.on("Network.loadingFinished", onFinished);
  cdp.on("Network.requestWillBeSentExtraInfo", onSent);
  await cdp.send("Network.enable");
  return () => {
    cdp.off("Network.requestWillBeSent", onRequest);
    cdp.off("Network.responseReceived", onResponse);
    cdp.off("Network.dataReceived", onData);
    cdp.off("Network.loadingFinished", onFinished);
    cdp.off("Network.requestWillBeSentExtraInfo", onSent);
    // Split by file name, so a figure can leave out what another one counts (the tab code).
    return (keep: (name: string) => boolean = () => true) => {
      const ids = [...urls.keys()].filter((id) =>
        keep(new URL(urls.get(id)!).pathname.split("/").pop() ?? ""),
      );
      const sum = (map: Map<string, number>) => ids.reduce((total, id) => total + (map.get(id) ?? 0), 0);
      const names = ids.map((id) => new URL(urls.get(id)!).pathname.split("/").pop()!);
      return { received: sum(received), sent: sum(sent), total: sum(received) + sum(sent), names };
    };
  };
}

/** Watches a page's requests from its start; `quiet()` resolves once none has been in flight for 500 ms. */
function watchNetwork(page: Page) {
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

async function dashboardShown(page: Page) {
  await page.getByRole("navigation", { name: "Main navigation" }).waitFor();
  await page.getByText("Total Profit", { exact: false }).first().waitFor();
}

async function wireFigures() {
  const proxy = await startCountingProxy(service.port);
  const browser = await chromium.launch({ executablePath: chromePath! });
  // Socket bytes through the relay between two moments, both ways.
  const since = (from: { in: number; out: number }) => {
    const now = proxy.bytes();
    return { in: now.in - from.in, out: now.out - from.out, total: now.in - from.in + now.out - from.out };
  };
  const settled = async (network: { quiet(): Promise<void> }) => {
    await network.quiet();
    await proxy.quiet();
  };
  try {
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const network = watchNetwork(page);
    // The page's clock is ours, so the 30 s refresh can be brought on without waiting for it.
    await page.clock.install();
    // The page's own requests by name (the service worker's are not among them).
    const cdp = await context.newCDPSession(page);
    let mark = proxy.bytes();
    await page.goto(`${proxy.origin}/`);
    await page.getByPlaceholder("Enter User ID").waitFor();
    await settled(network);
    const loginPage = since(mark);

    mark = proxy.bytes();
    const stopSignIn = await countBytes(cdp);
    await page.getByPlaceholder("Enter User ID").fill(USER.id);
    await page.getByPlaceholder("Enter PIN").fill(USER.pin);
    await page.getByRole("button", { name: /^Sign In$/ }).click();
    await dashboardShown(page);
    await settled(network);
    // The tab code may come down (in idle time) before the dashboard's last request is done.
    const signInAll = since(mark);
    const earlyTabCode = stopSignIn()((name) => TAB_CODE.test(name));
    const signedIn = signInAll.total - earlyTabCode.total;
    line(`bytes: login page, with the offline shell's precache`, kb(loginPage.total), "figure only");
    line(`bytes: sign-in to dashboard figures (${USER.id})`, kb(signedIn), "<= 150 KB");
    line(`bytes: page open to dashboard figures (${USER.id})`, kb(loginPage.total + signedIn), "figure only");

    // The investor looks at the dashboard; the tab code is fetched in idle time, before the refresh.
    mark = proxy.bytes();
    const stopLook = await countBytes(cdp);
    await page.clock.runFor(LOOK_MS);
    await settled(network);
    const look = since(mark);
    const prefetched = [...earlyTabCode.names, ...stopLook()((name) => TAB_CODE.test(name)).names];
    line(
      `bytes: tab code after the dashboard figures, over the wire (${prefetched.join(", ") || "none"})`,
      kb(earlyTabCode.total + look.total),
      "figure only",
    );

    mark = proxy.bytes();
    const stopRefresh = await countBytes(cdp);
    const answered = page.waitForResponse((r) => r.url().includes("accounts/statement.php"));
    await page.clock.runFor(30_000);
    const statement = await answered;
    await settled(network);
    const refresh = since(mark);
    console.log(
      `bytes: one unchanged 30 s refresh: ${stopRefresh()().names.join(" + ")} (statement ${statement.status()}), ` +
        `${refresh.in} B in + ${refresh.out} B out`,
    );
    line(`bytes: one unchanged 30 s refresh, in and out`, kb(refresh.total), "<= 5 KB");
  } finally {
    await browser.close();
    await proxy.close();
  }
}

async function statementOpenFigures() {
  const browser = await chromium.launch({ executablePath: chromePath! });
  try {
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
    await context.addInitScript(() => {
      // `benchArmed` is set just before the Statement tap, so the sign-in click is not taken for it.
      const w = window as unknown as {
        benchArmed: boolean;
        benchTap: number;
        benchChart: number;
        benchTasks: number[][];
      };
      w.benchArmed = false;
      w.benchTap = 0;
      w.benchChart = 0;
      w.benchTasks = [];
      new PerformanceObserver((list) => {
        for (const task of list.getEntries()) w.benchTasks.push([task.startTime, task.duration]);
      }).observe({ type: "longtask", buffered: true });
      document.addEventListener(
        "pointerdown",
        () => w.benchArmed && (w.benchTap = w.benchTap || performance.now()),
        true,
      );
      new MutationObserver(() => {
        if (w.benchTap === 0 || w.benchChart !== 0) return;
        if (document.querySelector('[data-testid="statement-trend-chart"] svg rect'))
          w.benchChart = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    const network = watchNetwork(page);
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
    const drawn = Date.now();
    await network.quiet();
    await page.waitForTimeout(Math.max(0, LOOK_MS - (Date.now() - drawn)));
    await page.evaluate(() => ((window as unknown as { benchArmed: boolean }).benchArmed = true));
    await page
      .getByRole("navigation", { name: "Main navigation" })
      .getByRole("button", { name: /Statement/ })
      .tap();
    await page.getByTestId("statement-trend-chart").locator("svg rect").first().waitFor();
    await page.waitForTimeout(1000);
    const { tap, chart, tasks, code } = await page.evaluate(() => {
      const w = window as unknown as { benchTap: number; benchChart: number; benchTasks: number[][] };
      const code = performance
        .getEntriesByType("resource")
        .filter((e) => /\/assets\/(statement|analysis)-/.test(e.name))
        .map((e) => ({ start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd }));
      return { tap: w.benchTap, chart: w.benchChart, tasks: w.benchTasks, code };
    });
    // Every task that ran from the tap on, including the second after the chart appeared.
    const longest = Math.max(0, ...tasks.filter(([start, d]) => start! + d! >= tap).map(([, d]) => d!));
    const early = code.filter((c) => c.end < tap).length;
    const fetched = code.map((c) => `${ms(c.start - tap)}..${ms(c.end - tap)}`).join(", ");
    console.log(
      `first Statement open ${LOOK_MS / 1000} s after the dashboard figures, 4x CPU, slow 4G ` +
        `(tab code fetched before the tap: ${early} of ${code.length}):`,
    );
    line("  tap to seven-day chart visible", ms(chart - tap), "<= 1000 ms");
    line("  longest task from the tap on", ms(longest), "<= 150 ms");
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
      `chunks: ${name} tab code gzipped: ${kb(bytes)} (before: ${before.toFixed(1)} KB, measured on the earlier build with the chart library)`,
    );
  }
}
