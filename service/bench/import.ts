/**
 * Imports as a feed sends them: 10,000 `snapshots` rows, and 90 days of `daily` rows for 1,000
 * accounts, each one file in one transaction, on SQLite and (with BENCH_DATABASE_URL or
 * TEST_DATABASE_URL) on PostgreSQL. Setting up the accounts is not timed.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { importRecords, type RecordKind } from "../src/book/index.js";
import { openDatabase } from "../src/db/database.js";
import { SqliteDriver, type Driver } from "../src/db/driver.js";
import { openPostgres, runOnce } from "../src/db/postgres.js";
import { DAY_MS, isoWithOffset, utcDayKey } from "../src/time.js";

const SNAPSHOT_ACCOUNTS = 10_000;
const DAILY_ACCOUNTS = 1_000;
const DAYS = 90;
const now = Date.UTC(2026, 6, 15, 10, 30);
/**
 * Today counts as one of the 90 days, so the first lies 89 days back. The accounts and splits
 * start there, which leaves no daily row before them.
 */
const firstDay = utcDayKey(now - (DAYS - 1) * DAY_MS);

const csv = (header: string, rows: string[]) => `${header}\n${rows.join("\n")}\n`;
const numbers = (n: number) => Array.from({ length: n }, (_, i) => String(60_000_000 + i));

/**
 * Times the import call alone; the CSV text is built beforehand. Any reported error throws with
 * the first three as a sample, so a refused file never passes for a fast one.
 */
async function run(driver: Driver, kind: RecordKind, text: string): Promise<number> {
  const started = performance.now();
  const result = await importRecords(driver, kind, { format: "csv", text }, { dryRun: false, now });
  const ms = performance.now() - started;
  if (result.errors.length > 0) throw new Error(`${kind}: ${JSON.stringify(result.errors.slice(0, 3))}`);
  return ms;
}

/**
 * The setup follows the references between the files: the splits name both a manager and accounts,
 * so those are imported first.
 */
async function bench(label: string, driver: Driver): Promise<void> {
  const accounts = numbers(SNAPSHOT_ACCOUNTS);
  await run(driver, "managers", csv("manager_code,name", ["MGR-1,Bench Manager"]));
  await run(
    driver,
    "accounts",
    csv(
      "account_number,user_id,broker,server,platform,currency,account_type,account_mode,account_status,active_since,initial_deposit",
      accounts.map((n) => `${n},,Exness,Exness-Real10,MT5,USD,Standard,real,active,${firstDay},10000`),
    ),
  );
  const withDaily = accounts.slice(0, DAILY_ACCOUNTS);
  // Odd positions get a 60/40 split with a manager's share, even ones 50/50 with the manager
  // fields empty, so both kinds of split are present.
  await run(
    driver,
    "splits",
    csv(
      "account_number,effective_from,investor_percent,company_percent,manager_code,manager_from_investor_percent,manager_from_company_percent",
      withDaily.map((n, i) => (i % 2 ? `${n},${firstDay},60,40,MGR-1,10,5` : `${n},${firstDay},50,50,,,`)),
    ),
  );

  // Today's profit runs from -100.50 to 99.50 and repeats every 200 accounts, so gains and losses
  // are both imported.
  const snapshots = csv(
    "account_number,balance,equity,today_profit,synced_at",
    accounts.map(
      (n, i) => `${n},${10_000 + i}.25,${10_010 + i}.75,${(i % 200) - 100}.50,${isoWithOffset(now - 60_000)}`,
    ),
  );
  // Builds 90,000 rows with repeatable, varied profits. Account 60000000 on its second day gives
  // 37 % 300 - 80 = -43, written as -43.1.
  const dailyRows: string[] = [];
  for (const n of withDaily)
    for (let d = 0; d < DAYS; d++)
      dailyRows.push(
        `${n},${utcDayKey(now - (DAYS - 1 - d) * DAY_MS)},${((d * 37 + Number(n)) % 300) - 80}.${d % 100}`,
      );
  const daily = csv("account_number,day,profit", dailyRows);

  const snapshotMs = await run(driver, "snapshots", snapshots);
  const dailyMs = await run(driver, "daily", daily);
  // Sends the identical text again, timing an import whose rows are all stored already.
  const againMs = await run(driver, "daily", daily);
  // The goal is only printed beside the time; a slower run does not fail.
  const line = (what: string, ms: number, goal: number) =>
    `${label.padEnd(10)} ${what.padEnd(44)} ${(ms / 1000).toFixed(2).padStart(6)} s   (goal <= ${goal} s)`;
  console.log(line(`snapshots, ${SNAPSHOT_ACCOUNTS.toLocaleString("en")} rows`, snapshotMs, 2));
  console.log(line(`daily, ${DAYS} days x ${DAILY_ACCOUNTS.toLocaleString("en")} accounts`, dailyMs, 20));
  console.log(line("daily again, every row unchanged", againMs, 20));
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-import-bench-"));
const sqlite = new SqliteDriver(openDatabase(path.join(dir, "bench.db")));
try {
  await bench("SQLite", sqlite);
} finally {
  // Closes the database before its folder is deleted.
  await sqlite.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

const url = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
if (!url) {
  console.log("PostgreSQL import bench skipped: set BENCH_DATABASE_URL (or TEST_DATABASE_URL).");
} else {
  // The process id keeps simultaneous runs in separate schemas, and dropping the schema afterwards
  // removes the bench's tables from a database that may hold other data.
  const schema = `import_bench_${process.pid}`;
  await runOnce(url, `CREATE SCHEMA ${schema}`);
  const pg = await openPostgres({ url, poolSize: 2, schema });
  try {
    await bench("PostgreSQL", pg);
  } finally {
    await pg.close();
    await runOnce(url, `DROP SCHEMA ${schema} CASCADE`);
  }
}
