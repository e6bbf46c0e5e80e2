/**
 * Imports beside the database's own bulk load of the same rows: 90,000 `daily` rows (90 days x
 * 1,000 accounts) and 10,000 `snapshots`, against `sqlite3 .import` and `psql \copy` of the same
 * CSV file into a table of its columns. Ours includes validation and derivation. Median of 5, the
 * reference interleaved; a fresh database per run (its accounts and splits are not timed).
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { importRecords, type RecordKind } from "../src/book/index.js";
import { openDatabase } from "../src/db/database.js";
import { SqliteDriver, type Driver } from "../src/db/driver.js";
import { openPostgres, runOnce } from "../src/db/postgres.js";
import { DAY_MS, isoWithOffset, utcDayKey } from "../src/time.js";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ACCOUNTS = 10_000;
const DAILY_ACCOUNTS = 1_000;
const DAYS = 90;
/**
 * A fixed moment, so every run imports the same text and derives the same days. Date.UTC counts
 * months from zero: 6 is July.
 */
const now = Date.UTC(2026, 6, 15, 10, 30);
/**
 * Today counts as one of the 90 days, so the first is 89 days back. Accounts and splits start on
 * this same day, which leaves no daily row older than the account or split it belongs to.
 */
const firstDay = utcDayKey(now - (DAYS - 1) * DAY_MS);
/**
 * The text ends with a newline, and the row count printed in `bench` relies on that: splitting
 * 10,000 rows gives 10,002 parts, of which the header and the empty tail are taken off.
 */
const csv = (header: string, rows: string[]) => `${header}\n${rows.join("\n")}\n`;
const numbers = Array.from({ length: ACCOUNTS }, (_, i) => String(60_000_000 + i));

/**
 * All values follow from the indexes, so the files are repeatable and mix gains with losses. In
 * `daily`, d = 0 is the oldest day; account 60000000 gets (0 % 300) - 80, written -80.0, and on
 * the next day (37 % 300) - 80, written -43.1.
 */
const files = {
  snapshots: csv(
    "account_number,balance,equity,today_profit,synced_at",
    numbers.map(
      (n, i) => `${n},${10_000 + i}.25,${10_010 + i}.75,${(i % 200) - 100}.50,${isoWithOffset(now - 60_000)}`,
    ),
  ),
  daily: csv(
    "account_number,day,profit",
    numbers
      .slice(0, DAILY_ACCOUNTS)
      .flatMap((n) =>
        Array.from(
          { length: DAYS },
          (_, d) =>
            `${n},${utcDayKey(now - (DAYS - 1 - d) * DAY_MS)},${((d * 37 + Number(n)) % 300) - 80}.${d % 100}`,
        ),
      ),
  ),
};
/**
 * The order must match the CSV headers above: both reference tools skip the header line and fill
 * the columns by position.
 */
const columns = {
  snapshots: "account_number, balance, equity, today_profit, synced_at",
  daily: "account_number, day, profit",
};

/**
 * Throws on any rejected row, showing the first three errors. A partly refused import does less
 * work, and its time would not compare with the full load.
 */
async function run(driver: Driver, kind: RecordKind, text: string) {
  const result = await importRecords(driver, kind, { format: "csv", text }, { dryRun: false, now });
  if (result.errors.length > 0) throw new Error(`${kind}: ${JSON.stringify(result.errors.slice(0, 3))}`);
}

/**
 * The order matters: splits name both a manager and an account, so those are imported first. Only
 * the first 1,000 accounts get splits, the ones with daily rows. Odd indexes share 60/40 with a
 * manager taking 10 and 5, even ones 50/50 with the manager fields empty, so the daily import
 * meets both cases.
 */
async function setUp(driver: Driver) {
  await run(driver, "managers", csv("manager_code,name", ["MGR-1,Bench Manager"]));
  await run(
    driver,
    "accounts",
    csv(
      "account_number,user_id,broker,server,platform,currency,account_type,account_mode,account_status,active_since,initial_deposit",
      numbers.map((n) => `${n},,Exness,Exness-Real10,MT5,USD,Standard,real,active,${firstDay},10000`),
    ),
  );
  await run(
    driver,
    "splits",
    csv(
      "account_number,effective_from,investor_percent,company_percent,manager_code,manager_from_investor_percent,manager_from_company_percent",
      numbers
        .slice(0, DAILY_ACCOUNTS)
        .map((n, i) => (i % 2 ? `${n},${firstDay},60,40,MGR-1,10,5` : `${n},${firstDay},50,50,,,`)),
    ),
  );
}

/**
 * Awaiting works for both sides: the import returns a promise, while the reference blocks until
 * its child process ends. The reference time therefore includes starting the tool and creating its
 * table.
 */
const timed = async (work: () => Promise<unknown> | unknown) => {
  const started = performance.now();
  await work();
  return performance.now() - started;
};
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

interface Side {
  label: string;
  /**
   * Called once per run and must give an empty database, since `setUp` adds the same accounts each
   * time. `reference` loads the file into a table of its own, and `done` releases what the run
   * opened.
   */
  fresh(run: number): Promise<{
    driver: Driver;
    reference(kind: keyof typeof files, file: string): void;
    done(): Promise<void>;
  }>;
  tool: string;
}

async function bench(side: Side, dir: string) {
  const ours: Record<string, number[]> = { snapshots: [], daily: [] };
  const theirs: Record<string, number[]> = { snapshots: [], daily: [] };
  for (let i = 0; i < RUNS; i++) {
    const db = await side.fresh(i);
    await setUp(db.driver);
    for (const kind of ["snapshots", "daily"] as const) {
      const file = path.join(dir, `${kind}.csv`);
      // Written outside the timing. The tool reads this file from disk, while our import takes the
      // same text from memory.
      fs.writeFileSync(file, files[kind]);
      theirs[kind]!.push(await timed(() => db.reference(kind, file)));
      ours[kind]!.push(await timed(() => run(db.driver, kind, files[kind])));
    }
    await db.done();
  }
  for (const kind of ["snapshots", "daily"] as const) {
    const a = median(ours[kind]!);
    const b = median(theirs[kind]!);
    console.log(
      `${side.label.padEnd(10)} ${`${kind}, ${files[kind].split("\n").length - 2} rows`.padEnd(22)} import ${(a / 1000).toFixed(2).padStart(5)} s | ${side.tool} ${(b / 1000).toFixed(2).padStart(5)} s | ${(a / b).toFixed(1)}x (goal <= 3x)`,
    );
  }
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-bulk-bench-"));
try {
  console.log(`imports beside the database's own bulk load, median of ${RUNS}`);
  await bench(
    {
      label: "SQLite",
      tool: "sqlite3 .import",
      // The reference writes to a second database file, so the sqlite3 process does not compete
      // for a lock with the connection our driver holds open. Both kinds go into that one file, as
      // two tables.
      async fresh(i) {
        const file = path.join(dir, `bench-${i}.db`);
        const driver = new SqliteDriver(openDatabase(file));
        const raw = path.join(dir, `raw-${i}.db`);
        return {
          driver,
          // The table is created first, and .import treats every line as data when the table
          // already exists. Without `--skip 1` the header would become a row.
          reference(kind, csvFile) {
            execFileSync("sqlite3", [
              raw,
              `CREATE TABLE ${kind} (${columns[kind]})`,
              ".mode csv",
              `.import --skip 1 ${csvFile} ${kind}`,
            ]);
          },
          done: () => driver.close(),
        };
      },
    },
    dir,
  );
  const url = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (!url) console.log("PostgreSQL bulk bench skipped: set BENCH_DATABASE_URL (or TEST_DATABASE_URL).");
  else
    await bench(
      {
        label: "PostgreSQL",
        tool: "psql \\copy",
        // The run number joins the process id in the name, so each run starts in a schema of its
        // own.
        async fresh(i) {
          const schema = `bulk_bench_${process.pid}_${i}`;
          await runOnce(url, `CREATE SCHEMA ${schema}`);
          const driver = await openPostgres({ url, poolSize: 2, schema });
          return {
            driver,
            // PostgreSQL wants a type per column, so "account_number, day, profit" becomes
            // "account_number text, day text, profit text". The `raw_` prefix keeps the table
            // clear of the service's own in the same schema. psql takes a backslash command only
            // as a whole `-c`, hence two of them, run in order; `\copy` reads the file on this
            // machine.
            reference(kind, csvFile) {
              execFileSync("psql", [
                url,
                "-q",
                "-c",
                `CREATE TABLE ${schema}.raw_${kind} (${columns[kind].replace(/, /g, " text, ")} text)`,
                "-c",
                `\\copy ${schema}.raw_${kind} FROM '${csvFile}' CSV HEADER`,
              ]);
            },
            // The pool closes before its schema is dropped, so no session of ours is still using
            // the tables.
            async done() {
              await driver.close();
              await runOnce(url, `DROP SCHEMA ${schema} CASCADE`);
            },
          };
        },
      },
      dir,
    );
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
