import { openDatabase, type Db } from "./database.js";
import { SqliteDriver, type Driver } from "./driver.js";
import { openPostgres } from "./postgres.js";

export interface OpenOptions {
  /** An open SQLite handle to wrap. */
  db?: Db;
  /** A SQLite file, even when `DATABASE_URL` is set. */
  databasePath?: string;
}

/** The settings that say which database to open (a part of the service's settings). */
export interface DatabaseSettings {
  databaseUrl: string | null;
  databasePoolSize: number;
  /** The owner role's URL, when the service itself runs as a role of fewer rights. */
  databaseOwnerUrl: string | null;
  databasePath: string;
  sqliteBusyTimeoutMs: number;
}

/** PostgreSQL when `DATABASE_URL` is set, else the SQLite file; migrated either way. */
export async function openDriver(settings: DatabaseSettings, options: OpenOptions = {}): Promise<Driver> {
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
