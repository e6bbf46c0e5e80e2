import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
import { describeDatabase, type Settings } from "../config.js";
import { createPrivateFile, openDatabase } from "../db/database.js";
import { MIGRATION_DIRS, readMigrations } from "../db/migrate.js";
import { SERVICE_APPLICATION_NAME } from "../db/postgres.js";

export class BackupError extends Error {}

// ---- which services hold a SQLite file ----

const markerPrefix = (databasePath: string) => `${path.basename(databasePath)}.pid-`;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it exists, under another user.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/**
 * A running service leaves `<file>.pid-<pid>` beside its SQLite file for as long as it runs, so
 * a restore can refuse to swap the file under it. Answers the release.
 */
export function markDatabaseInUse(databasePath: string, pid = process.pid): () => void {
  const marker = path.join(path.dirname(databasePath), `${markerPrefix(databasePath)}${pid}`);
  fs.mkdirSync(path.dirname(databasePath), { recursive: true });
  fs.writeFileSync(marker, `${pid}\n`);
  return () => fs.rmSync(marker, { force: true });
}

/** Process ids of live services on this file; markers of processes gone are removed. */
export function servicesUsing(databasePath: string): number[] {
  const dir = path.dirname(databasePath);
  const prefix = markerPrefix(databasePath);
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return [];
  }
  const pids: number[] = [];
  for (const name of names) {
    if (!name.startsWith(prefix)) continue;
    const pid = Number(name.slice(prefix.length));
    if (!Number.isInteger(pid) || pid <= 0) continue;
    if (alive(pid)) pids.push(pid);
    else fs.rmSync(path.join(dir, name), { force: true });
  }
  return pids;
}

// ---- SQLite ----

function integrity(db: Database.Database): string {
  const rows = db.pragma("integrity_check") as Array<{ integrity_check: string }>;
  return rows.map((row) => row.integrity_check).join("; ");
}

export interface BackupResult {
  file: string;
  bytes: number;
  pages: number;
}

/**
 * An online copy: the service keeps reading and writing meanwhile. The pages are copied in one
 * step, which reads one consistent snapshot, so writers on other connections cannot keep
 * restarting it. The copy is checked before it is reported.
 */
export async function backupSqlite(databasePath: string, file: string): Promise<BackupResult> {
  if (!fs.existsSync(databasePath)) throw new BackupError(`There is no database at ${databasePath}.`);
  const target = path.resolve(file);
  if (target === path.resolve(databasePath))
    throw new BackupError("The backup cannot be the database itself.");
  if (fs.existsSync(target)) throw new BackupError(`${target} exists already; give a new file name.`);
  const partial = `${target}.partial`;
  fs.rmSync(partial, { force: true });
  createPrivateFile(partial);
  const source = new Database(databasePath, { fileMustExist: true });
  try {
    source.pragma("busy_timeout = 5000");
    const progress = await source.backup(partial, { progress: () => 0x7fffffff });
    const copy = new Database(partial, { readonly: true });
    try {
      const check = integrity(copy);
      if (check !== "ok") throw new BackupError(`The copy failed its integrity check: ${check}`);
    } finally {
      copy.close();
    }
    fs.renameSync(partial, target);
    return { file: target, bytes: fs.statSync(target).size, pages: progress.totalPages };
  } catch (error) {
    fs.rmSync(partial, { force: true });
    throw error;
  } finally {
    source.close();
  }
}

/**
 * Puts a backup in the database's place. Refused while a service runs on the file; the backup
 * must pass its integrity check and come from this release or an earlier one (it is migrated
 * forward). The old file's write-ahead log goes with it: replayed onto the restored file, it
 * would corrupt it.
 */
export async function restoreSqlite(file: string, databasePath: string): Promise<{ version: number }> {
  const running = servicesUsing(databasePath);
  if (running.length > 0)
    throw new BackupError(
      `The service is running on ${databasePath} (process ${running.join(", ")}); stop it before restoring.`,
    );
  const source = path.resolve(file);
  if (!fs.existsSync(source)) throw new BackupError(`There is no backup at ${source}.`);
  let backup: Database.Database;
  try {
    backup = new Database(source, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw new BackupError(`${source} is not a database: ${(error as Error).message}`);
  }
  const known = readMigrations(MIGRATION_DIRS.sqlite).at(-1)?.version ?? 0;
  const staging = `${databasePath}.restoring`;
  try {
    let check: string;
    let version: number;
    try {
      check = integrity(backup);
      version = backup.pragma("user_version", { simple: true }) as number;
    } catch (error) {
      throw new BackupError(`${source} is not a database: ${(error as Error).message}`);
    }
    if (check !== "ok") throw new BackupError(`${source} failed its integrity check: ${check}`);
    if (version < 1) throw new BackupError(`${source} is not a backup of this service.`);
    if (version > known)
      throw new BackupError(
        `${source} comes from a newer release (version ${version}); this one knows ${known}.`,
      );
    fs.mkdirSync(path.dirname(databasePath), { recursive: true });
    fs.rmSync(staging, { force: true });
    createPrivateFile(staging);
    await backup.backup(staging, { progress: () => 0x7fffffff });
  } finally {
    backup.close();
  }
  for (const suffix of ["-wal", "-shm", "-journal"]) fs.rmSync(`${databasePath}${suffix}`, { force: true });
  fs.renameSync(staging, databasePath);
  const restored = openDatabase(databasePath);
  try {
    return { version: restored.pragma("user_version", { simple: true }) as number };
  } finally {
    restored.close();
  }
}

// ---- PostgreSQL: the operator runs the standard tools ----

const shellQuote = (text: string) => `'${text.replace(/'/g, `'\\''`)}'`;

export const pgDumpLine = (file: string) =>
  `pg_dump --format=custom --no-owner --file=${shellQuote(path.resolve(file))} "$DATABASE_URL"`;

export const pgRestoreLine = (file: string) =>
  `pg_restore --clean --if-exists --no-owner --single-transaction --dbname="$DATABASE_URL" ${shellQuote(path.resolve(file))}`;

/** Service sessions connected to the database now (other than our own). */
export async function pgServiceSessions(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url, application_name: "pellaro-admin" });
  await client.connect();
  try {
    const { rows } = await client.query<{ n: string }>(
      "SELECT COUNT(*) AS n FROM pg_stat_activity WHERE datname = current_database() AND application_name = $1 AND pid <> pg_backend_pid()",
      [SERVICE_APPLICATION_NAME],
    );
    return Number(rows[0]?.n ?? 0);
  } finally {
    await client.end();
  }
}

// ---- the two commands ----

export interface CommandIo {
  out(line: string): void;
  err(line: string): void;
}

/** A command on one file: its usage when none is named; a refused copy is told, not thrown. */
async function onFile(
  usage: string,
  file: string | undefined,
  io: CommandIo,
  run: (file: string) => Promise<number>,
): Promise<number> {
  if (!file) {
    io.err(usage);
    return 2;
  }
  try {
    return await run(file);
  } catch (error) {
    if (!(error instanceof BackupError)) throw error;
    io.err(error.message);
    return 1;
  }
}

export function backupCommand(settings: Settings, file: string | undefined, io: CommandIo): Promise<number> {
  return onFile("usage: backup FILE", file, io, async (file) => {
    if (settings.databaseUrl) {
      io.out(
        "The database is PostgreSQL; back it up with its own tool (DATABASE_URL set as for the service):",
      );
      io.out(`  ${pgDumpLine(file)}`);
      return 0;
    }
    const result = await backupSqlite(settings.databasePath, file);
    io.out(`Backed up ${settings.databasePath} to ${result.file} (${result.bytes} bytes, integrity ok).`);
    return 0;
  });
}

export function restoreCommand(settings: Settings, file: string | undefined, io: CommandIo): Promise<number> {
  return onFile("usage: restore FILE", file, io, async (file) => {
    if (settings.databaseUrl) {
      const sessions = await pgServiceSessions(settings.databaseUrl);
      if (sessions > 0) {
        io.err(
          `The service is connected to ${describeDatabase(settings)} (${sessions} sessions); stop every instance before restoring.`,
        );
        return 1;
      }
      io.out(
        "The database is PostgreSQL; restore it with its own tool (DATABASE_URL set as for the service):",
      );
      io.out(`  ${pgRestoreLine(file)}`);
      return 0;
    }
    const { version } = await restoreSqlite(file, settings.databasePath);
    io.out(`Restored ${settings.databasePath} from ${path.resolve(file)} (schema version ${version}).`);
    return 0;
  });
}
