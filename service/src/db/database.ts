import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";

export type Db = Database.Database;

const here = path.dirname(fileURLToPath(import.meta.url));

/** Ordered schema changes; a database remembers how many it has applied. */
const migrations: ReadonlyArray<() => string> = [
  () => fs.readFileSync(path.join(here, "schema.sql"), "utf8"),
  // The live figure of today belongs to one UTC day; after it, nothing is closed yet.
  () => "ALTER TABLE accounts ADD COLUMN today_profit_day TEXT NOT NULL DEFAULT ''",
  () => fs.readFileSync(path.join(here, "migrations", "003-passkeys.sql"), "utf8"),
  // Sign-in attempts are reserved before the PIN is checked; per-minute write counters.
  () => fs.readFileSync(path.join(here, "migrations", "004-throttle.sql"), "utf8"),
  () => fs.readFileSync(path.join(here, "migrations", "007-device-trust.sql"), "utf8"),
];

export function migrate(db: Db): void {
  const applied = db.pragma("user_version", { simple: true }) as number;
  for (let version = applied; version < migrations.length; version++) {
    const sql = migrations[version]!();
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/**
 * Opens (creating folders and file as needed) and migrates the database. A write that meets
 * another process's lock waits only `busyTimeoutMs`: the driver is synchronous, so a longer
 * wait would freeze every request, not just that one.
 */
export function openDatabase(databasePath: string, busyTimeoutMs = 50): Db {
  if (databasePath !== ":memory:") fs.mkdirSync(path.dirname(databasePath), { recursive: true });
  const db = new Database(databasePath);
  if (databasePath !== ":memory:") db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma(`busy_timeout = ${Math.max(0, Math.trunc(busyTimeoutMs))}`);
  migrate(db);
  return db;
}
