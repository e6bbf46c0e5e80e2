/*
 * Checks the home tab's figures against values worked out from the service's own list and
 * statement answers. Each account goes through expectedFigures, which turns the raw answers into
 * the exact texts wanted, and expectOverview, which looks for those texts in the page's two
 * overview regions. The browser and the API calls sign in as the same investor, so both sides
 * describe the same accounts. The last-sync test works differently: it brackets each reading of
 * the page with clock readings and accepts any age text possible in between.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { formatAmount, formatFixed, formatMoney, formatSignedMoney } from "../../app/src/format";
import { apiGet, apiLogin, payload } from "../support/api";
import { hasBrowser, SHOTS_DIR, signIn, useBrowser } from "../support/browser";
import { type Account, present, isCent, toUsd, firstPresent, expectFigure } from "../support/figures";

type TrendPoint = Record<string, unknown>;

/** What the home tab should show for an account, from the list element and its statement answer. */
function expectedFigures(account: Account, trend: TrendPoint[], now = new Date()) {
  const todayKey = now.toISOString().slice(0, 10);
  // Profits are converted to dollars here, once, so the sums below can add points without regard
  // to the account's unit. A point with no date gets an empty one, which the week and month sums
  // leave out.
  const points = trend.map((p) => ({
    date: String(p.date ?? p.history_date ?? ""),
    profit: toUsd(account, p.profit ?? p.closed_profit),
  }));
  const metrics = (account.metrics ?? {}) as Account;
  // The account's own field wins over the one in metrics, and only when neither is there is today
  // summed from the trend. A figure of 0 still counts as given, because neither ?? nor the
  // undefined check below passes over a zero.
  const todayRaw =
    firstPresent(account, ["todayProfit", "today_closed_profit", "todayClosedProfit"]) ??
    (present(metrics, "todayProfit") ? metrics.todayProfit : undefined);
  const today =
    todayRaw !== undefined
      ? toUsd(account, todayRaw)
      : points.filter((p) => p.date === todayKey).reduce((s, p) => s + p.profit, 0);

  // The book's calendar (UTC), as TODAY's key is.
  const utcKey = (ms: number) => new Date(ms).toISOString().slice(0, 10);
  // Weeks start on Monday. getUTCDay gives 0 for Sunday, so (0 + 6) % 7 steps back 6 days, while
  // Wednesday's 3 steps back 2. Date.UTC accepts a day below 1: when the 1st is a Wednesday, day
  // -1 lands on the Monday in the month before.
  const weekStart = utcKey(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() - ((now.getUTCDay() + 6) % 7)));
  const monthStart = utcKey(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1));
  // Today's figure seeds the sum and the filter stops short of today's key, so a trend point for
  // today is not added a second time. Comparing the dates as texts works because year-month-day
  // keys sort in calendar order.
  const since = (start: string) =>
    points
      .filter((p) => p.date !== "" && p.date < todayKey && p.date.slice(0, 10) >= start)
      .reduce((s, p) => s + p.profit, today);

  // The presence of the key decides here, not its value: a total of 0 is used as it stands, and
  // the trend is summed only when the account has neither spelling.
  const base =
    "total_profit" in account || "totalProfit" in account
      ? toUsd(account, account.total_profit ?? account.totalProfit)
      : points.reduce((s, p) => s + p.profit, 0);
  const balance = toUsd(
    account,
    firstPresent(account, ["current_balance", "currentBalance", "current_equity", "currentEquity"]),
  );
  const signedFixed = (n: number) => formatSignedMoney(n, formatFixed);
  return {
    month: signedFixed(since(monthStart)),
    today: signedFixed(today),
    week: signedFixed(since(weekStart)),
    total: formatSignedMoney(base + today, formatAmount),
    balance: `$${formatMoney(balance)}`,
  };
}

/** The age texts of a last-sync instant for every whole second between two clock readings. */
function syncTexts(syncMs: number, fromMs: number, toMs: number): string[] {
  const plural = (n: number, unit: string) => `${n} ${unit}${n === 1 ? "" : "s"} ago`;
  const texts: string[] = [];
  // The window reaches a second past both readings, since the page may have computed its text
  // slightly earlier. For an age between 59.4 and 59.6 seconds the steps run from 58.4 to 60.4 and
  // give "58 secs ago", "59 secs ago" and "1 min ago".
  for (let t = fromMs - 1000; t <= toMs + 1000; t += 500) {
    // An instant ahead of the clock counts as 0 seconds old, not as a negative age.
    const secs = Math.max(0, Math.floor((t - syncMs) / 1000));
    const mins = Math.floor(secs / 60);
    const hrs = Math.floor(mins / 60);
    texts.push(
      secs < 60
        ? plural(secs, "sec")
        : mins < 60
          ? plural(mins, "min")
          : hrs < 24
            ? plural(hrs, "hr")
            : plural(Math.floor(hrs / 24), "day"),
    );
  }
  return texts;
}

async function expectOverview(page: Page, account: Account, trend: TrendPoint[]) {
  const want = expectedFigures(account, trend);
  const profit = page.getByRole("region", { name: "Profit overview" });
  const overview = page.getByRole("region", { name: "Account overview" });
  await expectFigure(page, profit, "THIS MONTH", want.month);
  await expectFigure(page, profit, "TODAY", want.today);
  await expectFigure(page, profit, "THIS WEEK", want.week);
  await expectFigure(page, overview, "Total Profit", want.total);
  await expectFigure(page, overview, "ACCOUNT BALANCE", want.balance);
}

describe.skipIf(!hasBrowser)("dashboard", () => {
  const browser = useBrowser();

  it("shows the default account's profit and balance figures, then the cent account's after tapping its card", async () => {
    const token = await apiLogin("PTS-10001", "4821");
    const accounts = payload<Account[]>(await apiGet("accounts/list.php", token));
    const trendOf = async (a: Account) =>
      payload<{ profitTrend?: TrendPoint[] }>(
        await apiGet(`accounts/statement.php?account_id=${a.id}`, token),
      ).profitTrend ?? [];
    const standard = accounts.find((a) => a.is_showcase !== true && !isCent(a)) as Account;
    const cent = accounts.find((a) => a.is_showcase !== true && isCent(a)) as Account;
    // The casts above hide that find may return undefined, so this stops the test early if the
    // book lacks either kind of account.
    expect(standard && cent).toBeTruthy();

    const { page, errors } = await browser.open("/");
    await signIn(page, "PTS-10001", "4821");
    await page.getByText("SELECT TRADING ACCOUNT").waitFor();
    // No card has been tapped yet, so this also proves that the app opens on the first standard
    // account that is not a showcase.
    await expectOverview(page, standard, await trendOf(standard));
    await page.screenshot({ path: `${SHOTS_DIR}dashboard.png` });
    await page.screenshot({ path: `${SHOTS_DIR}dashboard-full.png`, fullPage: true });

    await page.getByRole("button", { name: `Select account ${String(cent.accountNumber)}` }).click();
    // The figures are read only once the card reports itself pressed; before that the regions
    // could still show the previous account.
    await expect
      .poll(() =>
        page
          .getByRole("button", { name: `Select account ${String(cent.accountNumber)}` })
          .getAttribute("aria-pressed"),
      )
      .toBe("true");
    await expectOverview(page, cent, await trendOf(cent));
    expect(errors).toEqual([]);
  });

  it.each([
    ["PTS-10001", "4821"],
    ["PTS-10002", "5932"],
    ["PTS-10003", "6043"],
    ["PTS-10004", "7154"],
    ["PTS-00000", "0000"],
  ])("shows what the service implies for every account of %s", async (userId, pin) => {
    const token = await apiLogin(userId, pin);
    const accounts = payload<Account[]>(await apiGet("accounts/list.php", token));
    // Without this, an empty list would skip the loop below and the test would pass having
    // compared nothing.
    expect(accounts.length).toBeGreaterThan(0);

    const { page, errors } = await browser.open("/");
    await signIn(page, userId, pin);
    await page.getByText("SELECT TRADING ACCOUNT").waitFor();
    for (const account of accounts) {
      const card = page.getByRole("button", { name: `Select account ${String(account.accountNumber)}` });
      await card.click();
      await expect.poll(() => card.getAttribute("aria-pressed")).toBe("true");
      const statement = payload<{ profitTrend?: TrendPoint[] }>(
        await apiGet(`accounts/statement.php?account_id=${encodeURIComponent(String(account.id))}`, token),
      );
      await expectOverview(page, account, statement.profitTrend ?? []);
    }
    expect(errors).toEqual([]);
  });

  it("keeps the last-sync age in step with the clock", async () => {
    const token = await apiLogin("PTS-10001", "4821");
    const [account] = payload<Account[]>(await apiGet("accounts/list.php", token)).filter(
      (a) => a.is_showcase !== true,
    );
    // A missing last_sync becomes the text "undefined", which parses to NaN and fails the next
    // check.
    const syncMs = Date.parse(String(account.last_sync));
    expect(Number.isNaN(syncMs)).toBe(false);

    const { page } = await browser.open("/");
    await signIn(page, "PTS-10001", "4821");
    const sync = page.getByRole("region", { name: "Profit overview" }).getByText(/^Last Sync:/);
    await sync.waitFor();
    // The clock is read on both sides of the page read, so the instant the text was on screen lies
    // between from and to.
    const readAt = async () => {
      const from = Date.now();
      const text = (await sync.innerText()).replace(/^Last Sync:\s*/, "").trim();
      return { text, from, to: Date.now() };
    };
    const first = await readAt();
    expect(first.text).toMatch(/^\d+ (sec|secs|min|mins|hr|hrs|day|days) ago$/);
    expect(syncTexts(syncMs, first.from, first.to)).toContain(first.text);

    await page.waitForTimeout(3_000);
    const second = await readAt();
    expect(syncTexts(syncMs, second.from, second.to)).toContain(second.text);
    // Within the first minute the seconds visibly tick on between the two readings.
    if (first.text.includes("sec")) expect(second.text).not.toBe(first.text);
  });
});
