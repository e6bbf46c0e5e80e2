/*
 * Checks how the numbered SQL files bring a SQLite database up to date. One test builds a version
 * 4 database by hand, upgrades it and signs in against its old rows; the others run the migrator
 * on small folders written for the purpose, to pin down order, repeats, rollback, late files and
 * duplicate numbers. The last compares the file numbers of both dialects. Files are written under
 * one temporary folder, removed at the end.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase } from "../src/db/database.js";
import { MIGRATION_DIRS, migrateSqlite, readMigrations } from "../src/db/migrate.js";
import { hashPin } from "../src/security/pin.js";
import { buildServer } from "../src/server.js";
import { API, LOGINS, TEST_DATA_KEY } from "./helpers.js";

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-migrate-"));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Leaves out SQLite's own objects, such as automatic indexes. The stored CREATE text is part of
 * the result, so two schemas are equal only if their tables were built up to the same wording;
 * sorting by name removes the order of creation.
 */
const schemaOf = (db: Database.Database) =>
  db.prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name").all();

describe("SQLite migrations", () => {
  it("carries a database the earlier release left at version 4 to the latest, data intact", async () => {
    // What that release ran: the schema file, an inline column, then two numbered files.
    const file = path.join(dir, "earlier.db");
    const earlier = new Database(file);
    const read = (name: string) => fs.readFileSync(path.join(MIGRATION_DIRS.sqlite, name), "utf8");
    earlier.exec(read("001-schema.sql"));
    earlier.exec("ALTER TABLE accounts ADD COLUMN today_profit_day TEXT NOT NULL DEFAULT ''");
    earlier.exec(read("003-passkeys.sql"));
    earlier.exec(read("004-throttle.sql"));
    // The files above were run directly with `exec`, so the version is set by hand. It tells the
    // migrator to carry on after 4 and not begin again at 001.
    earlier.pragma("user_version = 4");
    // Rows as that release wrote them: an investor who must still sign in, and an account of theirs.
    const pin = await hashPin(LOGINS.ayesha.password, { N: 1024, r: 8, p: 1 });
    earlier
      .prepare(
        `INSERT INTO investors (user_id, full_name, created_at, pin_hash, pin_salt, pin_params, user_type, role)
         VALUES (?, 'Ayesha Khan', '2026-01-01T00:00:00Z', ?, ?, ?, 'investor', 'investor')`,
      )
      .run(LOGINS.ayesha.login, pin.hash, pin.salt, pin.params);
    // `investor_id` 1 relies on the investor above being the first row of its table. Amounts are
    // in minor units: 100000 stands for 1000.00 USD.
    earlier
      .prepare(
        `INSERT INTO accounts (investor_id, account_number, broker, server, platform, investor_password, currency,
           account_type, account_mode, account_status, account_source, current_balance_minor, current_equity_minor,
           today_profit_minor, last_sync, active_since, lot_size, risk_level, profit_multiplier, withdrawal_mode,
           initial_deposit_minor, safety_level, trading_sets)
         VALUES (1, '10001001', 'Broker', 'Live-1', 'MT5', 'secret', 'USD', 'REAL', 'live', 'active', 'personal',
           100000, 100000, 0, '2026-07-15T10:00:00Z', '2026-01-01', 0.1, 'Low', 1, 'monthly', 100000, 'High', 1)`,
      )
      .run();
    const accounts = earlier.prepare("SELECT COUNT(*) AS n FROM accounts").get();
    // Closed before the same file is opened again, so the upgrade starts from what is on disk.
    earlier.close();

    const db = openDatabase(file);
    // An empty database taken through the full set of files serves as the reference for the
    // upgraded one.
    const fresh = openDatabase(":memory:");
    try {
      expect(db.pragma("user_version", { simple: true })).toBe(
        readMigrations(MIGRATION_DIRS.sqlite).at(-1)!.version,
      );
      expect(schemaOf(db)).toEqual(schemaOf(fresh));
      expect(db.prepare("SELECT COUNT(*) AS n FROM accounts").get()).toEqual(accounts);

      // With seeding off, the sign-in can succeed only through the investor row inserted before
      // the upgrade.
      const app = await buildServer({
        db,
        uploadDir: path.join(dir, "up"),
        seedIfEmpty: false,
        settings: { dataKey: TEST_DATA_KEY },
      });
      const login = await app.inject({
        method: "POST",
        url: `${API}/auth/login.php`,
        payload: LOGINS.ayesha,
      });
      expect(login.json().success).toBe(true);
      await app.close();
    } finally {
      db.close();
      fresh.close();
    }
  });

  it("applies each file once, in number order, and records the last", () => {
    const folder = fs.mkdtempSync(path.join(dir, "m-"));
    // Written in the wrong order on purpose: if 002 ran first, its INSERT would fail because table
    // `t` does not exist yet.
    fs.writeFileSync(path.join(folder, "002-second.sql"), "INSERT INTO t VALUES (2);");
    fs.writeFileSync(path.join(folder, "001-first.sql"), "CREATE TABLE t (v INTEGER);");
    // This text is not valid SQL, so the run would throw if the file were executed.
    fs.writeFileSync(path.join(folder, "README.md"), "not a migration");
    const db = new Database(":memory:");
    migrateSqlite(db, folder);
    // A second pass must change nothing. Running 001 again would fail on the existing table, and
    // running 002 again would add a second row.
    migrateSqlite(db, folder);
    expect(db.prepare("SELECT v FROM t").all()).toEqual([{ v: 2 }]);
    expect(db.pragma("user_version", { simple: true })).toBe(2);
    db.close();
  });

  it("a failing file leaves neither its changes nor a raised version", () => {
    const folder = fs.mkdtempSync(path.join(dir, "m-"));
    fs.writeFileSync(path.join(folder, "001-first.sql"), "CREATE TABLE t (v INTEGER);");
    // The first statement is valid and the second fails, so a missing table `u` afterwards proves
    // that the whole file was rolled back.
    fs.writeFileSync(
      path.join(folder, "002-broken.sql"),
      "CREATE TABLE u (v INTEGER); INSERT INTO nowhere VALUES (1);",
    );
    const db = new Database(":memory:");
    expect(() => migrateSqlite(db, folder)).toThrow(/nowhere/);
    expect(db.pragma("user_version", { simple: true })).toBe(1);
    // `pluck` returns bare values, not row objects. File 001 stays applied because it was
    // committed before 002 began.
    expect(db.prepare("SELECT version FROM schema_migrations").pluck().all()).toEqual([1]);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'u'").all()).toEqual([]);
    db.close();
  });

  it("runs a file that arrives later under a lower number than the newest applied", () => {
    const folder = fs.mkdtempSync(path.join(dir, "m-"));
    fs.writeFileSync(path.join(folder, "001-first.sql"), "CREATE TABLE t (v INTEGER);");
    fs.writeFileSync(path.join(folder, "003-third.sql"), "INSERT INTO t VALUES (3);");
    const db = new Database(":memory:");
    migrateSqlite(db, folder);
    // The version already stands at 3, so comparing with the highest number alone would skip this
    // file. Finding it takes the per-file record in `schema_migrations`.
    fs.writeFileSync(path.join(folder, "002-second.sql"), "INSERT INTO t VALUES (2);");
    migrateSqlite(db, folder);
    expect(db.prepare("SELECT v FROM t ORDER BY v").pluck().all()).toEqual([2, 3]);
    expect(db.prepare("SELECT version FROM schema_migrations ORDER BY version").pluck().all()).toEqual([
      1, 2, 3,
    ]);
    // Stays at 3 although 002 ran last: the version is the highest number applied, not the latest.
    expect(db.pragma("user_version", { simple: true })).toBe(3);
    db.close();
  });

  it("refuses a folder with two files of one number", () => {
    const folder = fs.mkdtempSync(path.join(dir, "m-"));
    for (const name of ["001-a.sql", "002-b.sql", "002-c.sql"])
      fs.writeFileSync(path.join(folder, name), "SELECT 1;");
    // Thrown while the folder is read, before a database is involved, so a number clash cannot
    // leave a half-applied set.
    expect(() => readMigrations(folder)).toThrow(/two files numbered 2/);
  });

  it("both dialects have the same numbers", () => {
    const numbers = (dialect: "sqlite" | "postgres") =>
      readMigrations(MIGRATION_DIRS[dialect]).map((m) => m.version);
    // Compares the number lists in order, so a migration added for one dialect needs a file of the
    // same number for the other.
    expect(numbers("postgres")).toEqual(numbers("sqlite"));
  });
});
