/*
 * Profiles the first opening of the Statement tab on an emulated phone and prints the functions
 * that took the most time. Throttling is set before the page loads, so sign-in runs under it too.
 * The profiler starts after a five-second pause, which keeps sign-in work out of the samples, and
 * stops a second after the chart appears. The samples are then summed per function.
 */
import { chromium } from "playwright-core";
import { findChromium } from "../support/chromium";
import { startService } from "../support/service";
/**
 * CDP takes throughput in bytes per second, hence the division by 8: the upload figure comes to
 * 86,400.
 */
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1.44 * 1024 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };
const service = await startService();
const browser = await chromium.launch({ executablePath: findChromium()! });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  page.setDefaultTimeout(120_000);
  await page.goto(`${service.baseUrl}/`);
  await page.getByPlaceholder("Enter User ID").fill("PTS-10001");
  await page.getByPlaceholder("Enter PIN").fill("4821");
  await page.getByRole("button", { name: /^Sign In$/ }).click();
  await page.getByText("Total Profit", { exact: false }).first().waitFor();
  await page.waitForTimeout(5000);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
  await page.getByRole("navigation", { name: "Main navigation" }).getByRole("button", { name: /Statement/ }).tap();
  await page.getByTestId("statement-trend-chart").locator("svg rect").first().waitFor();
  await page.waitForTimeout(1000);
  const { profile } = await cdp.send("Profiler.stop");
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const dt = profile.timeDeltas!;
  profile.samples!.forEach((id, i) => {
    const n = byId.get(id)!;
    const key = `${n.callFrame.functionName || "(anon)"} ${n.callFrame.url.split("/").pop()}:${n.callFrame.lineNumber}`;
    // Sample i is charged with time delta i, in microseconds, to the function on top of the stack,
    // so callers get none of it. Three samples of 200 add up to 0.6 ms.
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 40).map(([k, v]) => `${v.toFixed(1)}ms ${k}`).join("\n"));
  console.log(await page.evaluate(() => document.querySelectorAll("[data-testid=transaction-list] > *").length), "rows drawn");
} finally {
  await browser.close();
  await service.stop();
}
