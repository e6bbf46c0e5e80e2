/*
 * Checks that the demo data agrees with itself and reaches each case the app's screens need.
 * `beforeAll` signs in every demo investor and collects each account with its statement in `seen`;
 * most tests then read that list and recompute the figures from their parts. The split test and
 * the notification test go back to the service for more. A last suite seeds two databases in
 * memory and compares them, with no service involved.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { utcDayKey } from "../src/time.js";
import { API, bearer, LOGINS, startService, type TestService } from "./helpers.js";

type Json = Record<string, unknown>;
/**
 * Some accounts answer with numbers as strings, so figures pass through here before any
 * arithmetic. A missing field becomes NaN, which fails the comparisons instead of counting as 0.
 */
const n = (v: unknown) => Number(v);
const sum = (values: unknown[]) => values.reduce<number>((acc, v) => acc + n(v), 0);
/**
 * Compares money in whole cents, so floating-point noise does not matter: 0.1 + 0.2 is
 * 0.30000000000000004 and still gives 30.
 */
const cents = (v: number) => Math.round(v * 100);

/** Reads a field by its snake/camel twins, as the app does. */
const pick = (record: Json, ...keys: string[]) =>
  keys.map((k) => record[k]).find((v) => v !== undefined && v !== null);

/**
 * One account as its investor sees it: the entry from the account list beside the statement
 * fetched for the same id.
 */
interface Seen {
  who: keyof typeof LOGINS;
  account: Json;
  statement: { items: Json[]; financials: Json; profitTrend: Json[] };
}

describe("seeded book", () => {
  let svc: TestService;
  const seen: Seen[] = [];

  beforeAll(async () => {
    svc = await startService();
    // Signs in each investor in turn and asks for statements with that investor's own token. The
    // order of the accounts in the list is kept, and later tests compare against it.
    for (const who of Object.keys(LOGINS) as Array<keyof typeof LOGINS>) {
      const token = await svc.login(who);
      const list = (await svc.app.inject({ url: `${API}/accounts/list.php`, headers: bearer(token) })).json()
        .data as Json[];
      for (const account of list) {
        const res = await svc.app.inject({
          url: `${API}/accounts/statement.php?account_id=${account.id}`,
          headers: bearer(token),
        });
        seen.push({ who, account, statement: res.json().data });
      }
    }
  });
  afterAll(() => svc.close());

  it("gives every account 90 days of history ending today", () => {
    // Uses the service's clock and not the machine's, so the test does not depend on the day it
    // runs.
    const today = utcDayKey(svc.clock.now);
    for (const { statement } of seen) {
      const days = statement.profitTrend.map((p) => String(pick(p, "date", "history_date")));
      expect(days).toHaveLength(90);
      expect(days.at(-1)).toBe(today);
      // A length of 90 could hide a repeated day together with a gap; the set shows that all the
      // days differ.
      expect(new Set(days).size).toBe(90);
      expect(statement.profitTrend.some((p) => n(pick(p, "profit", "closed_profit")) < 0)).toBe(true);
    }
  });

  it("keeps financials in agreement with the items and the trend, for every account", () => {
    for (const { who, account, statement } of seen) {
      const label = `${who} ${account.accountNumber}`;
      const f = statement.financials;
      const trend = statement.profitTrend;
      const items = statement.items;
      // Only completed items count towards the totals; a pending, failed or cancelled withdrawal
      // must not change them.
      const completed = (type: string) =>
        items.filter((i) => i.type === type && i.status === "Completed").map((i) => i.amount);
      const today = trend.find((p) => pick(p, "date", "history_date") === utcDayKey(svc.clock.now))!;
      const todayProfit = n(pick(today, "profit", "closed_profit"));

      // The label names the investor, the account and the figure, since one failing account in the
      // loop could not be told apart otherwise.
      const expectCents = (actual: unknown, expected: number, what: string) =>
        expect(cents(n(actual)), `${label}: ${what}`).toBe(cents(expected));
      // The total is reached by two separate ways, the days of the trend and the completed profit
      // items, and both must give the same cents.
      expectCents(f.totalProfit, sum(trend.map((p) => pick(p, "profit", "closed_profit"))), "totalProfit");
      expectCents(f.totalProfit, sum(completed("profit")), "profit items");
      expectCents(
        f.investorProfit,
        sum(trend.map((p) => pick(p, "investorNet", "investor_net"))),
        "investorProfit",
      );
      expectCents(
        f.companyShare,
        sum(trend.map((p) => pick(p, "companyNet", "company_net"))),
        "companyShare",
      );
      expectCents(
        f.managerShare,
        sum(trend.map((p) => pick(p, "managerShare", "manager_share"))),
        "managerShare",
      );
      expectCents(f.totalWithdrawn, sum(completed("withdrawal")), "totalWithdrawn");
      expectCents(f.initialInvestment, sum(completed("deposit")), "initialInvestment");
      expectCents(f.remainingProfit, n(f.totalProfit) - n(f.totalWithdrawn), "remainingProfit");
      expectCents(f.todayHistoryProfit, todayProfit, "todayHistoryProfit");
      // The account's live figure for today may be ahead of what the history has booked for the
      // day, but never behind it.
      expect(n(pick(account, "todayProfit", "todayClosedProfit")), label).toBeGreaterThanOrEqual(
        n(f.todayHistoryProfit),
      );
      expect(f.hasManagerFinancialHistory, label).toBe(n(f.managerShare) !== 0);
      // The list's lifetime total leaves today out; the dashboard adds the live today figure.
      expectCents(
        pick(account, "total_profit", "totalProfit"),
        n(f.totalProfit) - todayProfit,
        "total_profit",
      );
      // The remaining profit already contains today's booked profit, so that is taken out and the
      // live figure put in its place. With 1000 invested, 200 remaining, 20 booked today and 30
      // live, the balance is 1000 + 200 + 30 - 20 = 1210.
      expectCents(
        pick(account, "current_balance", "currentBalance"),
        n(f.initialInvestment) +
          n(f.remainingProfit) +
          n(pick(account, "todayProfit", "todayClosedProfit")) -
          todayProfit,
        "balance",
      );
      // Each day must balance by itself: totals that agree could still hide two days whose errors
      // cancel out.
      for (const p of trend) {
        const parts = sum([
          pick(p, "investorNet", "investor_net"),
          pick(p, "companyNet", "company_net"),
          pick(p, "managerShare", "manager_share"),
        ]);
        expectCents(
          parts,
          n(pick(p, "profit", "closed_profit")),
          `shares of ${String(pick(p, "date", "history_date"))}`,
        );
      }
      // The manager cannot have been paid more than was earned; half a cent is allowed for
      // floating-point noise.
      expect(n(f.managerPaid), label).toBeLessThanOrEqual(n(f.managerShare) + 0.005);
    }
  });

  it("splits each day with the percentages effective that day", () => {
    // This account's split changes within the 90 days, so the start and the end of its trend must
    // show different shares.
    const ayesha = seen.find((s) => s.account.accountNumber === "50012345")!;
    const splitOf = (p: Json) => ({
      investor: n(p.investorNet) / n(p.profit),
      manager: n(p.managerShare) / n(p.profit),
    });
    // Small gains are left out because rounding to cents distorts their ratios. Above 20, half a
    // cent moves a ratio by less than 0.00025, well inside the 0.005 that `toBeCloseTo(..., 2)`
    // allows.
    const gains = ayesha.statement.profitTrend.filter((p) => n(p.profit) > 20);
    // Takes the first quarter of the gains as the time before the change: of 40 gains, those at
    // index 0 to 9. The last five stand for the time after it.
    const early = gains.filter((_p, i, all) => i < all.length / 4).map(splitOf);
    const late = gains.slice(-5).map(splitOf);
    for (const s of early) {
      expect(s.investor).toBeCloseTo(0.5, 2);
      expect(s.manager).toBe(0);
    }
    for (const s of late) {
      expect(s.investor).toBeCloseTo(0.5, 2);
      expect(s.manager).toBeCloseTo(0.15, 2);
    }
    // On a losing day the manager neither earns nor bears anything, so the share must be exactly
    // 0.
    const losses = ayesha.statement.profitTrend.filter((p) => n(p.profit) < 0);
    expect(losses.every((p) => n(p.managerShare) === 0)).toBe(true);
    // The investor's base of 60 percent drops to 50 after giving 10 to the manager. That matches
    // the late days above, where the investor has 0.5 and the manager 0.15, the other 0.05 coming
    // from the company's side.
    expect(ayesha.account.profitSplit).toMatchObject({
      investorBasePercent: 60,
      investorNetPercent: 50,
      hasManager: true,
    });
  });

  it("books every account's days with the split rows effective on that day", async () => {
    interface Split {
      account_id: number;
      effective_from: string;
      investor_base_bp: number;
      manager_id: number | null;
      manager_from_investor_bp: number;
      manager_from_company_bp: number;
    }
    // The order matters below: the last row that fits a day is the one in force, and of two rows
    // with the same date the higher id wins.
    const splits = await svc.sql.all<Split>("SELECT * FROM account_splits ORDER BY effective_from, id");
    const days = await svc.sql.all<{
      account_id: number;
      day: string;
      profit_minor: number;
      investor_net_minor: number;
      manager_from_investor_minor: number;
      manager_from_company_minor: number;
    }>("SELECT * FROM daily_profit");
    // Collects the accounts with more than one split row, which are those where a row is not the
    // first of its account. With rows for accounts 1, 2, 1 the third finds its first match at
    // index 0 and puts 1 in the set.
    const changed = new Set(
      splits
        .filter((s, i) => splits.findIndex((t) => t.account_id === s.account_id) !== i)
        .map((s) => s.account_id),
    );
    // Without accounts whose split changes, the check below would pass even if the booking ignored
    // the dates.
    expect(changed.size).toBeGreaterThanOrEqual(2);
    for (const d of days) {
      // Picks the newest split that had started by that day; the dates are compared as text. With
      // splits from 2026-01-01 and 2026-02-01, the day 2026-01-31 gets the first and 2026-02-01
      // already the second.
      const split = splits.filter((s) => s.account_id === d.account_id && s.effective_from <= d.day).at(-1);
      expect(split, `${d.account_id} ${d.day}`).toBeDefined();
      // A manager shares in gains only.
      const managed = split!.manager_id !== null && d.profit_minor > 0;
      // The manager's part is taken out of the investor's and the company's percentages. Without a
      // manager or on a losing day both parts are 0, and the investor gets the full base
      // percentage.
      const fromInvestor = managed ? split!.manager_from_investor_bp : 0;
      const fromCompany = managed ? split!.manager_from_company_bp : 0;
      // Percentages are in basis points, 10,000 to the whole: 12,345 minor units at 1,500 give
      // 1,851.75. Booked amounts are whole units, so the checks below allow a difference of 1 for
      // rounding.
      const share = (bp: number) => (d.profit_minor * bp) / 10_000;
      const label = `account ${d.account_id} on ${d.day}`;
      expect(
        Math.abs(d.investor_net_minor - share(split!.investor_base_bp - fromInvestor)),
        label,
      ).toBeLessThanOrEqual(1);
      expect(Math.abs(d.manager_from_investor_minor - share(fromInvestor)), label).toBeLessThanOrEqual(1);
      expect(Math.abs(d.manager_from_company_minor - share(fromCompany)), label).toBeLessThanOrEqual(1);
    }
  });

  it("covers every kind of account the screens show", () => {
    const by = (who: string) => seen.filter((s) => s.who === who).map((s) => s.account);
    const ayesha = by("ayesha");
    // Compares ordered arrays, so the place of each account in the list is part of what is
    // checked.
    expect(
      ayesha.filter((a) => !a.is_showcase).map((a) => [a.account_type, a.account_mode, a.hasManager]),
    ).toEqual([
      ["Standard", "real", true],
      ["REAL (Cent)", "real", false],
      ["Standard", "demo", false],
    ]);
    expect(
      by("bilal")
        .filter((a) => !a.is_showcase)
        .map((a) => a.account_status),
    ).toEqual(["active", "suspended", "inactive"]);
    expect(by("omar").every((a) => a.is_showcase === true && a.account_source === "company")).toBe(true);
    expect(by("guest").map((a) => a.showcase_order)).toEqual([2, 1]);

    // This investor's records come in another shape, with some field names in the other style and
    // balances as strings, so the app's tolerant reading gets tested. It is also why the checks
    // above read fields through `pick`.
    const sana = by("sana");
    for (const account of sana) {
      expect(account).not.toHaveProperty("account_status");
      expect(typeof account.currentBalance).toBe("string");
      expect(account).toHaveProperty("profit_split");
    }
    expect(sana[0]).toMatchObject({ accountStatus: "active", has_manager: "1" });
    const sanaTrend = seen.find((s) => s.who === "sana")!.statement.profitTrend[0]!;
    // The exact set of keys is compared, so a day that carried both spellings of a field would
    // fail.
    expect(Object.keys(sanaTrend).sort()).toEqual([
      "closed_profit",
      "company_net",
      "history_date",
      "investor_net",
      "manager_share",
    ]);
  });

  it("gives statements withdrawals in every status, with reasons and manager allocations", () => {
    const { items } = seen.find((s) => s.account.accountNumber === "50012345")!.statement;
    const withdrawals = items.filter((i) => i.type === "withdrawal");
    expect(new Set(withdrawals.map((w) => w.status))).toEqual(
      new Set(["Completed", "Pending", "Failed", "Cancelled"]),
    );
    expect(withdrawals.some((w) => w.reversalReason !== "")).toBe(true);
    expect(withdrawals.some((w) => w.statusReason !== "")).toBe(true);
    expect(withdrawals.some((w) => w.hasManagerAllocation === true && n(w.managerPayable) > 0)).toBe(true);
    // The time must carry a numeric offset such as +05:00; a time ending in "Z" would not match.
    for (const i of items)
      expect(String(i.date)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
  });

  it("gives Ayesha notifications of all six kinds, at least three unread, newest first", async () => {
    const token = await svc.login("ayesha");
    const list = (
      await svc.app.inject({ url: `${API}/notifications/index.php`, headers: bearer(token) })
    ).json().data.notifications as Json[];
    // The app's keyword rule, to prove the material reaches every filter.
    const kind = (x: Json) => {
      const t = `${String(x.title)} ${String(x.message)}`.toLowerCase();
      const type = String(x.notification_type).toUpperCase();
      // The order of the tests decides, and the first match wins: a message about a withdrawal of
      // profit counts as a withdrawal. The type is looked at only after both of these words.
      if (t.includes("withdraw")) return "withdrawal";
      if (t.includes("profit")) return "profit";
      if (t.includes("security") || type === "ALERT" || type === "ERROR") return "security";
      if (t.includes("maintenance")) return "maintenance";
      if (t.includes("account")) return "account";
      return "announcement";
    };
    expect(new Set(list.map(kind))).toEqual(
      new Set(["withdrawal", "profit", "security", "maintenance", "account", "announcement"]),
    );
    // Asks for a notice that counts as security by its type alone: the same text sent as INFO
    // matches no keyword and falls through to announcement.
    expect(
      list.some(
        (x) =>
          x.notification_type === "ALERT" && kind({ ...x, notification_type: "INFO" }) === "announcement",
      ),
    ).toBe(true);
    expect(list.filter((x) => x.is_read === 0).length).toBeGreaterThanOrEqual(3);
    const dates = list.map((x) => String(x.created_at));
    // Sorts a copy, because `sort` changes its array in place and would otherwise alter the list
    // it is compared with.
    expect([...dates].sort().reverse()).toEqual(dates);
  });
});

describe("seed determinism", () => {
  it("writes the same book twice for the same day, and a full reset rebuilds it", async () => {
    const { openDatabase } = await import("../src/db/database.js");
    const { seed } = await import("../src/demo/seed.js");
    const { clearBook } = await import("../src/demo/book.js");
    const { SqliteDriver } = await import("../src/db/driver.js");
    // The fixed time is 31 January 2026, 08:00 UTC, as months count from 0; both databases get the
    // same day whenever the test runs.
    const options = {
      now: Date.UTC(2026, 0, 31, 8),
      scrypt: { N: 1024, r: 8, p: 1 },
      guestUserId: "PTS-00000",
      guestPin: "0000",
    };
    // Turns the book into one string, with each query ordered so that equal rows give equal text.
    // Only four columns of the accounts are compared, so a difference in another, such as the
    // stored password, would not show here.
    const snapshot = (db: ReturnType<typeof openDatabase>) =>
      JSON.stringify([
        db.prepare("SELECT * FROM daily_profit ORDER BY account_id, day").all(),
        db.prepare("SELECT * FROM statement_items ORDER BY id").all(),
        db
          .prepare(
            "SELECT id, account_number, current_balance_minor, today_profit_minor FROM accounts ORDER BY id",
          )
          .all(),
      ]);
    const a = openDatabase(":memory:");
    const b = openDatabase(":memory:");
    await seed(a, options);
    await seed(b, options);
    expect(snapshot(a)).toBe(snapshot(b));
    // Clears one database and seeds it again. Since the snapshot contains ids, the rebuilt rows
    // must get the same ids as in the untouched database, not just the same amounts.
    await clearBook(new SqliteDriver(a));
    await seed(a, options);
    expect(snapshot(a)).toBe(snapshot(b));
    a.close();
    b.close();
  });
});
