/*
 * Checks that the service gives the same answers whichever instance or database serves them, and
 * runs its groups only when the tests are set to PostgreSQL. The first group starts two servers on
 * one database and one upload folder, then acts on one and reads from the other, covering tokens,
 * read marks, lockouts and photos. The second seeds a SQLite and a PostgreSQL service and compares
 * their answers as raw text. The last opens a connection from environment settings. Within a group
 * the tests share servers and data, so what one test changes stays for those after it.
 */
import fs from "node:fs";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { describeDatabase, loadSettings } from "../src/config.js";
import { MIGRATION_DIRS, readMigrations } from "../src/db/migrate.js";
import { openDriver } from "../src/db/open.js";
import { buildServer } from "../src/server.js";
import {
  API,
  bearer,
  call,
  DRIVER,
  freshDatabase,
  LOGINS,
  multipart,
  PNG_1PX,
  startService,
  TEST_DATA_KEY,
  type TestDatabase,
  type TestService,
} from "./helpers.js";

/**
 * The high limit on sign-ins per minute keeps it out of the lockout test, so a 429 there comes
 * from the wrong PINs. The low scrypt cost keeps the many sign-ins quick.
 */
const settings = { scrypt: { N: 1024, r: 8, p: 1 }, loginRateLimitPerMinute: 1000, dataKey: TEST_DATA_KEY };

describe.runIf(DRIVER === "postgres")("two instances on one PostgreSQL database", () => {
  let dir: string;
  let database: TestDatabase;
  const apps: FastifyInstance[] = [];
  let a: number;
  let b: number;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-two-"));
    database = await freshDatabase(dir);
    // A shared upload folder, as the README asks of several instances.
    const uploadDir = path.join(dir, "uploads");
    const ports: number[] = [];
    // Each server gets its own driver on the same database, so whatever both know must have gone
    // through the database or the shared folder.
    for (const driver of [database.driver, await database.another()]) {
      const app = await buildServer({ driver, uploadDir, appDistDir: path.join(dir, "no-app"), settings });
      // Port 0 lets the system pick a free port, which is known only once listening has begun.
      await app.listen({ port: 0, host: "127.0.0.1" });
      apps.push(app);
      ports.push((app.server.address() as AddressInfo).port);
    }
    [a, b] = ports as [number, number];
  });
  afterAll(async () => {
    // The servers stop first, so that neither is still using the database or the folder when they
    // are removed.
    for (const app of apps) await app.close();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Without a password the login's own PIN is sent; a given one replaces it, as the wrong "0000"
  // does in the lockout test.
  const signIn = async (port: number, who: keyof typeof LOGINS, from = "127.0.0.2", password?: string) =>
    call(port, from, "POST", `${API}/auth/login.php`, { ...LOGINS[who], ...(password ? { password } : {}) });
  const tokenFrom = async (port: number, who: keyof typeof LOGINS) =>
    JSON.parse((await signIn(port, who)).body).data.token as string;

  it("answers an investor's accounts and statements alike from A and B", async () => {
    const token = await tokenFrom(a, "sana");
    const get = async (port: number, url: string) =>
      (await call(port, "127.0.0.2", "GET", `${API}${url}`, undefined, bearer(token))).body;
    const list = await get(a, "/accounts/list.php");
    // The bodies are compared as text, so key order and the way numbers are written must agree
    // too.
    expect(await get(b, "/accounts/list.php")).toBe(list);
    const accounts = JSON.parse(list).data as Array<{ id: string }>;
    // With an empty list the loop below would check nothing and still pass.
    expect(accounts.length).toBeGreaterThan(0);
    for (const { id } of accounts) {
      const url = `/accounts/statement.php?account_id=${id}`;
      expect(await get(b, url), url).toBe(await get(a, url));
    }
  });

  it("accepts on B a token signed in on A", async () => {
    const token = await tokenFrom(a, "ayesha");
    const profile = await call(
      b,
      "127.0.0.2",
      "GET",
      `${API}/investors/profile.php`,
      undefined,
      bearer(token),
    );
    expect(profile.status).toBe(200);
    expect(JSON.parse(profile.body).data.investor_id).toBe(LOGINS.ayesha.login);
  });

  it("shows on A a notification marked read on B", async () => {
    const token = await tokenFrom(a, "ayesha");
    const list = async (port: number) =>
      JSON.parse(
        (await call(port, "127.0.0.2", "GET", `${API}/notifications/index.php`, undefined, bearer(token)))
          .body,
      ).data.notifications as Array<{ id: number; is_read: number }>;
    // Needs a notification that is still unread for this login, and picks the first one A lists.
    const unread = (await list(a)).find((n) => n.is_read === 0)!;
    const read = await call(
      b,
      "127.0.0.2",
      "POST",
      `${API}/notifications/read.php`,
      { id: unread.id },
      bearer(token),
    );
    expect(read.status).toBe(200);
    expect((await list(a)).find((n) => n.id === unread.id)!.is_read).toBe(1);
  });

  it("locks after five wrong PINs spread over A and B as after five on one", async () => {
    // A sees three of the wrong PINs and B two, so a count kept by each instance alone would reach
    // five on neither.
    const ports = [a, b, a, b, a];
    for (const port of ports) expect((await signIn(port, "bilal", "127.0.0.2", "0000")).status).toBe(401);
    // The PIN is right this time and still refused on both instances, so the lock is shared. The
    // next line signs in from another address and succeeds: the lock does not cover the login
    // everywhere.
    for (const port of [a, b]) expect((await signIn(port, "bilal", "127.0.0.2")).status).toBe(429);
    expect((await signIn(b, "bilal", "127.0.0.3")).status).toBe(200);
  });

  it("serves from B a photo uploaded on A", async () => {
    const token = await tokenFrom(a, "sana");
    const form = multipart({}, { field: "profile_photo", name: "me.png", type: "image/png", bytes: PNG_1PX });
    // apps[0] is A, the first server started.
    const uploaded = await apps[0]!.inject({
      method: "POST",
      url: `${API}/investors/profile-photo.php`,
      payload: form.payload,
      headers: { ...form.headers, ...bearer(token) },
    });
    const url = uploaded.json().data.profile_photo_url as string;
    // The returned address is fetched as it stands, without the API prefix or a token.
    const served = await call(b, "127.0.0.2", "GET", url);
    expect(served.status).toBe(200);
    // The last part of the address is the file's name in the shared folder, and B must send
    // exactly the bytes stored there.
    const kept = fs.readFileSync(path.join(dir, "uploads", url.split("/").pop()!));
    expect(served.raw.equals(kept)).toBe(true);
    const named = await call(
      b,
      "127.0.0.2",
      "GET",
      `${API}/investors/profile-photo.php`,
      undefined,
      bearer(token),
    );
    expect(JSON.parse(named.body).data.profile_photo_url).toBe(url);
  });

  it("refuses on A a token logged out on B", async () => {
    const token = await tokenFrom(a, "omar");
    expect((await call(b, "127.0.0.2", "POST", `${API}/auth/logout.php`, {}, bearer(token))).status).toBe(
      200,
    );
    // The token was never refused by A before, so the 401 shows that A learns of a logout made on
    // B.
    const after = await call(a, "127.0.0.2", "GET", `${API}/accounts/list.php`, undefined, bearer(token));
    expect(after.status).toBe(401);
  });
});

describe.runIf(DRIVER === "postgres")("PostgreSQL and SQLite", () => {
  let lite: TestService;
  let pg: TestService;
  beforeAll(async () => {
    [lite, pg] = await Promise.all([
      startService({}, undefined, { kind: "sqlite" }),
      startService({}, undefined, { kind: "postgres" }),
    ]);
  });
  afterAll(async () => {
    await Promise.all([lite.close(), pg.close()]);
  });

  /** Every answer an investor's app reads, as the exact bytes sent. */
  async function answers(svc: TestService, who: keyof typeof LOGINS): Promise<Record<string, string>> {
    const token = await svc.login(who);
    const get = async (url: string) =>
      (await svc.app.inject({ url: `${API}${url}`, headers: bearer(token) })).body;
    const seen: Record<string, string> = {};
    for (const url of [
      "/investors/profile.php",
      "/accounts/list.php",
      "/notifications/index.php",
      "/investors/profile-photo.php",
    ])
      seen[url] = await get(url);
    // The list fetched above supplies the ids, so a statement is read for each account it names.
    for (const account of JSON.parse(seen["/accounts/list.php"]!).data as Array<{ id: number }>) {
      const url = `/accounts/statement.php?account_id=${account.id}`;
      seen[url] = await get(url);
    }
    return seen;
  }

  it.each(Object.keys(LOGINS) as Array<keyof typeof LOGINS>)(
    "answer %s byte for byte alike for the seeded book",
    async (who) => {
      const [fromLite, fromPg] = await Promise.all([answers(lite, who), answers(pg, who)]);
      // The addresses hold the account ids, so both databases must list the same accounts in the
      // same order before the bodies are compared.
      expect(Object.keys(fromPg)).toEqual(Object.keys(fromLite));
      for (const url of Object.keys(fromLite)) expect(fromPg[url], url).toBe(fromLite[url]);
      // Money arrives as JSON numbers with their cents, not as texts from NUMERIC (Sana's answers
      // carry texts on purpose).
      if (who !== "sana") expect(fromPg["/accounts/list.php"]).toMatch(/"current_balance":\d+(\.\d+)?[,}]/);
    },
  );

  it("reseeds after a reset to the same answers", async () => {
    const { clearBook, isBookEmpty, seedBook } = await import("../src/demo/book.js");
    const before = await answers(pg, "ayesha");
    await clearBook(pg.sql);
    expect(await isBookEmpty(pg.sql)).toBe(true);
    await seedBook(pg.sql, {
      now: pg.clock.now,
      scrypt: settings.scrypt,
      guestUserId: "PTS-00000",
      guestPin: "0000",
    });
    // The statement addresses in the keys contain account ids, so the reseeded book must get the
    // same ids again as well as the same content. Seeding with the same clock keeps its dates
    // alike.
    expect(await answers(pg, "ayesha")).toEqual(before);
  });
});

describe.runIf(DRIVER === "postgres")("DATABASE_URL", () => {
  it("switches the service to PostgreSQL, and is shown without its password", async () => {
    // The pool size is a string, as environment variables are.
    const settings = loadSettings({ DATABASE_URL: process.env.TEST_DATABASE_URL, DATABASE_POOL_SIZE: "2" });
    expect(describeDatabase({ ...settings, databaseUrl: "postgres://u:secret@db:5432/p" })).toBe(
      "postgres://u:***@db:5432/p",
    );
    const driver = await openDriver(settings);
    try {
      expect(driver.dialect).toBe("postgres");
      // The highest version recorded in the database must be that of the last migration, which
      // relies on readMigrations returning them in ascending order.
      expect(await driver.get("SELECT MAX(version) AS v FROM schema_migrations")).toEqual({
        v: readMigrations(MIGRATION_DIRS.postgres).at(-1)!.version,
      });
    } finally {
      // Closed even when an expectation fails, so no connections are left open.
      await driver.close();
    }
  });
});
