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
  if (databasePath !== ":memory:") {
    fs.mkdirSync(path.dirname(databasePath), { recursive: true });
    createPrivateFile(databasePath);
  }
  const db = new Database(databasePath);
  if (databasePath !== ":memory:") db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma(`busy_timeout = ${Math.max(0, Math.trunc(busyTimeoutMs))}`);
  migrateSqlite(db);
  return db;
}

/**
 * Creates an empty file readable by its owner only, unless it exists: the database holds PIN
 * hashes and sealed secrets, and SQLite gives its -wal and -shm files the database file's mode.
 */
export function createPrivateFile(file: string): void {
  try {
    fs.closeSync(fs.openSync(file, fs.constants.O_CREAT | fs.constants.O_EXCL | fs.constants.O_WRONLY, 0o600));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
}
