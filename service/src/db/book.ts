import { openDatabase } from "./database.js";
import { SqliteDriver, type Driver } from "./driver.js";
import { clearAll, isEmpty, RESET_TABLES, seed, type SeedOptions } from "./seed.js";

/** Tables of the demo book, parents first. Fixed names: nothing from outside reaches this SQL. */
const BOOK_TABLES = [
  "investors",
  "managers",
  "accounts",
  "account_splits",
  "daily_profit",
  "statement_items",
  "notifications",
  "notification_reads",
] as const;
const WITH_IDENTITY = new Set([
  "investors",
  "managers",
  "accounts",
  "account_splits",
  "statement_items",
  "notifications",
]);
const ROWS_PER_INSERT = 500;
/** Held while a PostgreSQL database is seeded, so instances starting together seed it once. */
const SEED_LOCK = 4_217_002;

export async function isBookEmpty(driver: Driver): Promise<boolean> {
  const row = await driver.get<{ n: number }>("SELECT COUNT(*) AS n FROM investors");
  return Number(row?.n ?? 0) === 0;
}

/**
 * Writes the demo book into an empty database. PostgreSQL gets a copy of the very rows the
 * SQLite seed writes, so both answer alike for the same day.
 */
export async function seedBook(driver: Driver, options: SeedOptions): Promise<void> {
  if (driver instanceof SqliteDriver) {
    if (isEmpty(driver.db)) await seed(driver.db, options);
    return;
  }
  const source = openDatabase(":memory:");
  try {
    await seed(source, options);
    await driver.transaction(async (tx) => {
      await tx.get("SELECT pg_advisory_xact_lock(?)", [SEED_LOCK]);
      if (!(await isBookEmpty(tx))) return;
      for (const table of BOOK_TABLES) {
        const rows = source.prepare(`SELECT * FROM ${table}`).all() as Array<Record<string, unknown>>;
        if (rows.length === 0) continue;
        const columns = Object.keys(rows[0]!);
        for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
          const batch = rows.slice(start, start + ROWS_PER_INSERT);
          const tuple = `(${columns.map(() => "?").join(", ")})`;
          await tx.run(
            `INSERT INTO ${table} (${columns.join(", ")}) VALUES ${batch.map(() => tuple).join(", ")}`,
            batch.flatMap((row) => columns.map((column) => row[column] as string | number | null)),
          );
        }
        if (WITH_IDENTITY.has(table))
          await tx.get(
            `SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT MAX(id) FROM ${table}))`,
          );
      }
    });
  } finally {
    source.close();
  }
}

/** Empties every table (`seed -- --reset`). */
export async function clearBook(driver: Driver): Promise<void> {
  if (driver instanceof SqliteDriver) return clearAll(driver.db);
  await driver.transaction(async (tx) => {
    for (const table of RESET_TABLES) await tx.run(`DELETE FROM ${table}`);
  });
}
