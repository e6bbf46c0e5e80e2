import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { migrateSqlite } from "./migrate.js";

export type Db = Database.Database;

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
  migrateSqlite(db);
  return db;
}
