/*
 * Pins down the deposit-neutral performance functions and the balance history they are computed
 * from. Small hand-made point lists, built by `days`, go straight into the return and drawdown
 * functions, while raw account and statement fixtures pass through the decoders first, by way of
 * two local wrappers. Those history tests share one statement and one expected result, so a
 * variant in cents, with signed amounts or with junk rows must land on the same points. Random
 * input at the end checks bounds and the absence of throws rather than exact figures.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import {
  balanceHistory as balanceHistoryOf,
  currentDrawdown,
  dailyReturns,
  drawdownSeries,
  maxDrawdown,
  monthlyReturns,
  readBalanceHistory as readBalanceHistoryOf,
  decodeAccount,
  decodeStatement,
  timeWeightedReturn,
  type BalancePoint,
} from "./index";

// The fixtures are the service's JSON; the history is built from them decoded.
function readBalanceHistory(account: unknown, items: unknown, today: Date | number, todayProfit?: number) {
  // The raw account goes to both decoders, and the rows are wrapped as `{ items }`, so a test can
  // pass something that is not a list and still go through `decodeStatement`.
  return readBalanceHistoryOf(decodeAccount(account), decodeStatement(account, { items }).items, today, todayProfit);
}
function balanceHistory(account: unknown, items: unknown, today: Date | number, todayProfit?: number) {
  return balanceHistoryOf(decodeAccount(account), decodeStatement(account, { items }).items, today, todayProfit);
}

/** Points on consecutive days from 2026-01-01; each entry is a balance or [balance, flow]. */
function days(...entries: (number | [number, number])[]): BalancePoint[] {
  // Entry 0 becomes 2026-01-01, so a list must stay within 31 entries for its dates to be real
  // days. A pair such as [600, -500] is a day that ends at 600 after 500 was taken out; a plain
  // number has flow 0.
  return entries.map((entry, i) => {
    const [balance, flow] = typeof entry === "number" ? [entry, 0] : entry;
    return { date: `2026-01-${String(i + 1).padStart(2, "0")}`, balance, flow };
  });
}

describe("dailyReturns and timeWeightedReturn", () => {
  // Each row gives the points, one return per day after the first, and the compounded result. For
  // the deposit: 600 / 1000 − 1 = −0.4, then (1600 − 1000) / 600 − 1 = 0, so the chain ends at 0.6
  // − 1 = −0.4. In the wipe-out row the last day's 60 / 50 − 1 = 0.2 is still reported, but the
  // chain is already at 0 and stays there.
  it.each([
    [
      "a deposit cannot hide a loss (1,000 → 600, then +1,000)",
      days(1000, 600, [1600, 1000]),
      [-0.4, 0],
      -0.4,
    ],
    ["a withdrawal day is not a loss", days(1000, 1100, [600, -500]), [0.1, 0], 0.1],
    ["a day after a zero balance earns nothing", days(0, [100, 100], 110), [0, 0.1], 0.1],
    [
      "a fall to zero is a total loss that later money does not undo",
      days(100, 0, [50, 50], 60),
      [-1, 0, 0.2],
      -1,
    ],
    ["a negative balance loses no more than everything", days(100, -50), [-1], -1],
    ["unreadable figures earn nothing", days(100, NaN, 100), [0, 0], 0],
    ["one point has no return", days(500), [], 0],
    ["no points have no return", [], [], 0],
  ])("%s", (_, points, returns, twr) => {
    const got = dailyReturns(points);
    // The length is checked first because the loop below runs over `got`: a list that came back
    // too short would otherwise pass unnoticed.
    expect(got).toHaveLength(returns.length);
    got.forEach((r, i) => expect(r).toBeCloseTo(returns[i]!, 12));
    expect(timeWeightedReturn(points)).toBeCloseTo(twr, 12);
  });

  it("differs from the balance-based return when money is added", () => {
    const points = days(1000, 600, [1600, 1000]);
    // The plain ratio of balances, 1600 / 1000 − 1 = 0.6, counts the 1,000 paid in as a gain,
    // while the time-weighted return of the same days is a loss of 0.4.
    const byBalance = points.at(-1)!.balance / points[0]!.balance - 1;
    expect(byBalance).toBeCloseTo(0.6, 12);
    expect(timeWeightedReturn(points)).toBeCloseTo(-0.4, 12);
  });
});

describe("maxDrawdown", () => {
  // Depths are measured on the index, not on balances. With a deposit of 100 after a fall from 100
  // to 80, the day's return is (180 − 100) / 80 − 1 = 0, so the index stays at 0.8 and nothing has
  // recovered. In the two-fall row the index runs 1, 0.9, 1.1, 0.77, 0.8, and 1 − 0.77 / 1.1 = 0.3
  // beats the earlier 0.1.
  it.each([
    [
      "a fall that recovers",
      days(100, 120, 90, 100, 130),
      { depth: 0.25, peakDate: "2026-01-02", troughDate: "2026-01-03", recoveryDate: "2026-01-05" },
    ],
    [
      "a fall that has not recovered",
      days(100, 80, 90),
      { depth: 0.2, peakDate: "2026-01-01", troughDate: "2026-01-02", recoveryDate: null },
    ],
    [
      "a deposit does not count as a recovery",
      days(100, 80, [180, 100]),
      { depth: 0.2, peakDate: "2026-01-01", troughDate: "2026-01-02", recoveryDate: null },
    ],
    [
      "the deepest of two falls, the first one recovered",
      days(100, 90, 110, 77, 80),
      { depth: 0.3, peakDate: "2026-01-03", troughDate: "2026-01-04", recoveryDate: null },
    ],
    [
      "a return exactly to the peak is a recovery",
      days(100, 80, 100),
      { depth: 0.2, peakDate: "2026-01-01", troughDate: "2026-01-02", recoveryDate: "2026-01-03" },
    ],
    [
      "no fall",
      days(100, 110, 120),
      { depth: 0, peakDate: "2026-01-01", troughDate: "2026-01-01", recoveryDate: null },
    ],
    ["one point", days(100), { depth: 0, peakDate: "", troughDate: "", recoveryDate: null }],
    [
      "a wipe-out is a fall of the whole",
      days(100, 0, [50, 50]),
      { depth: 1, peakDate: "2026-01-01", troughDate: "2026-01-02", recoveryDate: null },
    ],
  ])("%s", (_, points, want) => {
    const got = maxDrawdown(points);
    expect(got.depth).toBeCloseTo(want.depth, 12);
    // Depth is a float and was compared with a tolerance above; putting the wanted depth in its
    // place lets the dates be compared exactly.
    expect({ ...got, depth: want.depth }).toEqual(want);
  });

  it("gives the underwater series and the current drawdown on the same index", () => {
    // The index runs 1, 1.2, 0.9, 0.9, 1.2: the deposit of 90 leaves day four flat, and 240 / 180
    // lifts day five back to the peak. The first four points therefore end 0.25 under water, and
    // the full list ends at exactly 0 because rounding residue below the tolerance is cleared.
    const points = days(100, 120, 90, [180, 90], 240);
    expect(drawdownSeries(points).map((d) => Number(d.depth.toFixed(6)))).toEqual([0, 0, 0.25, 0.25, 0]);
    expect(currentDrawdown(points.slice(0, 4))).toBeCloseTo(0.25, 12);
    expect(currentDrawdown(points)).toBe(0);
    expect(currentDrawdown([])).toBe(0);
  });
});

describe("monthlyReturns", () => {
  it("compounds each month's days and links a month's first day to the day before, across a year end", () => {
    // The first point has no day before it and adds no return, so December holds just 110 / 100 −
    // 1 = 0.1. January's first return, 99 / 110 − 1, reaches back over the year end.
    const points: BalancePoint[] = [
      { date: "2025-12-30", balance: 100, flow: 0 },
      { date: "2025-12-31", balance: 110, flow: 0 },
      { date: "2026-01-01", balance: 99, flow: 0 },
      { date: "2026-01-02", balance: 208.9, flow: 100 },
    ];
    const got = monthlyReturns(points);
    expect(got.map((m) => m.month)).toEqual(["2025-12", "2026-01"]);
    expect(got[0]!.value).toBeCloseTo(0.1, 12);
    // (99 / 110) × ((208.9 − 100) / 99) − 1
    expect(got[1]!.value).toBeCloseTo(-0.01, 12);
  });

  it("leaves out points whose date is not a day", () => {
    expect(
      monthlyReturns([...days(100, 110), { date: "soon", balance: 5, flow: 0 }]).map((m) => m.month),
    ).toEqual(["2026-01"]);
  });
});

describe("balanceHistory", () => {
  const TODAY = Date.parse("2026-07-08T10:00:00Z");
  const base = { current_balance: 1150 };
  // `date` and `amount` are unknown so that tests can pass unreadable values; the status defaults
  // to one that lets transfers count.
  const row = (type: string, date: unknown, amount: unknown, status = "Completed") => ({
    type,
    date,
    amount,
    status,
  });
  const statement = [
    row("deposit", "2026-07-05T09:00:00+00:00", 1000),
    // 21:00 UTC on the 5th, written in another zone: the day is the UTC one.
    row("profit", "2026-07-06T02:00:00+05:00", 100),
    row("profit", "2026-07-06T21:00:00Z", "80"),
    row("withdrawal", "2026-07-07T13:00:00+00:00", 50),
    row("withdrawal", "2026-07-07T14:00:00+00:00", 30, "Pending"),
    row("deposit", "2026-07-06T10:00:00+00:00", 200, "Cancelled"),
    row("deposit", "2026-07-06T11:00:00+00:00", 200, "Failed"),
    row("profit", "2026-07-08T09:00:00Z", 20),
  ];
  // Read it from the bottom up: 1150 less today's profit of 20 is 1130; adding back the withdrawal
  // of 50 gives 1180; less the profit of 80 gives 1100. The 5th holds both the deposit of 1000 and
  // a profit of 100, but only the deposit is flow.
  const want: BalancePoint[] = [
    { date: "2026-07-05", balance: 1100, flow: 1000 },
    { date: "2026-07-06", balance: 1180, flow: 0 },
    { date: "2026-07-07", balance: 1130, flow: -50 },
    { date: "2026-07-08", balance: 1150, flow: 0 },
  ];
  // Amounts are multiplied by 100 to match the cent balance of 115000, so the expected dollars
  // come out only if balance and rows are both converted, once each.
  const cents = (items: typeof statement) =>
    items.map((item) => ({ ...item, amount: Number(item.amount) * 100 }));

  it.each([
    ["a dollar account", base, statement],
    [
      "a cent account, in dollars",
      { account_type: "REAL (Cent)", current_balance: 115000 },
      cents(statement),
    ],
    ["a camel-case balance", { currentBalance: 1150 }, statement],
  ])("walks back from today's balance on %s", (_, account, items) => {
    // `skipped` stays 0 although three transfers are pending, cancelled or failed: they never
    // moved the balance, so they are ignored, not counted as unreadable.
    expect(readBalanceHistory(account, items, TODAY)).toEqual({ points: want, skipped: 0 });
  });

  it("takes the live today figure, not today's booked rows, as today's step back from the balance", () => {
    // Today's step takes back 35 instead of the booked 20, so each earlier balance is 15 lower
    // than in `want`: 1150 − 35 = 1115 on the 7th.
    expect(readBalanceHistory(base, statement, TODAY, 35).points).toEqual([
      { date: "2026-07-05", balance: 1085, flow: 1000 },
      { date: "2026-07-06", balance: 1165, flow: 0 },
      { date: "2026-07-07", balance: 1115, flow: -50 },
      { date: "2026-07-08", balance: 1150, flow: 0 },
    ]);
    // A figure that is not finite is treated as not given, and the booked 20 applies again.
    expect(readBalanceHistory(base, statement, TODAY, Number.NaN).points).toEqual(want);
  });

  it("skips and counts rows whose date or amount cannot be read, or that lie after today", () => {
    const odd = [
      row("profit", "yesterday", 5),
      row("profit", 20260706, 5),
      row("profit", "2026-07-06T21:00:00Z", "abc"),
      row("withdrawal", "2026-07-06T21:00:00Z", undefined),
      row("deposit", "2026-07-06T21:00:00Z", ""),
      row("profit", "2026-07-09T09:00:00Z", 5),
      // Not money that moved: ignored without being counted.
      row("bonus", "2026-07-06T21:00:00Z", 5),
      null,
    ];
    // Six rows count as skipped: two with unreadable dates, three with unreadable amounts and one
    // dated tomorrow. The points stay the same, so a skipped row leaves no trace in the balances.
    expect(readBalanceHistory(base, [...statement, ...odd], TODAY)).toEqual({ points: want, skipped: 6 });
    expect(balanceHistory(base, [...statement, ...odd], TODAY)).toEqual(want);
  });

  it("takes a transfer's direction from its type, whatever the sign of its amount", () => {
    const signed = statement.map((item) =>
      item.type === "withdrawal" ? { ...item, amount: -Number(item.amount) } : item,
    );
    // Also covers `today` given as a Date instead of milliseconds.
    expect(balanceHistory(base, signed, new Date(TODAY))).toEqual(want);
  });

  // With no usable rows the history is today's single point. An unreadable balance or day gives no
  // points, since there is nothing to walk back from.
  it.each([
    ["no statement rows", base, [], TODAY, [{ date: "2026-07-08", balance: 1150, flow: 0 }]],
    [
      "statement rows that are not a list",
      base,
      { items: [] },
      TODAY,
      [{ date: "2026-07-08", balance: 1150, flow: 0 }],
    ],
    ["no account", null, [], TODAY, [{ date: "2026-07-08", balance: 0, flow: 0 }]],
    ["an unreadable balance", { current_balance: "n/a" }, statement, TODAY, []],
    ["an unreadable today", base, statement, Number.NaN, []],
  ])("gives a defined answer for %s", (_, account, items, today, points) => {
    expect(balanceHistory(account, items, today)).toEqual(points);
  });

  it("bounds the days it rebuilds", () => {
    // The deposit lies over 46,000 days back, but the walk covers today and at most 3660 days
    // before it, hence 3661 points.
    const points = balanceHistory(base, [row("deposit", "1900-01-01T00:00:00Z", 1150)], TODAY);
    expect(points.length).toBeLessThanOrEqual(3661);
    expect(points.at(-1)).toEqual({ date: "2026-07-08", balance: 1150, flow: 0 });
  });
});

describe("performance functions on random input", () => {
  // `fc.double()` also yields NaN and the infinities; zero is added as its own choice because a
  // zero balance takes a separate path in the returns.
  const number = fc.oneof(fc.double(), fc.integer({ min: -1000, max: 100_000 }), fc.constant(0));
  // Invalid dates are ruled out because `toISOString` would throw on them inside the generator;
  // unreadable dates come from the free strings.
  const point = fc.record({
    date: fc.oneof(
      fc.string(),
      fc.date({ noInvalidDate: true }).map((d) => d.toISOString().slice(0, 10)),
    ),
    balance: number,
    flow: number,
  });

  it("never throw, and every drawdown stays within [0, 1]", () => {
    fc.assert(
      fc.property(fc.array(point, { maxLength: 40 }), (points) => {
        const drawdown = maxDrawdown(points);
        expect(drawdown.depth).toBeGreaterThanOrEqual(0);
        expect(drawdown.depth).toBeLessThanOrEqual(1);
        for (const { depth } of drawdownSeries(points)) expect(depth >= 0 && depth <= 1).toBe(true);
        // Infinity is allowed, since huge gains can overflow the product; NaN is not.
        expect(Number.isNaN(timeWeightedReturn(points))).toBe(false);
        for (const { value } of monthlyReturns(points)) expect(Number.isNaN(value)).toBe(false);
        // The result is not looked at; the call just has to return.
        dailyReturns(points);
      }),
    );
  });

  it("rebuild a history from any statement rows without throwing", () => {
    const item = fc.record({
      type: fc.constantFrom("deposit", "withdrawal", "profit", "other"),
      status: fc.constantFrom("Completed", "completed", "Pending", ""),
      date: fc.oneof(
        fc.string(),
        fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
      ),
      amount: fc.oneof(number, fc.string(), fc.constant(null)),
    });
    fc.assert(
      fc.property(number, fc.array(item, { maxLength: 20 }), fc.double(), (balance, items, today) => {
        // `today` is any double, so many runs end early with an empty history; both bounds must
        // hold there too.
        const { points, skipped } = readBalanceHistory({ current_balance: balance }, items, today);
        expect(skipped).toBeLessThanOrEqual(items.length);
        expect(points.length).toBeLessThanOrEqual(3661);
      }),
    );
  });
});
