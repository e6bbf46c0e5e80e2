// Filter + sort of a long statement: an account can hold thousands of rows and the list is
// reselected at every drawing (goal: ≤ 4 ms per run over 10 000 rows). Prints figures only.
import { selectTransactions, type TransactionFilter } from "../src/screens/statement/transactions";
import { decodeStatement, type StatementRow } from "../src/model/index";

type StatementItem = Record<string, unknown>;

const ROWS = 10_000;
const RUNS = 200;
const STATUSES = ["Pending", "Completed", "COMPLETED", "Failed", "Cancelled", undefined];
const TYPES = ["withdrawal", "deposit", "profit"];

/**
 * Builds the same rows on every run: nothing here is random, so timings from two runs on one
 * machine compare the same work.
 */
function makeRows(): StatementItem[] {
  const base = Date.UTC(2026, 6, 8, 12);
  return Array.from({ length: ROWS }, (_, i) => {
    // Steps back about 2 h 12 min per row and wraps after 400 days. Row 4364 is the oldest and row
    // 4365 is recent again, so the rows form three descending runs and the sort has real work to
    // do.
    const t = new Date(base - ((i * 7_919_311) % (400 * 86_400_000)));
    const pad = (n: number) => String(n).padStart(2, "0");
    // The 97 test comes first, so row 0 is unreadable although it also divides by 3. About a third
    // of the rows carry ISO time in UTC; the rest carry local time without a zone.
    const date =
      i % 97 === 0
        ? "not a date"
        : i % 3 === 0
          ? t.toISOString()
          : `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}:00`;
    // Type and status both follow from i, so they are tied: withdrawals (i % 3 = 0) are only ever
    // Pending or Failed.
    return { id: i, type: TYPES[i % 3], status: STATUSES[i % STATUSES.length], date, amount: -((i % 500) + 1) };
  });
}

/**
 * The first entry also serves the first-run timing below, so reordering the list changes what that
 * figure measures.
 */
const FILTERS: [string, TransactionFilter][] = [
  ["all types, all statuses, This Year", { type: "Select Transaction Type", status: "Select Status", dateRange: "This Year", startDate: "", endDate: "" }],
  ["withdrawals (opening view)", { type: "Withdrawal", status: "Select Status", dateRange: "Select Date Range", startDate: "", endDate: "" }],
  ["completed, custom range", { type: "Select Transaction Type", status: "Completed", dateRange: "Custom Range", startDate: "2026-01-01", endDate: "2026-06-30" }],
];

function msPerRun(rows: StatementRow[], filter: TransactionFilter, now: number): { ms: number; selected: number } {
  let selected = 0;
  const start = performance.now();
  for (let r = 0; r < RUNS; r++) selected = selectTransactions(rows, filter, now).length;
  return { ms: (performance.now() - start) / RUNS, selected };
}

function runStatementBench(): void {
  // The same instant as the base in makeRows, so no row lies in the future and the year range
  // doesn't depend on the day the bench runs.
  const now = Date.UTC(2026, 6, 8, 12);
  const sent = makeRows();
  // Rows are decoded once, when the statement arrives; every drawing selects from the decoded rows.
  const decodeStart = performance.now();
  const cold = decodeStatement({}, { items: sent }).items;
  console.log(`statement decode at arrival (dates parsed)  ${(performance.now() - decodeStart).toFixed(2)} ms over ${ROWS} rows`);
  const start = performance.now();
  // Must stay ahead of the loop below: this is the first selection over these rows, before the
  // code has warmed up.
  selectTransactions(cold, FILTERS[0]![1], now);
  const first = performance.now() - start;
  console.log(`statement select, first run                 ${first.toFixed(2)} ms over ${ROWS} rows`);
  for (const [name, filter] of FILTERS) {
    // A full pass whose result is dropped, so the next one times warmed-up code.
    msPerRun(cold, filter, now);
    const { ms, selected } = msPerRun(cold, filter, now);
    // Rows per millisecond times 1000: at 2 ms a run this is 5,000,000 rows/s.
    const rate = Math.round((ROWS / ms) * 1000).toLocaleString("en-US");
    console.log(`statement select, ${name.padEnd(36)} ${ms.toFixed(3)} ms/run (goal <= 4 ms), ${rate} rows/s, ${selected} shown`);
  }
}

runStatementBench();
