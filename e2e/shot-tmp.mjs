/*
 * Opens a local preview page in headless Chromium once per table row, saves a screenshot of each
 * state and prints its scroll width with any page or console errors. A last pass clicks one entry
 * in the panel and captures what opens. The preview server must already be listening on port 5199,
 * since nothing here starts it.
 */
import { chromium } from "playwright-core";
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--no-sandbox"] });
const base = "http://localhost:5199/src/screens/chrome/preview/preview.html";
const shots = [
  ["home", "?tab=home", 390], ["statement360", "?tab=statement", 360], ["drawer", "?o=drawer&tab=analysis", 390],
  ["selector", "?o=selector", 390], ["selectorTablet", "?o=selector", 820], ["panel", "?o=panel", 390], ["panelEmpty", "?o=panel&empty=1", 390], ["tablet", "?tab=profile", 820],
];
for (const [name, query, width] of shots) {
  const page = await browser.newPage({ viewport: { width, height: 844 }, deviceScaleFactor: 1 });
  const errors = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  page.on("console", (m) => m.type() === "error" && errors.push(m.text()));
  await page.goto(base + query);
  await page.waitForTimeout(800);
  // A first number above the second means sideways overflow, such as 412 against 390.
  const sw = await page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth]);
  await page.screenshot({ path: `/tmp/x/${name}.png` });
  console.log(name, "scrollWidth", sw, errors.join(" | "));
  await page.close();
}
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
await page.goto(base + "?o=panel");
await page.waitForTimeout(500);
await page.getByText("Monthly Statement Ready").click();
await page.waitForTimeout(300);
await page.screenshot({ path: "/tmp/x/detail.png" });
await browser.close();
