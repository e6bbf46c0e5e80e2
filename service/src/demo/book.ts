import type { Driver } from "../db/driver.js";
import { seed, type SeedOptions } from "./seed.js";

/** Everything a reset empties, children first. Fixed names: nothing from outside reaches this SQL. */
export const RESET_TABLES = [
  "withdrawal_events",
  "withdrawal_requests",
  "passkey_challenges",
  "passkeys",
  "activity_log",
  "notification_reads",
  "notifications",
  "statement_items",
  "daily_profit",
  "account_splits",
  "accounts",
  "managers",
  "login_locks",
  "login_attempts",
  "rate_counters",
  "tokens",
  "one_time_pins",
  "investors",
] as const;

/** Held while a PostgreSQL database is seeded, so instances starting together seed it once. */
const SEED_LOCK = 4_217_002;

export async function isBookEmpty(driver: Driver): Promise<boolean> {
  const row = await driver.get<{ n: number }>("SELECT COUNT(*) AS n FROM investors");
  return Number(row?.n ?? 0) === 0;
}

/** Writes the demo book into an empty database, the same rows on either database for the same day. */
export async function seedBook(driver: Driver, options: SeedOptions): Promise<void> {
  await driver.transaction(async (tx) => {
    if (tx.dialect === "postgres") await tx.get("SELECT pg_advisory_xact_lock(?)", [SEED_LOCK]);
    if (await isBookEmpty(tx)) await seed(tx, options);
  });
}

/**
 * Empties every table (`seed -- --reset`); PostgreSQL starts its ids afresh, as SQLite does, and
 * empties what hangs off these tables as SQLite's ON DELETE CASCADE would.
 */
export async function clearBook(driver: Driver): Promise<void> {
  if (driver.dialect === "postgres") {
    await driver.run(`TRUNCATE TABLE ${RESET_TABLES.join(", ")} RESTART IDENTITY CASCADE`);
    return;
  }
  await driver.transaction(async (tx) => {
    for (const table of RESET_TABLES) await tx.run(`DELETE FROM ${table}`);
  });
}
