/*
 * Checks which statement rows a filter selects, their list order, how dates and ranges are read,
 * and how a row's status and manager allocation are classed. Cases are written as raw records;
 * small wrappers decode them, call the real function and hand the matching raw records back, so
 * expectations can be plain ids. The current instant is a fixed argument, and most dates are built
 * from local calendar parts, which keeps the results independent of the machine's time zone. Fixed
 * tables cover the named rules, and a generated-input property covers the ordering as a whole.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { eachGives } from "../../test/cases";
import {
  CLEARED_FILTER,
  INITIAL_FILTER,
  hasManagerAllocation as hasManagerAllocationOf,
  isFilterActive,
  matchesDateRange,
  readRowDate,
  selectTransactions as selectTransactionsOf,
  statusClass,
  type DateRangeOption,
  type TransactionFilter,
} from "./transactions";
import { decodedRows } from "../../test/decoded";

type StatementItem = Record<string, unknown>;
/** The rows selected, given back as the service sent them. */
function selectTransactions(items: readonly StatementItem[] | undefined, filter: TransactionFilter, nowMs: number): StatementItem[] {
  // A missing list goes straight to the real function, because there is nothing to decode and its
  // own handling of `undefined` is what the test wants to see.
  if (items === undefined) return selectTransactionsOf(undefined, filter, nowMs) as never[];
  // Values that are not plain records are dropped before decoding, which also keeps `records` and
  // `rows` aligned by index for the map below.
  const records = items.filter((item) => typeof item === "object" && item !== null && !Array.isArray(item));
  const rows = decodedRows(records);
  // Keyed by the decoded row object itself, not by id, so rows with equal content stay apart. This
  // needs one decoded row for each record, in the same order.
  const sent = new Map(rows.map((row, index) => [row, records[index]!]));
  // The lookup works because the selection returns the very row objects it was given; if it
  // returned copies, each lookup would give `undefined`.
  return selectTransactionsOf(rows, filter, nowMs).map((row) => sent.get(row)!);
}
const hasManagerAllocation = (row: StatementItem) => hasManagerAllocationOf(decodedRows([row])[0]!);

const pad = (n: number) => String(n).padStart(2, "0");
/** A local wall-clock text without offset, which the rows' reader takes as local time. */
const local = (y: number, mo: number, d: number, h = 12, mi = 0, s = 0, ms = 0) =>
  `${y}-${pad(mo)}-${pad(d)}T${pad(h)}:${pad(mi)}:${pad(s)}.${String(ms).padStart(3, "0")}`;
/**
 * Takes the month as 1 to 12 like `local`, hence the `mo - 1` for the Date constructor.
 */
const localMs = (y: number, mo: number, d: number, h = 12, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();

// Wednesday 8 July 2026, 10:00 local.
const NOW = localMs(2026, 7, 8, 10, 0);

/**
 * Starts from the cleared filter, not the opening one, so that a case is narrowed only by the
 * fields it names and not by a preset "Withdrawal".
 */
const filter = (over: Partial<TransactionFilter>): TransactionFilter => ({ ...CLEARED_FILTER, ...over });
const ids = (rows: StatementItem[]) => rows.map((r) => r.id);

/**
 * Each row sits near some edge. With `NOW` at 8 July 10:00, "w-last-wed" at 1 July 10:30 is just
 * inside the rolling week, "p-april" on 7 April falls just before the three-month start of 8 April
 * 10:00, and "w-2025" is one hour short of the new year. "d-junk" has an unreadable date and so
 * passes every range.
 */
const ROWS: StatementItem[] = [
  { id: "w-today", type: "withdrawal", status: "Completed", date: local(2026, 7, 8, 8) },
  { id: "w-last-wed", type: "withdrawal", status: "Pending", date: local(2026, 7, 1, 10, 30) },
  { id: "d-june", type: "deposit", status: "Completed", date: local(2026, 6, 20) },
  { id: "p-april", type: "profit", status: "cancelled", date: local(2026, 4, 7) },
  { id: "w-jan", type: "withdrawal", status: "Failed", date: local(2026, 1, 15) },
  { id: "w-2025", type: "withdrawal", status: "Completed", date: local(2025, 12, 31, 23) },
  { id: "d-junk", type: "deposit", status: "Pending", date: "last Tuesday" },
  { id: "p-nostatus", type: "profit", date: local(2026, 7, 7) },
];

describe("selectTransactions", () => {
  // The expected ids are in list order, so each case checks selection and sorting together. For
  // "Withdrawal" the pending row leads, the failed "w-jan" follows, and then the completed rows
  // run newest first: "w-today", "w-2025".
  it.each<[string, Partial<TransactionFilter>, string[]]>([
    ["nothing chosen selects nothing", {}, []],
    ["dates alone do not activate", { startDate: "2026-01-01", endDate: "2026-12-31" }, []],
    ["type Withdrawal", { type: "Withdrawal" }, ["w-last-wed", "w-jan", "w-today", "w-2025"]],
    ["type Deposit", { type: "Deposit" }, ["d-junk", "d-june"]],
    ["type Profit", { type: "Profit" }, ["p-april", "p-nostatus"]],
    ["status in any letter case", { status: "Cancelled" }, ["p-april"]],
    ["status Completed", { status: "Completed" }, ["w-today", "d-june", "w-2025"]],
    ["type and status", { type: "Withdrawal", status: "Completed" }, ["w-today", "w-2025"]],
    ["Today", { dateRange: "Today" }, ["d-junk", "w-today"]],
    ["This Week", { dateRange: "This Week" }, ["w-last-wed", "d-junk", "w-today", "p-nostatus"]],
    ["This Month", { dateRange: "This Month" }, ["w-last-wed", "d-junk", "w-today", "p-nostatus"]],
    ["Last 3 Months", { dateRange: "Last 3 Months" }, ["w-last-wed", "d-junk", "w-today", "d-june", "p-nostatus"]],
    ["This Year", { dateRange: "This Year" }, ["w-last-wed", "d-junk", "w-jan", "w-today", "d-june", "p-april", "p-nostatus"]],
    ["Custom Range with both dates empty", { type: "Deposit", dateRange: "Custom Range" }, ["d-junk", "d-june"]],
    ["Custom Range with one side", { type: "Withdrawal", dateRange: "Custom Range", endDate: "2026-01-15" }, ["w-jan", "w-2025"]],
    ["an unreadable bound is ignored", { type: "Withdrawal", dateRange: "Custom Range", startDate: "soon" }, ["w-last-wed", "w-jan", "w-today", "w-2025"]],
    ["dates stay but only apply under Custom Range", { type: "Withdrawal", dateRange: "This Year", startDate: "2026-07-08" }, ["w-last-wed", "w-jan", "w-today"]],
  ])("%s", (_name, over, expected) => {
    expect(ids(selectTransactions(ROWS, filter(over), NOW))).toEqual(expected);
  });

  it("opens on the withdrawals, pending first", () => {
    expect(isFilterActive(INITIAL_FILTER)).toBe(true);
    expect(ids(selectTransactions(ROWS, INITIAL_FILTER, NOW))[0]).toBe("w-last-wed");
  });

  it("a row without a status matches no status option and is listed last", () => {
    for (const status of ["Completed", "Pending", "Failed", "Cancelled"] as const) {
      expect(ids(selectTransactions(ROWS, filter({ status }), NOW))).not.toContain("p-nostatus");
    }
    // Against "p-april", whose lower-case "cancelled" still ranks as Cancelled (3), the row
    // without a status ranks 5 and so comes last even though its date is newer.
    expect(ids(selectTransactions(ROWS, filter({ type: "Profit" }), NOW)).at(-1)).toBe("p-nostatus");
  });

  it("survives missing lists and junk rows", () => {
    expect(selectTransactions(undefined, INITIAL_FILTER, NOW)).toEqual([]);
    expect(selectTransactions([null, 4, { type: "withdrawal" }] as unknown as StatementItem[], INITIAL_FILTER, NOW)).toHaveLength(1);
  });
});

describe("order", () => {
  // Some filter must be active or nothing is selected. As `w` makes only withdrawals, this one
  // activates the selection without removing a row.
  const all = filter({ type: "Withdrawal" });
  const w = (id: string, status: string | undefined, date: string): StatementItem => ({ id, type: "withdrawal", status, date });

  it("lists the example as Pending 1 July, Pending 3 July, Completed 5 July, Completed 2 July", () => {
    const rows = [
      w("p3", "Pending", local(2026, 7, 3)),
      w("c2", "Completed", local(2026, 7, 2)),
      w("p1", "Pending", local(2026, 7, 1)),
      w("c5", "Completed", local(2026, 7, 5)),
    ];
    expect(ids(selectTransactions(rows, all, NOW))).toEqual(["p1", "p3", "c5", "c2"]);
  });

  it("puts undated rows after the dated rows of their group, in list order", () => {
    const rows = [
      w("pu1", "Pending", "?"),
      w("c-old", "Completed", local(2026, 1, 1)),
      w("pu2", "Pending", ""),
      w("p-new", "Pending", local(2026, 7, 5)),
      w("cu", "Completed", "31/12/2025"),
      w("p-old", "Pending", local(2026, 7, 1)),
      w("c-new", "Completed", local(2026, 7, 6)),
    ];
    expect(ids(selectTransactions(rows, all, NOW))).toEqual(["p-old", "p-new", "pu1", "pu2", "c-new", "c-old", "cu"]);
  });

  // The rows share one date, so only the status can order them. "PENDING" is not the exact
  // "Pending" and joins the unknown texts, where "ON HOLD" sorts before "PENDING".
  it("keeps only exactly 'Pending' on top and orders the other statuses Failed, Completed, Cancelled, others", () => {
    const d = local(2026, 7, 1);
    const rows = [w("x", "On Hold", d), w("none", undefined, d), w("can", "Cancelled", d), w("com", "Completed", d), w("PEN", "PENDING", d), w("f", "failed", d), w("p", "Pending", d)];
    expect(ids(selectTransactions(rows, all, NOW))).toEqual(["p", "f", "com", "can", "x", "PEN", "none"]);
  });

  // "Completed" and "COMPLETED" are both drawn because they form one group, whose rows must be
  // sorted by date together.
  const statusArb = fc.constantFrom("Pending", "Completed", "COMPLETED", "Failed", "Cancelled", "On Hold", undefined);
  // Only 41 different valid dates can come up, so equal dates within a run are likely and ties get
  // exercised.
  const dateArb = fc.oneof(
    fc.integer({ min: 0, max: 40 }).map((d) => local(2026, 6, 1 + (d % 28), d % 24)),
    fc.constantFrom("", "junk", "2026-13-01"),
  );
  const rowsArb = fc.array(fc.tuple(statusArb, dateArb), { maxLength: 30 }).map((pairs) =>
    pairs.map(([status, date], i) => w(`r${i}`, status, date)),
  );

  it("is a total order: the four rules hold for any rows and any input order gives the same dated order", () => {
    fc.assert(
      fc.property(rowsArb, (rows) => {
        const out = selectTransactions(rows, all, NOW);
        expect(out).toHaveLength(rows.length);
        // Reads the date from the raw record, apart from the time the decoded row carries, so the
        // two readings must agree for the checks to hold.
        const time = (r: StatementItem) => readRowDate(r.date)?.getTime();
        // Gives -1 when all rows are pending or the list is empty; the guard on the next line then
        // skips the check.
        const firstOther = out.findIndex((r) => r.status !== "Pending");
        if (firstOther >= 0) expect(out.slice(firstOther).every((r) => r.status !== "Pending")).toBe(true);
        const groupOf = (r: StatementItem) => (r.status === "Pending" ? "Pending" : String(r.status ?? "").toUpperCase());
        for (let i = 1; i < out.length; i += 1) {
          const [a, b] = [out[i - 1]!, out[i]!];
          // Neighbours from different groups say nothing about date order. The fixed order between
          // the groups is covered by the example test above.
          if (groupOf(a) !== groupOf(b)) continue;
          const [ta, tb] = [time(a), time(b)];
          // Once an undated row appears, the next row of its group must be undated too, which puts
          // the undated rows at the group's end.
          if (ta === undefined) expect(tb).toBeUndefined();
          if (ta === undefined && tb === undefined) expect(rows.indexOf(a)).toBeLessThan(rows.indexOf(b));
          if (ta !== undefined && tb !== undefined) expect(a.status === "Pending" ? ta <= tb : ta >= tb).toBe(true);
        }
        // Compares group and time instead of ids, because rows with equal dates keep their input
        // order and so swap when the input is reversed. Undated rows are left out for the same
        // reason.
        const dated = (list: StatementItem[]) => list.filter((r) => time(r) !== undefined).map((r) => `${groupOf(r)}@${time(r)}`);
        expect(dated(selectTransactions([...rows].reverse(), all, NOW))).toEqual(dated(out));
      }),
    );
  });
});

describe("matchesDateRange", () => {
  const at = (text: string) => readRowDate(text);
  const ranges: DateRangeOption[] = ["Select Date Range", "Today", "This Week", "This Month", "Last 3 Months", "This Year", "Custom Range"];

  it.each(ranges)("an unreadable date passes %s", (range) => {
    // The custom dates lie in 2030, far from `NOW`, to show that a null date is let through before
    // any bound is looked at.
    expect(matchesDateRange(null, range, NOW, { startDate: "2030-01-01", endDate: "2030-01-02" })).toBe(true);
  });

  // The week runs from 1 July 10:00 to 8 July 10:00, both ends included, whereas "Today" and "This
  // Month" cover whole calendar periods and so accept times later than `NOW`.
  it.each<[string, DateRangeOption, string, boolean]>([
    ["previous Wednesday 10:30 is in the rolling week", "This Week", local(2026, 7, 1, 10, 30), true],
    ["previous Wednesday 09:30 is not", "This Week", local(2026, 7, 1, 9, 30), false],
    ["exactly seven days back is included", "This Week", local(2026, 7, 1, 10, 0), true],
    ["tomorrow fails the week", "This Week", local(2026, 7, 9, 9), false],
    ["later this month passes", "This Month", local(2026, 7, 31, 23), true],
    ["last day of last month fails", "This Month", local(2026, 6, 30, 23, 59), false],
    ["today late evening", "Today", local(2026, 7, 8, 23, 59), true],
    ["yesterday", "Today", local(2026, 7, 7, 23, 59), false],
    ["next year fails This Year", "This Year", local(2027, 1, 1, 0), false],
  ])("%s", (_name, range, text, expected) => {
    expect(matchesDateRange(at(text), range, NOW)).toBe(expected);
  });

  // Three months back from 31 May is 31 February; in 2026 that month has 28 days, so the date runs
  // over to 3 March and keeps the time 12:00.
  it("Last 3 Months on 31 May 2026 12:00 starts at 3 March 12:00 and has no upper bound", () => {
    const now = localMs(2026, 5, 31, 12, 0);
    expect(matchesDateRange(at(local(2026, 3, 3, 12, 0)), "Last 3 Months", now)).toBe(true);
    expect(matchesDateRange(at(local(2026, 3, 3, 11, 59)), "Last 3 Months", now)).toBe(false);
    expect(matchesDateRange(at(local(2027, 1, 1)), "Last 3 Months", now)).toBe(true);
    // Leap year: 31 May 2028 runs over to 2 March.
    expect(matchesDateRange(at(local(2028, 3, 2, 12, 0)), "Last 3 Months", localMs(2028, 5, 31, 12, 0))).toBe(true);
  });

  it("a custom range 2026-07-06 to 2026-07-10 is those local calendar days in every zone", () => {
    const range = { startDate: "2026-07-06", endDate: "2026-07-10" };
    // One millisecond on either side of each edge shows that the first day counts from
    // 00:00:00.000 and the last through 23:59:59.999.
    const cases: [string, boolean][] = [
      [local(2026, 7, 5, 23, 59, 59, 999), false],
      [local(2026, 7, 6, 0, 0, 0, 0), true],
      [local(2026, 7, 10, 23, 59, 59, 999), true],
      [local(2026, 7, 11, 0, 0, 0, 0), false],
    ];
    for (const [text, expected] of cases) {
      // The text is put in the compared pair so that a failure names the instant concerned.
      expect([text, matchesDateRange(at(text), "Custom Range", NOW, range)]).toEqual([text, expected]);
    }
  });

  it("a custom range reads the picked days as local days, not UTC midnight (west and east of UTC)", () => {
    // 6 July 00:30 local lies on the picked day in every zone; read as UTC midnight it would fall
    // on the day before west of UTC.
    const offsetMinutes = new Date(2026, 6, 6).getTimezoneOffset();
    // The offset is UTC minus local time in minutes, so adding it turns 00:30 UTC into 00:30
    // local. Five hours west of UTC it is 300, giving 05:30 UTC, which is 00:30 there.
    const instant = new Date(Date.UTC(2026, 6, 6, 0, 30) + offsetMinutes * 60_000);
    expect(instant.getDate()).toBe(6);
    expect(matchesDateRange(instant, "Custom Range", NOW, { startDate: "2026-07-06", endDate: "2026-07-06" })).toBe(true);
    // An hour earlier is 5 July 23:30 local. The end is left open, so only the start bound can
    // reject it.
    expect(matchesDateRange(new Date(instant.getTime() - 3_600_000), "Custom Range", NOW, { startDate: "2026-07-06" })).toBe(false);
  });
});

describe("row dates", () => {
  // A date alone is midnight UTC here, unlike the picker's dates, which are local days. A day that
  // does not exist, such as 30 February, gives null and does not roll over into March.
  it.each<[string, number | null]>([
    ["2026-07-06", Date.UTC(2026, 6, 6)],
    ["2026-07-06T10:00:00Z", Date.UTC(2026, 6, 6, 10)],
    ["2026-07-06T10:00:00+05:00", Date.UTC(2026, 6, 6, 5)],
    ["2026-07-06 14:15:00", new Date(2026, 6, 6, 14, 15).getTime()],
    ["2026-02-30", null],
    ["06/07/2026", null],
  ])("%s", (text, expected) => {
    expect(readRowDate(text)?.getTime() ?? null).toBe(expected);
  });
});

describe("card rules", () => {
  // Only "Failed" is matched in any letter case. "COMPLETED" therefore draws as awaiting, although
  // the selection groups it with "Completed".
  eachGives<unknown, string>("status %s draws as %s", statusClass, [
    ["Completed", "completed"],
    ["COMPLETED", "awaiting"],
    ["Cancelled", "cancelled"],
    ["cancelled", "awaiting"],
    ["Failed", "failed"],
    ["FAILED", "failed"],
    ["failed", "failed"],
    ["Pending", "awaiting"],
    [undefined, "awaiting"],
  ]);

  // The answer is settled while the row is decoded; the function only returns it. Either a truthy
  // flag, in camel or snake case, or a manager amount other than zero is enough, and the amount
  // may arrive as text such as "2.5".
  eachGives<StatementItem, boolean>("manager allocation of %o is %s", hasManagerAllocation, [
    [{}, false],
    [{ hasManagerAllocation: true }, true],
    [{ has_manager_allocation: "yes" }, true],
    [{ hasManagerAllocation: 0, managerPayable: 0 }, false],
    [{ hasManagerAllocation: "" }, false],
    [{ managerPayable: 0, managerInvestorShare: 5 }, true],
    [{ managerCompanyMatch: "2.5" }, true],
  ]);
});

describe("search over the statement rows", () => {
  const rows: StatementItem[] = [
    { id: 1, type: "withdrawal", status: "Pending", amount: -1050, reference: "WD-2026-0007", date: "2026-07-01T10:00:00" },
    { id: 2, type: "deposit", status: "Completed", amount: 12500, reference: "DEP-0001", date: "2026-06-01T10:00:00" },
    { id: 3, type: "profit", status: "Completed", amount: -3.17, reference: "", date: "2026-07-02T10:00:00" },
  ];
  const now = new Date("2026-07-06T12:00:00").getTime();
  const ids = (filter: Partial<TransactionFilter>) =>
    selectTransactions(rows, { ...CLEARED_FILTER, ...filter }, now).map((r) => r.id);

  // Every word must be found, so "completed dep" leaves out row 3, which is completed but no
  // deposit. The amount is searched without its sign in both written forms: -1050 is found by
  // "1050.00", and 12500 by "12,500". Blank text does not count as a filter, so it selects nothing
  // instead of everything.
  it.each<[string, number[]]>([
    ["wd-2026-0007", [1]],
    ["pending", [1]],
    ["deposit", [2]],
    ["1050.00", [1]],
    ["12,500", [2]],
    ["3.17", [3]],
    ["completed dep", [2]],
    ["nothing-like-this", []],
    ["   ", []],
  ])("%j selects %j", (search, expected) => {
    expect(ids({ search })).toEqual(expected);
  });

  it("combines with the selectors and counts as an active filter", () => {
    expect(isFilterActive({ ...CLEARED_FILTER, search: "dep" })).toBe(true);
    // "completed" alone would find rows 2 and 3; the type then leaves only 3.
    expect(ids({ search: "completed", type: "Profit" })).toEqual([3]);
    expect(CLEARED_FILTER.search ?? "").toBe("");
  });
});
