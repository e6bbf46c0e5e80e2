import type { Settings } from "../config.js";
import { openDatabase, type Db } from "./database.js";
import { SqliteDriver, type Driver } from "./driver.js";
import { openPostgres } from "./postgres.js";

export interface OpenOptions {
  /** An open SQLite handle to wrap. */
  db?: Db;
  /** A SQLite file, even when `DATABASE_URL` is set. */
  databasePath?: string;
}

/** PostgreSQL when `DATABASE_URL` is set, else the SQLite file; migrated either way. */
export async function openDriver(settings: Settings, options: OpenOptions = {}): Promise<Driver> {
  if (options.db) return new SqliteDriver(options.db);
  if (settings.databaseUrl && !options.databasePath)
    return openPostgres({
      url: settings.databaseUrl,
      poolSize: settings.databasePoolSize,
      ownerUrl: settings.databaseOwnerUrl,
    });
  return new SqliteDriver(
    openDatabase(options.databasePath ?? settings.databasePath, settings.sqliteBusyTimeoutMs),
  );
}
