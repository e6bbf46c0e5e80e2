/*
 * Exercises the statement cache through the HTTP service, across two server instances and as a
 * bare object. Most checks prime the cache, note the service's counters, change one account and
 * then compare the counter growth with what was served. Counters only ever mean something as a
 * difference, so the first reading has to come after the priming requests. Servers started here
 * are put on shared lists, which are emptied after each test.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { importRecords } from "../src/book/index.js";
import { buildServer } from "../src/server.js";
import { StatementCache } from "../src/statement-cache.js";
import { createQueries, type AccountRow } from "../src/db/queries.js";
import { API, bearer, DRIVER, startService, TEST_DATA_KEY, type TestService } from "./helpers.js";
import { ADMIN, signedInOperator } from "./operators.js";

const services: TestService[] = [];
const cleanups: Array<() => Promise<void>> = [];
// splice(0) hands over the whole list and empties it in one go, so the next test starts with
// nothing to close. Services close before the extra cleanups run.
afterEach(async () => {
  for (const svc of services.splice(0)) await svc.close();
  for (const cleanup of cleanups.splice(0)) await cleanup();
});
/**
 * Registers the service for closing, so a test that fails halfway still releases it.
 */
async function service() {
  const svc = await startService();
  services.push(svc);
  return svc;
}

/**
 * One-row import text. Balance and equity get the same figure, while today's profit and the sync
 * time stay fixed, so between two calls for one account only the balance differs.
 */
const snapshot = (accountNumber: string, balance: string) => ({
  format: "csv" as const,
  text: `account_number,balance,equity,today_profit,synced_at\n${accountNumber},${balance},${balance},12.5,2026-07-15T10:29:00Z\n`,
});

/** Cache lookups so far, by kind and result, as the metrics count them. */
async function lookups(svc: { app: TestService["app"] }) {
  // Reads the exported metrics text, so a kind and result pair without a line there has no key in
  // the result; delta counts such a key as 0.
  const text = await svc.app.metrics.text();
  const out: Record<string, number> = {};
  for (const match of text.matchAll(
    /pellaro_statement_cache_lookups_total\{kind="(\w+)",result="(\w+)"\} (\d+)/g,
  ))
    out[`${match[1]}:${match[2]}`] = Number(match[3]);
  return out;
}
const delta = (before: Record<string, number>, after: Record<string, number>, key: string) =>
  (after[key] ?? 0) - (before[key] ?? 0);

/**
 * Falls back to 0 when the counter has no line in the metrics text.
 */
const opens = async (svc: { app: TestService["app"] }) =>
  Number(/pellaro_investor_password_opens_total (\d+)/.exec(await svc.app.metrics.text())?.[1] ?? 0);

/**
 * The pair comes back in the order of the list endpoint, not of the array in the filter. Callers
 * that destructure it rely on 50012345 coming first, since that is the account they import for.
 */
async function accountIds(svc: TestService, token: string) {
  const res = await svc.app.inject({ url: `${API}/accounts/list.php`, headers: bearer(token) });
  return (res.json().data as Array<{ id: number; accountNumber: string }>).filter((a) =>
    ["50012345", "70098765"].includes(a.accountNumber),
  );
}

/**
 * Extra headers are spread last, so they win over the bearer header on a clash.
 */
const statement = (svc: { app: TestService["app"] }, token: string, id: number, headers = {}) =>
  svc.app.inject({
    url: `${API}/accounts/statement.php?account_id=${id}`,
    headers: { ...bearer(token), ...headers },
  });

describe("statement cache per account", () => {
  it("keeps another account's cached answer through an import that touches one account", async () => {
    const svc = await service();
    const token = await svc.login("ayesha");
    // Were the two swapped, the hit and miss counts below would still add up; only the body
    // comparison for the untouched account ties each count to the right one.
    const [a, b] = await accountIds(svc, token);
    const firstB = (await statement(svc, token, b!.id)).body;
    await statement(svc, token, a!.id);
    // Both answers are cached by now, so the misses of the first two requests stay out of the
    // differences.
    const before = await lookups(svc);
    const result = await importRecords(svc.sql, "snapshots", snapshot("50012345", "10298.93"), {
      dryRun: false,
      now: svc.clock.now,
      dataKey: TEST_DATA_KEY,
    });
    expect(result.updated).toBe(1);
    const againB = await statement(svc, token, b!.id);
    await statement(svc, token, a!.id);
    const after = await lookups(svc);
    expect(againB.body).toBe(firstB);
    expect(delta(before, after, "answer:hit")).toBe(1);
    expect(delta(before, after, "answer:miss")).toBe(1);
    // A snapshot moves no fact: the touched account's answer is rebuilt from its cached ledger.
    expect(delta(before, after, "ledger:miss")).toBe(0);
    expect(delta(before, after, "ledger:hit")).toBe(1);
    // The list has to show the new balance too; a stale cached list would still carry the old one.
    const list = await svc.app.inject({ url: `${API}/accounts/list.php`, headers: bearer(token) });
    const shown = (list.json().data as Array<{ accountNumber: string; current_balance: number }>).find(
      (row) => row.accountNumber === "50012345",
    );
    expect(shown?.current_balance).toBe(10298.93);
  });

  it("answers a hit byte-equal to the miss in each coding, and 304 on the tag it gave", async () => {
    const svc = await service();
    const token = await svc.login("bilal");
    const [list] = (await svc.app.inject({ url: `${API}/accounts/list.php`, headers: bearer(token) })).json()
      .data as Array<{ id: number }>;
    const codings = [
      ["br", (b: Buffer) => brotliDecompressSync(b)],
      ["gzip", (b: Buffer) => gunzipSync(b)],
      ["identity", (b: Buffer) => b],
    ] as const;
    for (const url of [`${API}/accounts/statement.php?account_id=${list!.id}`, `${API}/accounts/list.php`]) {
      const seen: string[] = [];
      let tag = "";
      for (const [coding, decode] of codings) {
        // Each coding is asked for twice, so the second answer can come from the cache. All six
        // decoded bodies must collapse into a single entry of the set below.
        for (let i = 0; i < 2; i++) {
          const res = await svc.app.inject({ url, headers: { ...bearer(token), "accept-encoding": coding } });
          expect(res.statusCode).toBe(200);
          // An uncompressed answer may leave the header out, which counts as identity here.
          expect(res.headers["content-encoding"] ?? "identity").toBe(coding);
          // Decoding needs the raw bytes; the string body would already have mangled compressed
          // data.
          seen.push(decode(res.rawPayload).toString("utf8"));
          tag = String(res.headers.etag);
        }
      }
      expect(new Set(seen).size).toBe(1);
      expect(JSON.parse(seen[0]!).success).toBe(true);
      // The tag is the one from the last loop pass, the identity answer, and this request names no
      // coding either.
      const again = await svc.app.inject({ url, headers: { ...bearer(token), "if-none-match": tag } });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe("");
    }
  });

  it("opens each sealed password once per account version, and shows investors the plain one whoever reads first", async () => {
    const svc = await service();
    const support = await signedInOperator(svc, "support");
    const token = await svc.login("ayesha");
    const passwords = async () =>
      (
        (await svc.app.inject({ url: `${API}/accounts/list.php`, headers: bearer(token) })).json()
          .data as Array<{
          accountNumber: string;
          investorPassword: string;
        }>
      ).map((row) => [row.accountNumber, row.investorPassword]);
    // This first read opens the passwords and gives the reference that the later reads must match.
    const plain = await passwords();
    expect(plain).toContainEqual(["50012345", "Inv@5012"]);

    await importRecords(svc.sql, "snapshots", snapshot("50012345", "1.00"), {
      dryRun: false,
      now: svc.clock.now,
      dataKey: TEST_DATA_KEY,
    });
    // The operator's read fills the cache first after the import.
    const staff = await svc.app.inject({ url: `${ADMIN}/investors/PTS-10001`, headers: support.read });
    expect(staff.statusCode).toBe(200);
    // The operator must see neither the sealed form, which starts with v1:, nor the plain
    // password.
    expect(staff.body).not.toMatch(/v1:|Inv@5012/);
    // Taken after the operator's read, so the one opening counted below belongs to the investor's
    // read.
    const before = await opens(svc);
    expect(await passwords()).toEqual(plain);
    // The investor has at least two accounts but only one was imported, so a growth of 1 shows
    // that the other account's opened password was reused.
    expect(await opens(svc)).toBe(before + 1);
    await passwords();
    await passwords();
    expect(await opens(svc)).toBe(before + 1);
  });
});

// Needs a database that two servers can share, so it runs on the PostgreSQL driver only.
describe.runIf(DRIVER === "postgres")("statement cache across two instances", () => {
  it("drops on B only the account an import through A touched", async () => {
    const a = await service();
    const driver = await freshDatabaseOfSameSchema(a);
    const b = await buildServer({
      driver,
      uploadDir: a.uploadDir,
      appDistDir: a.dir,
      // Read through a function, so B follows A's clock even if it moves later.
      now: () => a.clock.now,
      seedIfEmpty: false,
      settings: { scrypt: { N: 1024, r: 8, p: 1 }, loginRateLimitPerMinute: 1000, dataKey: TEST_DATA_KEY },
    });
    // The server goes first because it still uses the driver's connections until it is closed.
    cleanups.push(async () => {
      await b.close();
      await driver.close();
    });
    const token = await a.login("ayesha");
    const [one, two] = await accountIds(a, token);
    // Wraps B in the shape the helpers take, so requests and counters below are B's own. The token
    // was issued by A and works here because both share one schema.
    const onB = { app: b };
    await statement(onB, token, one!.id);
    const firstTwo = (await statement(onB, token, two!.id)).body;
    const before = await lookups(onB);
    // The import goes through A's route, and B gets no call about it from the test: it has to
    // learn of the change through the database.
    await a.app.inject({
      method: "POST",
      url: `${ADMIN}/import/snapshots`,
      headers: { ...(await signedInOperator(a, "finance")).write, "content-type": "text/csv" },
      payload: snapshot("50012345", "777.00").text,
    });
    // No wait comes before this read, so B has to be right on the first request after the import.
    expect((await statement(onB, token, two!.id)).body).toBe(firstTwo);
    const touched = (await statement(onB, token, one!.id)).json();
    const after = await lookups(onB);
    expect(delta(before, after, "answer:hit")).toBe(1);
    expect(delta(before, after, "answer:miss")).toBe(1);
    expect(touched.success).toBe(true);
  });
});

/** A second pool on the service's own PostgreSQL schema, as a second instance would open. */
async function freshDatabaseOfSameSchema(svc: TestService) {
  const row = await svc.sql.get<{ s: string }>("SELECT current_schema() AS s");
  // Loaded on demand, so runs on another driver never import this module here.
  const { openPostgres } = await import("../src/db/postgres.js");
  // The test database URL must be set. The caller owns the returned driver and has to close it.
  return openPostgres({ url: process.env.TEST_DATABASE_URL!, poolSize: 2, schema: row!.s });
}

describe("statement cache bound", () => {
  it("stays within its byte budget, letting the least recently used accounts go", async () => {
    const svc = await service();
    const q = createQueries(svc.sql);
    const accounts = await q.allAccounts();
    // 256 KiB must be less than all the seeded accounts' statements take together, or nothing
    // would be evicted and the last check would fail.
    const budget = 256 * 1024;
    const cache = new StatementCache(q, { maxBytes: budget });
    const day = "2026-07-15";
    // The second round comes back to accounts that may have been dropped, so the bound is also
    // tested while entries are rebuilt.
    for (let round = 0; round < 2; round++)
      for (const account of accounts) {
        await cache.statement(account, "snake", day);
        expect(cache.size.bytes).toBeLessThanOrEqual(budget);
      }
    const first = accounts[0] as AccountRow;
    const last = accounts.at(-1) as AccountRow;
    // The last account was used most recently and must still be there; the first has gone unused
    // for longest and must be gone.
    expect(cache.freshStatement(last.id, "snake", last, day)).toBeDefined();
    expect(cache.freshStatement(first.id, "snake", first, day)).toBeUndefined();
  });
});
