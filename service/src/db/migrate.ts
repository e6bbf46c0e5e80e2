import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Db } from "./database.js";
import type { PgDriver } from "./postgres.js";

export type Dialect = "sqlite" | "postgres";

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

const here = path.dirname(fileURLToPath(import.meta.url));
export const MIGRATION_DIRS: Record<Dialect, string> = {
  sqlite: path.join(here, "migrations"),
  postgres: path.join(here, "migrations", "postgres"),
};

const FILE = /^(\d{3})-[a-z0-9][a-z0-9-]*\.sql$/;

/**
 * The numbered files of one folder, in order (001-….sql, 002-….sql). Numbers may skip (work on
 * several branches takes numbers ahead of time) but never repeat.
 */
export function readMigrations(dir: string): Migration[] {
  const found = fs
    .readdirSync(dir)
    .map((name) => ({ name, match: FILE.exec(name) }))
    .filter((entry) => entry.match !== null)
    .map(({ name, match }) => ({ version: Number(match![1]), name }))
    .sort((a, b) => a.version - b.version || a.name.localeCompare(b.name));
  found.forEach((entry, index) => {
    if (index > 0 && found[index - 1]!.version === entry.version)
      throw new Error(`Migrations in ${dir}: two files numbered ${entry.version} (${entry.name}).`);
  });
  return found.map(({ version, name }) => ({
    version,
    name,
    sql: fs.readFileSync(path.join(dir, name), "utf8"),
  }));
}

/**
 * The files a database has not applied, in number order. Each database lists what it applied,
 * so a file that arrives later under a lower number than the newest still runs.
 */
export function pendingMigrations(
  dialect: Dialect,
  applied: ReadonlySet<number>,
  dir = MIGRATION_DIRS[dialect],
) {
  return readMigrations(dir).filter((migration) => !applied.has(migration.version));
}

const LEDGER =
  "CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)";

/**
 * SQLite lists applied files in `schema_migrations` too, and keeps `user_version` at the highest.
 * A database from before the list held files 1…user_version, in order, and is listed as such.
 */
export function migrateSqlite(db: Db, dir = MIGRATION_DIRS.sqlite): void {
  const appliedSet = db.transaction(() => {
    db.exec(LEDGER);
    const listed = db.prepare("SELECT version FROM schema_migrations").pluck().all() as number[];
    const legacy = db.pragma("user_version", { simple: true }) as number;
    if (listed.length === 0 && legacy > 0) {
      const add = db.prepare("INSERT INTO schema_migrations (version, applied_at) VALUES (?, 0)");
      for (let version = 1; version <= legacy; version++) {
        add.run(version);
        listed.push(version);
      }
    }
    return new Set(listed);
  })();
  for (const migration of pendingMigrations("sqlite", appliedSet, dir)) {
    db.transaction(() => {
      db.exec(migration.sql);
      db.prepare("INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)").run(
        migration.version,
        Date.now(),
      );
      const highest = db.prepare("SELECT MAX(version) FROM schema_migrations").pluck().get() as number;
      db.pragma(`user_version = ${highest}`);
    })();
  }
}

/** Any constant will do: it only keeps two instances from migrating at once. */
const MIGRATION_LOCK = 4_217_001;

/** PostgreSQL keeps one row per applied file; instances starting together take turns. */
export async function migratePostgres(driver: PgDriver, dir = MIGRATION_DIRS.postgres): Promise<void> {
  await driver.exec(LEDGER);
  await driver.transaction(async (tx) => {
    const db = tx as PgDriver;
    await db.get("SELECT pg_advisory_xact_lock(?)", [MIGRATION_LOCK]);
    const rows = await db.all<{ version: number }>("SELECT version FROM schema_migrations");
    const applied = new Set(rows.map((row) => Number(row.version)));
    for (const migration of pendingMigrations("postgres", applied, dir)) {
      await db.exec(migration.sql);
      await db.run("INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)", [
        migration.version,
        Date.now(),
      ]);
    }
  });
}
