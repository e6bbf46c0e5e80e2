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
 * The numbered files of one folder, in order (001-….sql, 002-….sql). Numbers must run 1, 2, 3…
 * without a gap or a twin: a database records only the highest number it has applied, so a file
 * that arrived late under a lower number would never run.
 */
export function readMigrations(dir: string): Migration[] {
  const found = fs
    .readdirSync(dir)
    .map((name) => ({ name, match: FILE.exec(name) }))
    .filter((entry) => entry.match !== null)
    .map(({ name, match }) => ({ version: Number(match![1]), name }))
    .sort((a, b) => a.version - b.version || a.name.localeCompare(b.name));
  found.forEach((entry, index) => {
    if (entry.version !== index + 1) {
      const problem =
        entry.version === index ? `two files numbered ${entry.version}` : `no file numbered ${index + 1}`;
      throw new Error(`Migrations in ${dir}: ${problem} (${entry.name}).`);
    }
  });
  return found.map(({ version, name }) => ({
    version,
    name,
    sql: fs.readFileSync(path.join(dir, name), "utf8"),
  }));
}

/** The migrations a database that has applied up to `applied` still lacks. */
export function pendingMigrations(dialect: Dialect, applied: number, dir = MIGRATION_DIRS[dialect]) {
  return readMigrations(dir).filter((migration) => migration.version > applied);
}

/** SQLite keeps its version in `user_version`; each file and the version move together or not at all. */
export function migrateSqlite(db: Db, dir = MIGRATION_DIRS.sqlite): void {
  const applied = db.pragma("user_version", { simple: true }) as number;
  for (const migration of pendingMigrations("sqlite", applied, dir)) {
    db.transaction(() => {
      db.exec(migration.sql);
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
}

/** Any constant will do: it only keeps two instances from migrating at once. */
const MIGRATION_LOCK = 4_217_001;

/** PostgreSQL keeps one row per applied file; instances starting together take turns. */
export async function migratePostgres(driver: PgDriver, dir = MIGRATION_DIRS.postgres): Promise<void> {
  await driver.exec(
    "CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)",
  );
  await driver.transaction(async (tx) => {
    const db = tx as PgDriver;
    await db.get("SELECT pg_advisory_xact_lock(?)", [MIGRATION_LOCK]);
    const row = await db.get<{ v: number | null }>("SELECT MAX(version) AS v FROM schema_migrations");
    for (const migration of pendingMigrations("postgres", row?.v ?? 0, dir)) {
      await db.exec(migration.sql);
      await db.run("INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)", [
        migration.version,
        Date.now(),
      ]);
    }
  });
}
