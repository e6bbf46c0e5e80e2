/*
 * Checks backup and restore of the service's database: real copies made and put back for SQLite,
 * and for PostgreSQL the shell lines handed to the operator and the refusal while a service is
 * connected. The SQLite tests start with the backup functions themselves and move on to the admin
 * command line and its exit codes. They share one temporary directory, and two later tests read
 * small-source.db, which the test about running services creates, so their order matters. The
 * database driver in use decides which of the two suites runs.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runAdmin, type CliContext } from "../src/admin.js";
import { loadSettings } from "../src/config.js";
import { openDatabase } from "../src/db/database.js";
import { openPostgres } from "../src/db/postgres.js";
import {
  backupCommand,
  backupSqlite,
  BackupError,
  markDatabaseInUse,
  pgRestoreLine,
  restoreCommand,
  restoreSqlite,
  servicesUsing,
} from "../src/ops/backup.js";
import { API, bearer, DRIVER, onSqlite, startService } from "./helpers.js";

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-backup-"));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The arrays returned are the very ones the two callbacks push into, so a test passes io to a
 * command and reads out and err once it has finished.
 */
function io() {
  const out: string[] = [];
  const err: string[] = [];
  return { out, err, io: { out: (l: string) => out.push(l), err: (l: string) => err.push(l) } };
}

describe.runIf(onSqlite)("SQLite backup and restore", () => {
  it("backs up under write load; the restore passes its integrity check and holds every acknowledged write", async () => {
    const svc = await startService({ activityPerMinute: 1_000_000 }, undefined, { kind: "sqlite" });
    const databasePath = path.join(svc.dir, "test.db");
    const backupFile = path.join(dir, "under-load.db");
    try {
      const token = await svc.login("ayesha");
      let stop = false;
      let next = 0;
      const acknowledged: number[] = [];
      const writer = async () => {
        while (!stop) {
          // The number is taken and advanced before any await, so the three writers never send the
          // same one.
          const n = next++;
          const res = await svc.app.inject({
            method: "POST",
            url: `${API}/activity/log.php`,
            headers: bearer(token),
            payload: { activity: "load", module: "backup", remarks: String(n) },
          });
          // A number counts as acknowledged once its answer says success; this list is what the
          // backup is measured against.
          if (res.json().success === true) acknowledged.push(n);
          // Yields to the event loop between writes, so the polling timers and the backup get
          // their turn while the writers spin.
          await new Promise((r) => setImmediate(r));
        }
      };
      const writers = [writer(), writer(), writer()];
      // Waits on the writes themselves, not on a clock: a loaded machine writes fewer in a given time.
      const until = async (done: () => boolean) => {
        // Giving up does not throw: after 20 seconds the wait just ends and the count checks below
        // fail with their own numbers, still inside the test's 30 second limit.
        const give = Date.now() + 20_000;
        while (!done() && Date.now() < give) await new Promise((r) => setTimeout(r, 5));
      };
      await until(() => acknowledged.length > 20);
      // The command line opens a connection of its own, as it would from another process.
      const before = new Set(acknowledged);
      const result = await backupSqlite(databasePath, backupFile);
      // Ten further writes after the backup show that it did not leave the database locked or the
      // writers stalled.
      await until(() => acknowledged.length > before.size + 10);
      stop = true;
      // Lets writes in flight get their answers recorded, so the list is final before it is
      // compared with the restored rows.
      await Promise.all(writers);
      expect(before.size).toBeGreaterThan(10);
      expect(acknowledged.length).toBeGreaterThan(before.size);
      expect(result.bytes).toBeGreaterThan(0);

      const target = path.join(dir, "restored", "pellaro.db");
      await restoreSqlite(backupFile, target);
      const restored = new Database(target, { readonly: true });
      try {
        expect(restored.pragma("integrity_check", { simple: true })).toBe("ok");
        const kept = new Set(
          (
            restored.prepare("SELECT remarks FROM activity_log WHERE activity = 'load'").all() as Array<{
              remarks: string;
            }>
          ).map((row) => Number(row.remarks)),
        );
        // Everything acknowledged before the backup began is in it; nothing that was never written is.
        expect([...before].filter((n) => !kept.has(n))).toEqual([]);
        // Compared with the final list, not with before: a write made during the backup may be in
        // the copy although its answer came later.
        expect([...kept].filter((n) => !acknowledged.includes(n))).toEqual([]);
      } finally {
        restored.close();
      }
    } finally {
      await svc.close();
    }
  }, 30_000);

  it("refuses to restore over a database a service is running on, and tidies markers of services gone", async () => {
    const target = path.join(dir, "running", "pellaro.db");
    const backupFile = path.join(dir, "small.db");
    const seed = new Database(path.join(dir, "small-source.db"));
    seed.exec("CREATE TABLE t (v INTEGER)");
    // A plain database keeps SQLite's default user_version of 0, the kind refused further down as
    // no backup of this service; this one is given a version to differ from it.
    seed.pragma("user_version = 1");
    seed.close();
    await backupSqlite(path.join(dir, "small-source.db"), backupFile);

    // No database exists at target yet, so the marker alone has to make the restore refuse.
    const release = markDatabaseInUse(target);
    try {
      expect(servicesUsing(target)).toEqual([process.pid]);
      await expect(restoreSqlite(backupFile, target)).rejects.toThrow(
        new RegExp(`service is running on .* \\(process ${process.pid}\\); stop it before restoring`),
      );
    } finally {
      release();
    }
    // A marker left by a process that has since ended does not block a restore.
    markDatabaseInUse(target, 2_147_483_646);
    expect(servicesUsing(target)).toEqual([]);
    // Asking which services use the database also removed the dead process's marker; nothing here
    // released it.
    expect(fs.readdirSync(path.dirname(target)).filter((name) => name.includes(".pid-"))).toEqual([]);
  });

  it("replaces the database and drops the old file's write-ahead log", async () => {
    const target = path.join(dir, "replace", "pellaro.db");
    const service = await startService({}, undefined, { kind: "sqlite" });
    const source = path.join(service.dir, "test.db");
    const backupFile = path.join(dir, "replace.db");
    // Taken while the service is still running, so the backup does not depend on a clean shutdown
    // first.
    await backupSqlite(source, backupFile);
    await service.close();

    // A live database with writes still in its WAL, then closed uncleanly would leave the WAL behind.
    fs.mkdirSync(path.dirname(target), { recursive: true });
    const old = new Database(target);
    old.pragma("journal_mode = WAL");
    old.exec("CREATE TABLE leftover (v INTEGER); INSERT INTO leftover VALUES (1)");
    // SQLite folds the log into the database and deletes it when the last connection closes, so a
    // copy is set aside before the close and renamed back after it, as an unclean stop would leave
    // things.
    fs.copyFileSync(`${target}-wal`, `${target}-wal.keep`);
    old.close();
    fs.renameSync(`${target}-wal.keep`, `${target}-wal`);

    await restoreSqlite(backupFile, target);
    const db = new Database(target, { readonly: true });
    try {
      expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
      // A stale log left beside the new file could be replayed into it, bringing this table back
      // or damaging pages.
      expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'leftover'").all()).toEqual([]);
      expect((db.prepare("SELECT COUNT(*) AS n FROM investors").get() as { n: number }).n).toBeGreaterThan(0);
    } finally {
      db.close();
    }
  });

  // Each row gives a name, a function that writes the bad file, and the message the refusal must
  // match.
  it.each([
    [
      "a file that is not a database",
      (file: string) => fs.writeFileSync(file, "not a database at all, just text"),
      /is not a database/,
    ],
    [
      "a database of something else",
      (file: string) => {
        // Valid SQLite, but with user_version left at 0, so it is refused for what it holds and
        // not for its format.
        const db = new Database(file);
        db.exec("CREATE TABLE t (v INTEGER)");
        db.close();
      },
      /is not a backup of this service/,
    ],
    [
      "a backup from a newer release",
      (file: string) => {
        const db = new Database(file);
        db.pragma("user_version = 999");
        db.close();
      },
      /comes from a newer release \(version 999\)/,
    ],
  ])("refuses to restore %s, leaving the database as it was", async (_name, make, message) => {
    const file = path.join(dir, `bad-${Math.random().toString(36).slice(2)}.db`);
    make(file);
    const target = path.join(dir, "untouched", "pellaro.db");
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, "");
    await expect(restoreSqlite(file, target)).rejects.toThrow(message);
    // The refusal has to come before the target is touched, so its content is read back and not
    // just its presence.
    expect(fs.readFileSync(target, "utf8")).toBe("");
  });

  it("never overwrites a file by backing up onto it", async () => {
    const existing = path.join(dir, "existing.db");
    fs.writeFileSync(existing, "keep me");
    // Made by the earlier test about running services, which therefore has to run before this one.
    const source = path.join(dir, "small-source.db");
    await expect(backupSqlite(source, existing)).rejects.toThrow(BackupError);
    await expect(backupSqlite(source, source)).rejects.toThrow(/cannot be the database itself/);
    expect(fs.readFileSync(existing, "utf8")).toBe("keep me");
  });

  it("joins the admin command line: backup and restore take FILE from where the command was typed", async () => {
    const databasePath = path.join(dir, "admin", "pellaro.db");
    // Opening and closing creates a database file that the backup command can then copy.
    openDatabase(databasePath).close();
    const out: string[] = [];
    const err: string[] = [];
    const cli: CliContext = {
      settings: { ...loadSettings({}), databasePath, databaseUrl: null },
      // Rejects on purpose: a command that went through the context's shared connection would fail
      // here.
      open: () => Promise.reject(new Error("backup and restore open the file themselves")),
      close: async () => {},
      cwd: dir,
      out: (line) => out.push(line),
      err: (line) => err.push(line),
      now: () => Date.now(),
    };
    // The bare file name is resolved against cwd, so the copy lands in dir and not in the
    // directory the tests run from.
    expect(await runAdmin(["backup", "admin-copy.db"], cli)).toBe(0);
    expect(fs.existsSync(path.join(dir, "admin-copy.db"))).toBe(true);
    const release = markDatabaseInUse(databasePath);
    try {
      expect(await runAdmin(["restore", "admin-copy.db"], cli)).toBe(1);
      expect(err.join("\n")).toMatch(/stop it before restoring/);
    } finally {
      release();
    }
    expect(await runAdmin(["restore", "admin-copy.db"], cli)).toBe(0);
    expect(out.join("\n")).toMatch(/Restored .*pellaro\.db from .*admin-copy\.db/);
    // Exit codes differ by cause: 0 for done, 1 for a refusal such as the running service above, 2
    // for a missing FILE.
    expect(await runAdmin(["backup"], cli)).toBe(2);
  });

  it("reports through the command line's output, with exit codes", async () => {
    const settings = {
      ...loadSettings({}),
      databasePath: path.join(dir, "small-source.db"),
      databaseUrl: null,
    };
    const ok = io();
    expect(await backupCommand(settings, path.join(dir, "by-command.db"), ok.io)).toBe(0);
    expect(ok.out.join("\n")).toMatch(/Backed up .* integrity ok/);
    const again = io();
    // The same file name as the first run, so the existing copy makes this one a refusal.
    expect(await backupCommand(settings, path.join(dir, "by-command.db"), again.io)).toBe(1);
    expect(again.err.join("\n")).toMatch(/exists already/);
    const usage = io();
    expect(await restoreCommand(settings, undefined, usage.io)).toBe(2);
  });
});

describe.runIf(DRIVER === "postgres")("PostgreSQL backup and restore", () => {
  const url = process.env.TEST_DATABASE_URL ?? "";
  // A function, so settings are loaded when a test runs; the suite's body is evaluated even when
  // its tests are skipped, and there may be no URL then.
  const settings = () => ({ ...loadSettings({ DATABASE_URL: url }) });

  it("prints the pg_dump line to use, never the password", async () => {
    const out = io();
    expect(await backupCommand(settings(), "/tmp/it's.dump", out.io)).toBe(0);
    const text = out.out.join("\n");
    // Inside single quotes a shell needs a quote closed, escaped and reopened, so it's.dump
    // becomes it'\''s.dump. The variable stays unexpanded for the shell to fill in.
    expect(text).toContain(`pg_dump --format=custom --no-owner --file='/tmp/it'\\''s.dump' "$DATABASE_URL"`);
    // Every string contains the empty string, so a URL without a password would fail this check;
    // the NUL character stands in as something the text cannot hold.
    expect(text).not.toContain(new URL(url).password || "\u0000");
  });

  it("refuses a restore while a service is connected; the line to run names the file, not the address", async () => {
    const service = await openPostgres({ url, poolSize: 1 });
    try {
      // Runs a query so that a connection is certainly open when the restore looks for services.
      await service.get("SELECT 1");
      const refused = io();
      expect(await restoreCommand(settings(), "/tmp/pellaro.dump", refused.io)).toBe(1);
      expect(refused.err.join("\n")).toMatch(/service is connected .* stop every instance before restoring/);
    } finally {
      await service.close();
    }
    expect(pgRestoreLine("/tmp/pellaro.dump")).toBe(
      `pg_restore --clean --if-exists --no-owner --single-transaction --dbname="$DATABASE_URL" '/tmp/pellaro.dump'`,
    );
  });
});
