import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedBook } from "../src/demo/book.js";
import type { Driver } from "../src/db/driver.js";
import { isUnavailable } from "../src/http/unavailable.js";
import { buildServer } from "../src/server.js";
import {
  API,
  bearer,
  freshDatabase,
  onSqlite,
  startService,
  TEST_DATA_KEY,
  type TestService,
} from "./helpers.js";

const UNAVAILABLE = {
  success: false,
  message: "The service is temporarily unavailable. Please try again shortly.",
  data: null,
};

/** A driver whose every statement fails with `failure` while it is set. */
function failing(inner: Driver, state: { failure: Error | null }): Driver {
  const check = () => {
    if (state.failure) throw state.failure;
  };
  return {
    dialect: inner.dialect,
    all: async (sql, params) => (check(), inner.all(sql, params)),
    get: async (sql, params) => (check(), inner.get(sql, params)),
    run: async (sql, params) => (check(), inner.run(sql, params)),
    transaction: async (fn) => (check(), inner.transaction((tx) => fn(failing(tx, state)))),
    close: () => inner.close(),
  };
}

const withCode = (code: string, message = "failed") => Object.assign(new Error(message), { code });

describe("the database or the disk unavailable", () => {
  const state: { failure: Error | null } = { failure: null };
  let dir: string;
  let app: Awaited<ReturnType<typeof buildServer>>;
  let close = async () => {};
  let token: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-outage-"));
    const database = await freshDatabase(dir);
    await seedBook(database.driver, {
      now: Date.now(),
      scrypt: { N: 1024, r: 8, p: 1 },
      guestUserId: "PTS-00000",
      guestPin: "0000",
    });
    app = await buildServer({
      driver: failing(database.driver, state),
      uploadDir: path.join(dir, "uploads"),
      appDistDir: path.join(dir, "no-app"),
      settings: { scrypt: { N: 1024, r: 8, p: 1 }, dataKey: TEST_DATA_KEY },
    });
    close = async () => {
      await app.close();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    };
    const res = await app.inject({
      method: "POST",
      url: `${API}/auth/login.php`,
      payload: { login: "PTS-10001", password: "4821" },
    });
    token = res.json().data.token;
  });
  afterAll(() => close());

  it.each([
    ["PostgreSQL refusing connections", withCode("ECONNREFUSED")],
    ["PostgreSQL shutting down", withCode("57P01")],
    ["PostgreSQL lost mid-query", new Error("Connection terminated unexpectedly")],
    ["a full disk under SQLite", withCode("SQLITE_FULL")],
    ["a read-only SQLite file", withCode("SQLITE_READONLY")],
    ["a failing disk", withCode("SQLITE_IOERR_WRITE")],
    ["no space for a file", withCode("ENOSPC")],
  ])("answers 503 with Retry-After for %s, and recovers once it is back", async (_case, failure) => {
    state.failure = failure;
    const res = await app.inject({ url: `${API}/accounts/list.php`, headers: bearer(token) });
    state.failure = null;
    expect(res.statusCode).toBe(503);
    expect(Number(res.headers["retry-after"])).toBeGreaterThan(0);
    expect(res.json()).toEqual(UNAVAILABLE);
    expect((await app.inject({ url: `${API}/accounts/list.php`, headers: bearer(token) })).statusCode).toBe(
      200,
    );
  });

  it("still answers 500 for a fault of our own", async () => {
    state.failure = new TypeError("x is not a function");
    const res = await app.inject({ url: `${API}/accounts/list.php`, headers: bearer(token) });
    state.failure = null;
    expect(res.statusCode).toBe(500);
  });
});

describe("failures as they really arrive", () => {
  it("a PostgreSQL server that is not there", async () => {
    const pool = new pg.Pool({ connectionString: "postgres://nobody:none@127.0.0.1:1/none" });
    const error = await pool.query("SELECT 1").catch((e: unknown) => e);
    await pool.end();
    expect(isUnavailable(error)).toBe(true);
  });

  it.runIf(onSqlite)("a SQLite database that has become read-only", async () => {
    let svc: TestService | undefined;
    try {
      svc = await startService();
      const token = await svc.login("ayesha");
      svc.db.pragma("query_only = ON");
      const res = await svc.app.inject({
        method: "POST",
        url: `${API}/activity/log.php`,
        headers: bearer(token),
        payload: { activity: "a", module: "m", remarks: "r" },
      });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual(UNAVAILABLE);
    } finally {
      svc?.db.pragma("query_only = OFF");
      await svc?.close();
    }
  });
});
