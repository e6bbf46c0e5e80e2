// Network and start-up figures of the built app served by the real service, as a phone on a
// slow network sees them. Figures with their goals; nothing here fails.
import { execSync } from "node:child_process";
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromium, type CDPSession } from "playwright-core";
import { findChromium } from "../support/chromium";
import { signInPaintFigures } from "./figures-paint";
import { startCountingProxy } from "./proxy";
import { bareChain, firstVisitSignInFigures } from "./signin";
import { judge, printGoals } from "./goals";
import { armMark, dashboardShown, LOOK_MS, pageErrors, PHONE, readMark, signInOnSlowPhone, slowPhone, tabButton, USER, watchErrors, watchNetwork, type BenchWindow } from "./phone";
import { ROOT, startService } from "../support/service";

// Lighthouse runs per page; the median is shown.
const RUNS = 5;
// Gzipped sizes with the chart library: fixed figures, measured on the last build that used it.
const CHUNKS_BEFORE_KB = { statement: 134.2, analysis: 118.7 };

// The statement and analysis code, and the part the two share.
const TAB_CODE = /^(statement|analysis|ManagerCells)-.*\.js$/;

/**
 * It carries no host: firstAccountId puts the service's base in front, and statementOpen a glob
 * that matches it on any origin.
 */
const API = "/pellaro_trade_systems/api/v1";

// What the first screenful of each tab shows.
// What the first screenful of each tab (and the notifications panel) shows, and the text it carries.
const FIRST_SCREENFUL = {
  Statement: { selector: '[data-testid="statement-trend-chart"] svg rect' },
  Analysis: { selector: 'section[aria-label="Lifetime figures"]' },
  Calculator: { selector: '[data-testid="required-capital"]' },
  Profile: { selector: "h2, h3", text: "Personal Information" },
  Notifications: { selector: 'ul[aria-label="Notification list"]' },
} satisfies Record<string, { selector: string; text?: string }>;

const BIG_ROWS = 10_000;

/**
 * Sorts a copy, so the callers' run order survives. Five values give index 2, the true middle; an
 * even count gives the upper of the two middle values. The list must not be empty, since the `!`
 * only quiets the type checker.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
/**
 * A KB is 1024 bytes here, so a goal of 150 KB means 153,600 bytes.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;
/**
 * Prints the goal as text and compares nothing. Whether a goal is met is decided by a separate
 * `judge` call, so a changed limit has to be changed in both places.
 */
const line = (what: string, value: string, goal: string) => console.log(`${what}: ${value} (goal ${goal})`);

/**
 * Checked before the build and the service start, so leaving at this point has nothing to clean
 * up. The exit code is 0 because a machine without a browser does not count as a failure.
 */
const chromePath = findChromium();
if (!chromePath) {
  console.log("e2e bench: no Chromium found (set CHROMIUM_PATH); nothing measured");
  process.exit(0);
}

// The build is synchronous and comes first because writeFloorPage and chunkFigures read app/dist.
// If it fails, execSync throws before the service is started. Only its error output is shown.
execSync("npm run build --workspace app", {
  cwd: ROOT,
  stdio: ["ignore", "ignore", "inherit"],
  env: { ...process.env, NODE_ENV: "production" },
});
const service = await startService();
const base = service.baseUrl;

// BENCH_ONLY=lighthouse,dashboard,wire,open,big,signin,chunks,paint runs a part of it.
const only = process.env.BENCH_ONLY?.split(",");
/**
 * Without BENCH_ONLY every part runs. Names are compared exactly, so "wire, open" with a space
 * after the comma would run wire but not open.
 */
const wanted = (part: string) => !only || only.includes(part);
/**
 * Inside the build's output so that the service serves it like the app's own files. The finally at
 * the end removes it again.
 */
const FLOOR_DIR = join(ROOT, "app", "dist", "bench-floor");

/**
 * The floor: what the login's first view cannot do without (the logo, the heading font and the
 * login's text), as one page with no script, compressed and served by the same service. The app's
 * login is measured against it.
 */
function writeFloorPage(): string {
  const dist = join(ROOT, "app", "dist");
  const assets = readdirSync(join(dist, "assets"));
  // Built file names carry a part that varies, so they are found by pattern. A missing one throws,
  // since a floor page without its logo or font would make the comparison meaningless.
  const find = (pattern: RegExp) => {
    const file = assets.find((f) => pattern.test(f));
    if (!file) throw new Error(`no ${pattern} in the build`);
    return `/assets/${file}`;
  };
  const logo = find(/^logo-3d-transparent-.*\.webp$/);
  const font = find(/^manrope-.*\.woff2$/);
  const page = readFileSync(join(dist, "index.html"), "utf8");
  // Takes the login's markup as already drawn inside index.html, so the floor shows the same words
  // as the app without running any script.
  const drawn = page.slice(page.indexOf('<div id="root">'), page.lastIndexOf("</body>"));
  // Collects the text between tags in page order and drops blank pieces. The first two become the
  // heading and its span, the rest one paragraph each, so the order of texts in the login markup
  // matters.
  const texts = [...drawn.matchAll(/>([^<>]+)</g)].map((m) => m[1]!.trim()).filter((t) => t !== "");
  // The text was cut out of markup, where an ampersand may already be escaped. The lookahead
  // leaves such a one alone, so it is not escaped twice.
  const escape = (t: string) => t.replace(/&(?!amp;)/g, "&amp;");
  const html = `<!doctype html>
<html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Pellaro Trade Systems</title>
<link rel="preload" href="${font}" as="font" type="font/woff2" crossorigin />
<link rel="stylesheet" href="/bench-floor/floor.css" /></head>
<body><main><img src="${logo}" alt="Pellaro Trade Systems Logo" width="96" height="96" />
<h1>${escape(texts[0] ?? "Pellaro")} <span>${escape(texts[1] ?? "")}</span></h1>
${texts.slice(2).map((t) => `<p>${escape(t)}</p>`).join("\n")}
</main></body></html>
`;
  const css = `@font-face{font-family:Manrope;font-weight:700 800;font-display:swap;src:url(${font}) format("woff2")}
body{margin:0;background:#001846;color:#fff;font:14px/1.4 system-ui,sans-serif}
main{max-width:28rem;margin:0 auto;padding:40px 16px;text-align:center}
h1{font:800 1.7rem/1.25 Manrope,system-ui,sans-serif}h1 span{color:#fed65b}img{width:96px;height:96px}
`;
  mkdirSync(FLOOR_DIR, { recursive: true });
  // Each file is written plain and also as .br and .gz, as the app's build does. Without the
  // compressed copies the floor would weigh more than it needs to, and the app's ratios to it
  // would look better than they are.
  for (const [name, text] of [["index.html", html], ["floor.css", css]] as const) {
    const bytes = Buffer.from(text);
    writeFileSync(join(FLOOR_DIR, name), bytes);
    writeFileSync(join(FLOOR_DIR, `${name}.br`), brotliCompressSync(bytes));
    writeFileSync(join(FLOOR_DIR, `${name}.gz`), gzipSync(bytes, { level: 9 }));
  }
  return "/bench-floor/";
}

/**
 * fcp, lcp and tbt are in milliseconds and bytes is a plain count. The score is Lighthouse's 0 to
 * 1 value times 100, so 0.97 is shown as 97.
 */
interface LighthouseRun {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  bytes: number;
}

/** `signedIn`: the run starts on a device that kept a session, so the page opens on the dashboard. */
async function lighthouseRun(url: string, signedIn = false): Promise<LighthouseRun> {
  // Every run launches its own Chrome, so no cache or session is carried from one run to the next.
  const chrome = await chromeLauncher.launch({
    chromePath: chromePath!,
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu"],
  });
  try {
    // Has to happen before the measurement and in the same Chrome, since the session is kept in
    // that browser's storage.
    if (signedIn) await keepSession(chrome.port, url);
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ["performance"],
      logLevel: "error",
      output: "json",
      // The kept session lives in the page's storage; the run must not wipe it.
      disableStorageReset: signedIn,
    });
    const lhr = result!.lhr;
    // A missing audit becomes NaN, not 0, because 0 would read as a perfect time or shift.
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: (lhr.categories.performance?.score ?? Number.NaN) * 100,
      fcp: audit("first-contentful-paint"),
      lcp: audit("largest-contentful-paint"),
      tbt: audit("total-blocking-time"),
      cls: audit("cumulative-layout-shift"),
      bytes: audit("total-byte-weight"),
    };
  } finally {
    // In the finally, so a run that throws does not leave a Chrome behind.
    chrome.kill();
  }
}

/** Signs in once in Lighthouse's own browser, then leaves it with the session kept and nothing open. */
async function keepSession(port: number, url: string) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    // This is the browser's default context, whose storage the Lighthouse run then uses. A context
    // made with newContext would be isolated, and the session would be lost to the measurement.
    const context = browser.contexts()[0]!;
    const page = await context.newPage();
    watchErrors(page, "kept-session sign-in");
    await page.goto(url);
    await page.getByPlaceholder("Enter User ID").fill(USER.id);
    await page.getByPlaceholder("Enter PIN").fill(USER.pin);
    await page.getByRole("button", { name: /^Sign In$/ }).click();
    await dashboardShown(page);
    // The HTTP cache goes (the offline shell's precache stays, as on a returning phone), and the
    // page is left on a blank document, so the measured load starts from nothing drawn.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.clearBrowserCache");
    await page.goto("about:blank");
  } finally {
    // For a browser reached over CDP this disconnects and leaves Chrome running, which the
    // measurement needs. lighthouseRun ends the process itself.
    await browser.close();
  }
}

async function dashboardLighthouseFigures() {
  const runs: LighthouseRun[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await lighthouseRun(`${base}/`, true));
  // Each field gets its own median, so the printed score, LCP and TBT may come from different
  // runs.
  const pick = (key: keyof LighthouseRun) => median(runs.map((r) => r[key]));
  console.log(`lighthouse 13 mobile, signed-in dashboard (a kept session), median of ${RUNS}:`);
  line("  Performance", pick("score").toFixed(0), "100");
  judge(
    "signed-in dashboard Lighthouse 100",
    pick("score").toFixed(0),
    pick("score") >= 100,
    "total blocking time: the main view's first render runs as one task, with the header title's fit laying the page out on the main thread",
  );
  line("  LCP", `${(pick("lcp") / 1000).toFixed(2)} s`, "figure only");
  line("  TBT", ms(pick("tbt")), "figure only");
  line("  CLS", pick("cls").toFixed(3), "figure only");
}

async function lighthouseFigures() {
  // The floor page must exist before the first run, and after the build, whose files it refers to.
  const floorPath = writeFloorPage();
  const app: LighthouseRun[] = [];
  const floor: LighthouseRun[] = [];
  // Taken in turns, so a slow spell of the machine weighs on both alike.
  for (let i = 0; i < RUNS; i++) {
    app.push(await lighthouseRun(`${base}/`));
    floor.push(await lighthouseRun(`${base}${floorPath}`));
  }
  const pick = (runs: LighthouseRun[], key: keyof LighthouseRun) => median(runs.map((r) => r[key]));
  // The app's median comes first and the floor's second; the destructurings below depend on that
  // order.
  const both = (key: keyof LighthouseRun) => [pick(app, key), pick(floor, key)] as const;
  const s = (v: number) => `${(v / 1000).toFixed(2)} s`;
  console.log(`lighthouse 13 mobile, login page beside the floor page (no script), median of ${RUNS}:`);
  line("  Performance", `${pick(app, "score").toFixed(0)} (floor ${pick(floor, "score").toFixed(0)})`, "100");
  const [lcp, lcpFloor] = both("lcp");
  line("  LCP", `${s(lcp)} (floor ${s(lcpFloor)}, ${(lcp / lcpFloor).toFixed(2)}x)`, "<= 1.25x the floor's and <= 1.5 s");
  // Judged on the unrounded medians: 1,200 ms beside a floor of 1,000 ms is 1.20x and met, 1,300
  // ms is 1.30x and missed. The reason given is a fixed text, so it needs updating when the
  // login's loading changes.
  judge(
    "login LCP <= 1.25x the floor's",
    `${(lcp / lcpFloor).toFixed(2)}x`,
    lcp <= 1.25 * lcpFloor,
    "the drawn page paints before any script, but the simulation charges its largest paint for every request started before it (the 75 KB app script, the body font) and the script's start-up, which the floor has none of",
  );
  const [fcp, fcpFloor] = both("fcp");
  line("  FCP", `${s(fcp)} (floor ${s(fcpFloor)}, ${(fcp / fcpFloor).toFixed(2)}x)`, "<= 1.25x the floor's");
  judge("login FCP <= 1.25x the floor's", `${(fcp / fcpFloor).toFixed(2)}x`, fcp <= 1.25 * fcpFloor, "the whole stylesheet (13 KB gz) blocks the first paint");
  const [bytes, bytesFloor] = both("bytes");
  line("  bytes", `${kb(bytes)} (floor ${kb(bytesFloor)}, ${(bytes / bytesFloor).toFixed(1)}x)`, "<= 5x the floor's");
  judge(
    "login bytes <= 5x the floor's",
    `${(bytes / bytesFloor).toFixed(1)}x`,
    bytes <= 5 * bytesFloor,
    "React DOM alone (67 KB gz) is more than twice the floor's whole page; the body font (22 KB) and the install icon the manifest names come on top",
  );
  line("  TBT", ms(pick(app, "tbt")), "<= 50 ms");
  line("  CLS", pick(app, "cls").toFixed(3), "<= 0.01");
}

/**
 * The page's bytes per request from now until `stop` is called: what came in (status lines, headers and
 * bodies as received, before decompression) and the request lines and headers that went out.
 * A 304 that the app does not read ends in `loadingFailed` (aborted), not `loadingFinished`, so
 * each request's count is kept from its first header bytes on, not only at its end.
 */
async function countBytes(cdp: CDPSession) {
  // All three maps are keyed by the request id of the DevTools protocol. Events for one request
  // arrive separately, and each handler adds its share under that id.
  const received = new Map<string, number>();
  const urls = new Map<string, string>();
  const sent = new Map<string, number>();
  const add = (map: Map<string, number>, id: string, n: number) => map.set(id, (map.get(id) ?? 0) + n);
  // Keeps the larger number, so a response event that comes after body data does not lower a count
  // already reached.
  const onResponse = (e: { requestId: string; response: { encodedDataLength: number } }) =>
    received.set(e.requestId, Math.max(received.get(e.requestId) ?? 0, e.response.encodedDataLength));
  const onData = (e: { requestId: string; encodedDataLength: number }) =>
    add(received, e.requestId, e.encodedDataLength);
  // Replaces the running count, because the number at the end covers the whole request. With 300
  // header bytes and 1,000 of body the count stands at 1,300; a final 1,310 then becomes the
  // figure, where adding it would count everything twice.
  const onFinished = (e: { requestId: string; encodedDataLength: number }) =>
    received.set(e.requestId, e.encodedDataLength);
  // "GET /path?query HTTP/1.1\r\n", then one "name: value\r\n" per header and a blank line.
  const onRequest = (e: {
    requestId: string;
    request: { method: string; url: string; postData?: string };
  }) => {
    urls.set(e.requestId, e.request.url);
    const { pathname, search } = new URL(e.request.url);
    // Added and not set, since the headers' event writes to the same entry and a redirect reports
    // a further request under the same id.
    add(
      sent,
      e.requestId,
      e.request.method.length + pathname.length + search.length + 13 + (e.request.postData?.length ?? 0),
    );
  };
  // The sum starts at 2 for the blank line, and each header adds 4 for its colon, space and line
  // end. A lone "Host: a.test" gives 2 + 4 + 6 + 4 = 16.
  const onSent = (e: { requestId: string; headers: Record<string, string> }) =>
    add(
      sent,
      e.requestId,
      Object.entries(e.headers).reduce((sum, [name, value]) => sum + name.length + value.length + 4, 2),
    );
  // The handlers are attached before Network.enable, so the first events after it are not lost.
  cdp.on("Network.requestWillBeSent", onRequest);
  cdp.on("Network.responseReceived", onResponse);
  cdp.on("Network.dataReceived", onData);
  cdp.on("Network.loadingFinished", onFinished);
  cdp.on("Network.requestWillBeSentExtraInfo", onSent);
  await cdp.send("Network.enable");
  // Stopping detaches the handlers, which freezes the counts, and hands back a reader. That is why
  // callers write two calls in a row: the first stops, the second sums the requests whose file
  // name passes the filter.
  return () => {
    cdp.off("Network.requestWillBeSent", onRequest);
    cdp.off("Network.responseReceived", onResponse);
    cdp.off("Network.dataReceived", onData);
    cdp.off("Network.loadingFinished", onFinished);
    cdp.off("Network.requestWillBeSentExtraInfo", onSent);
    // Split by file name, so a figure can leave out what another one counts (the tab code).
    return (keep: (name: string) => boolean = () => true) => {
      // Goes by the ids with a known URL, so a request that was already under way when counting
      // began is left out of the sums.
      const ids = [...urls.keys()].filter((id) =>
        keep(new URL(urls.get(id)!).pathname.split("/").pop() ?? ""),
      );
      const sum = (map: Map<string, number>) => ids.reduce((total, id) => total + (map.get(id) ?? 0), 0);
      const names = ids.map((id) => new URL(urls.get(id)!).pathname.split("/").pop()!);
      return { received: sum(received), sent: sum(sent), total: sum(received) + sum(sent), names };
    };
  };
}

async function wireFigures() {
  // The page is opened on the relay's origin instead of the service's own, so what the service
  // worker fetches is counted as well.
  const proxy = await startCountingProxy(service.port);
  const browser = await chromium.launch({ executablePath: chromePath! });
  // Socket bytes through the relay between two moments, both ways.
  const since = (from: { in: number; out: number }) => {
    // The relay's counters only grow, and bytes() returns a new object each time, so an earlier
    // snapshot can be subtracted as it stands. Marks at 1,000 in and 200 out, then 6,000 and 900,
    // give 5,000, 700 and 5,700.
    const now = proxy.bytes();
    return { in: now.in - from.in, out: now.out - from.out, total: now.in - from.in + now.out - from.out };
  };
  // Two waits are needed: the first follows the page's own requests, the second waits until the
  // relay has been silent too, which covers the service worker's traffic.
  const settled = async (network: { quiet(): Promise<void> }) => {
    await network.quiet();
    await proxy.quiet();
  };
  try {
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    watchErrors(page, "wire");
    // Attached before the first goto, so the page's opening requests are tracked from the start.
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
    // Tab code that came down early is taken out, so the sign-in figure does not depend on when
    // the idle download starts. If 180 KB crossed the relay and 40 KB of it was tab code, the
    // figure is 140 KB.
    const signedIn = signInAll.total - earlyTabCode.total;
    line(`bytes: login page, with the offline shell's precache`, kb(loginPage.total), "figure only");
    line(`bytes: sign-in to dashboard figures (${USER.id})`, kb(signedIn), "<= 150 KB");
    line(`bytes: page open to dashboard figures (${USER.id})`, kb(loginPage.total + signedIn), "figure only");

    // The investor looks at the dashboard; the tab code is fetched in idle time, before the refresh.
    mark = proxy.bytes();
    const stopLook = await countBytes(cdp);
    // Moves the page's installed clock on by 3,000 ms and fires the timers due in that span. The
    // downloads they start still take real time, hence the wait after it.
    await page.clock.runFor(LOOK_MS);
    await settled(network);
    const look = since(mark);
    // Tab files can arrive in either window, before or after the dashboard settled, so the names
    // of both are joined.
    const prefetched = [...earlyTabCode.names, ...stopLook()((name) => TAB_CODE.test(name)).names];
    line(
      `bytes: tab code after the dashboard figures, over the wire (${prefetched.join(", ") || "none"})`,
      kb(earlyTabCode.total + look.total),
      "figure only",
    );

    mark = proxy.bytes();
    const stopRefresh = await countBytes(cdp);
    // The wait is set up before the clock moves and awaited afterwards; the other way round, the
    // answer could arrive before anything listened for it.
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

async function tabOpenFigures(tab: keyof typeof FIRST_SCREENFUL) {
  // A new browser for each tab, so that every open is a first one and no tab profits from what an
  // earlier one loaded.
  const browser = await chromium.launch({ executablePath: chromePath! });
  try {
    const { page, network } = await slowPhone(browser);
    await signInOnSlowPhone(page, network, base);
    // `satisfies` keeps each entry's exact type, and most entries have no text. The cast gives
    // them all one shape, so a missing text can default to "", which matches any element the
    // selector finds.
    const { selector, text = "" } = FIRST_SCREENFUL[tab] as { selector: string; text?: string };
    // Must come before the tap: it sets benchArmed, and without that the page does not note the
    // time of the tap, from which both figures are counted.
    await armMark(page, selector, text);
    if (tab === "Notifications") await page.getByRole("button", { name: /^Open notifications/ }).tap();
    else await tabButton(page, tab).tap();
    const { drawn, longest } = await readMark(page, selector);
    console.log(`first ${tab} open ${LOOK_MS / 1000} s after the dashboard figures, 4x CPU, slow 4G:`);
    line("  tap to first screenful drawn", ms(drawn), "<= 200 ms");
    line("  longest task from the tap on", ms(longest), "<= 100 ms");
    judge(`${tab} opens with no task over 100 ms (4x CPU)`, ms(longest), longest <= 100);
  } finally {
    await browser.close();
  }
}

/** A statement answer with its rows repeated to `BIG_ROWS`, each with its own id, reference and day. */
function inflateStatement(body: string): string {
  const answer = JSON.parse(body) as { data: { items: Record<string, unknown>[] } };
  const items = answer.data.items;
  const rows: Record<string, unknown>[] = [];
  for (let i = 0; i < BIG_ROWS; i++) {
    // The original rows are cycled, and each full pass moves the dates back one more day. With 40
    // rows, row 85 copies item 5, is dated two days earlier and gets id 1,000,085. The answer
    // needs at least one row to copy.
    const row = items[i % items.length]!;
    const date = new Date(Date.parse(String(row.date)) - Math.floor(i / items.length) * 86_400_000);
    rows.push({ ...row, id: 1_000_000 + i, reference: `${String(row.reference)}-${i}`, date: date.toISOString() });
  }
  // Only the rows are swapped; the rest of the answer stays as the service sent it.
  answer.data.items = rows;
  return JSON.stringify(answer);
}

/**
 * Signs in from Node directly, without a page, to learn the id that statementOpen compares with a
 * query parameter; hence the string. The user must have at least one account.
 */
async function firstAccountId(): Promise<string> {
  const form = new FormData();
  form.set("login", USER.id);
  form.set("password", USER.pin);
  const login = (await (await fetch(`${base}${API}/auth/login.php`, { method: "POST", body: form })).json()) as {
    data: { token: string };
  };
  const list = (await (
    await fetch(`${base}${API}/accounts/list.php`, { headers: { Authorization: `Bearer ${login.data.token}` } })
  ).json()) as { data: { id: unknown }[] };
  return String(list.data[0]!.id);
}

/** The demo account's statement as it is (`inflate` false), or with its rows repeated to `BIG_ROWS`. */
async function statementOpen(accountId: string, inflate: boolean) {
  const browser = await chromium.launch({ executablePath: chromePath! });
  try {
    const { page, network } = await slowPhone(browser);
    // Registered before the sign-in, so that a statement fetched on the way to the dashboard is
    // already inflated. Both runs are otherwise the same, which makes the plain one a fair
    // baseline.
    if (inflate)
      await page.route(`**${API}/accounts/statement.php*`, async (route) => {
        // Statements of other accounts pass through unchanged.
        if (new URL(route.request().url()).searchParams.get("account_id") !== accountId) return route.continue();
        const real = await route.fetch();
        await route.fulfill({ status: 200, contentType: "application/json", body: inflateStatement(await real.text()) });
      });
    await signInOnSlowPhone(page, network, base);
    // Read before the tap, while the list holds just the tasks since the page opened; readMark
    // later looks at those from the tap on. With no long task it is 0.
    const signIn = await page.evaluate(() => Math.max(0, ...(window as unknown as BenchWindow).benchTasks.map(([, d]) => d!)));
    // Matches rows that carry a data-index as well as plain children of the list, so the mark
    // works for either way of drawing it.
    const rowSelector = '[data-testid="transaction-list"] [data-index], [data-testid="transaction-list"] > *';
    await armMark(page, rowSelector);
    await tabButton(page, "Statement").tap();
    const { drawn, longest } = await readMark(page, rowSelector);
    const scroll = await page.evaluate(
      () =>
        new Promise<{ frames: number; dropped: number }>((done) => {
          const FRAME = 1000 / 60;
          const start = performance.now();
          let last = start;
          let dropped = 0;
          const step = (now: number) => {
            // Counts the 60 Hz frames that fit in the gap, less the one that was drawn. A gap of
            // 50 ms is three frames, so two were dropped; 17 ms gives none. The max keeps a very
            // short gap from counting as minus one.
            dropped += Math.max(0, Math.round((now - last) / FRAME) - 1);
            last = now;
            window.scrollBy(0, 60);
            // Scrolls for three seconds. The frame total is worked out from the elapsed time,
            // about 180, and not from the callbacks, so dropped frames are part of it.
            if (now - start < 3000) requestAnimationFrame(step);
            else done({ frames: Math.round((now - start) / FRAME), dropped });
          };
          requestAnimationFrame(step);
        }),
    );
    return { signIn, drawn, longest, scroll };
  } finally {
    await browser.close();
  }
}

async function bigStatementFigures() {
  const accountId = await firstAccountId();
  // The untouched statement runs first as the yardstick, in a browser of its own. If it opens in
  // 500 ms, the big one has to open within 600.
  const demo = await statementOpen(accountId, false);
  const { signIn, drawn, longest, scroll } = await statementOpen(accountId, true);
  console.log(`${BIG_ROWS.toLocaleString("en-US")}-row statement beside the demo account's own, 4x CPU, slow 4G:`);
  line("  longest task up to the dashboard (sign-in, parse and decode)", `${ms(signIn)} (demo ${ms(demo.signIn)})`, "<= 100 ms");
  line("  Statement tap to the first rows drawn", `${ms(drawn)} (demo ${ms(demo.drawn)}, ${(drawn / demo.drawn).toFixed(2)}x)`, "<= 1.2x the demo's");
  line("  longest task from the tap on", `${ms(longest)} (demo ${ms(demo.longest)})`, "<= 100 ms");
  judge("10,000 rows: no task over 100 ms up to the dashboard", ms(signIn), signIn <= 100, "not the rows: the demo account's own sign-in has the same task (the main view's first render, with the header title's fit laying the page out on the main thread)");
  judge("10,000 rows: Statement opens within 1.2x of the demo account", `${(drawn / demo.drawn).toFixed(2)}x`, drawn <= 1.2 * demo.drawn);
  judge(
    "10,000 rows: no task over 100 ms from the Statement tap",
    ms(longest),
    longest <= 100,
    "the screen's figures (filters, totals, trend) are worked out over every row in its first render, and its big-figure fit measures the page several times",
  );
  // Compared as counts: out of 180 frames, 2 % is 3.6, so three dropped frames pass and four do
  // not.
  judge("10,000 rows: scrolling drops <= 2 % of frames", `${((100 * scroll.dropped) / scroll.frames).toFixed(1)} %`, scroll.dropped <= 0.02 * scroll.frames);
  line(
    "  scrolling the list for 3 s: dropped frames",
    `${scroll.dropped} of ${scroll.frames} (${((100 * scroll.dropped) / scroll.frames).toFixed(1)} %)`,
    "<= 2 %",
  );
}

/** Sign-in tap to the dashboard's figures, beside the same requests made with bare fetch in the same page. */
async function signInChainFigures() {
  const browser = await chromium.launch({ executablePath: chromePath! });
  try {
    const { page, network } = await slowPhone(browser);
    await page.goto(`${base}/`);
    // The page's own loading is over before the tap, so the time measured is the sign-in alone.
    await network.quiet();
    await page.getByPlaceholder("Enter User ID").fill(USER.id);
    await page.getByPlaceholder("Enter PIN").fill(USER.pin);
    // Both ends are read from the page's clock, which starts again on a full page load, so the
    // difference holds only while sign-in stays in the same document.
    const started = await page.evaluate(() => performance.now());
    await page.getByRole("button", { name: /^Sign In$/ }).click();
    await dashboardShown(page);
    const appMs = (await page.evaluate(() => performance.now())) - started;
    // Late dashboard requests must be finished, or they would share the slow line with the bare
    // chain and make it look slower.
    await network.quiet();
    const bareMs = await bareChain(page, USER);
    console.log("sign-in to dashboard figures, 4x CPU, slow 4G:");
    line("  app", ms(appMs), "figure only");
    line("  bare request chain in the same page", ms(bareMs), "figure only");
    line("  ratio", `${(appMs / bareMs).toFixed(2)}x`, "<= 1.3x");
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
  // Collects a chunk and everything it imports statically, directly or through others. The shared
  // `seen` set stops at chunks already visited, so import cycles end and a common chunk is counted
  // once.
  const closure = (key: string, seen = new Set<string>()): Set<string> => {
    if (seen.has(key)) return seen;
    seen.add(key);
    for (const dep of manifest[key]?.imports ?? []) closure(dep, seen);
    return seen;
  };
  const entry = Object.keys(manifest).find((k) => manifest[k]?.isEntry)!;
  const initial = closure(entry);
  // Each script is compressed on its own and the sizes are summed, because the files are separate
  // downloads. Styles and other assets are filtered out.
  const loginJs = [...initial]
    .filter((k) => manifest[k]!.file.endsWith(".js"))
    .reduce((sum, k) => sum + gzipSync(readFileSync(join(dist, manifest[k]!.file))).length, 0);
  line("chunks: login route's first script, gzipped", kb(loginJs), "<= 80 KB");
  judge(
    "login route JS <= 80 KB gz",
    kb(loginJs),
    loginJs <= 80 * 1024,
    "React DOM and React are 67 KB gz of it; the signed-out root's own code is the rest, and a lighter runtime for the signed-out root (not tried yet) is what would bring it under",
  );
  for (const [name, before] of Object.entries(CHUNKS_BEFORE_KB)) {
    // What the login has already loaded is left out, so this is the extra code a tab costs. A
    // chunk shared by both tabs is counted in each figure. The index.ts path has to be a key of
    // the manifest, otherwise reading its file below throws.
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

// Last, so every declaration above is in place before the first figure is taken.
try {
  if (wanted("chunks")) chunkFigures();
  if (wanted("lighthouse")) await lighthouseFigures();
  if (wanted("dashboard")) await dashboardLighthouseFigures();
  if (wanted("wire")) await wireFigures();
  // One tab after another, since two throttled browsers at once would slow each other and spoil
  // the timings.
  if (wanted("open"))
    for (const tab of ["Statement", "Analysis", "Calculator", "Profile", "Notifications"] as const) await tabOpenFigures(tab);
  if (wanted("big")) await bigStatementFigures();
  if (wanted("signin")) {
    await firstVisitSignInFigures(chromePath, base, USER);
    await signInChainFigures();
  }
  if (wanted("paint")) await signInPaintFigures(chromePath, base);
  // Judged after the parts above, because they fill pageErrors as they run.
  judge("no page error in the browser runs", pageErrors.length === 0 ? "none" : pageErrors.join("; "), pageErrors.length === 0);
  printGoals();
} finally {
  // `force` lets this pass when the floor page was not written, as in a run without the lighthouse
  // part. Being in the finally, the cleanup and the service's stop also happen when a figure
  // throws.
  rmSync(FLOOR_DIR, { recursive: true, force: true });
  await service.stop();
}
