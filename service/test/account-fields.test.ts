/*
 * Follows the declared account fields from a CSV import to the answers investors get, and checks
 * the import's own rules. The first half imports one shared account into a running service and
 * reads it back as investors whose answers use different spellings and value types. The second
 * half calls the importer directly on a fresh database, mostly as dry runs, so that a refused
 * value can be tied to its column and message. Its last case does write, and reads the stored
 * fallbacks.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { importRecords } from "../src/book/index.js";
import { snakeAccount, textAccount } from "../src/contract/investor.js";
import { API, bearer, freshDatabase, startService, type TestDatabase, type TestService } from "./helpers.js";

// The showcase account is seen by every investor, so one import shows in both answer spellings.
const SHOWCASE = [
  "account_number,user_id,broker,server,platform,currency,account_type,account_mode,account_status,active_since,initial_deposit,lot_size,profit_multiplier,safety_level,trading_sets",
  "80010001,,Exness,Live-9,MT5,usd,Standard,demo,inactive,2026-01-02,123.45,0.5,2,Low,7",
].join("\n");

describe("the account's declared fields in the answers", () => {
  let svc: TestService;
  const listed = async (who: "ayesha" | "sana" | "guest") => {
    const token = await svc.login(who);
    const res = await svc.app.inject({ url: `${API}/accounts/list.php`, headers: bearer(token) });
    return res.json().data as Array<Record<string, unknown>>;
  };
  // The non-null assertion rests on the import in beforeAll: without that row, find gives
  // undefined and the matchers below fail.
  const showcase = async (who: "ayesha" | "sana") =>
    (await listed(who)).find((a) => a.accountNumber === "80010001")!;

  beforeAll(async () => {
    svc = await startService();
    const result = await importRecords(
      svc.sql,
      "accounts",
      { format: "csv", text: SHOWCASE },
      { dryRun: false, now: svc.clock.now },
    );
    // A refused import would otherwise surface later as a missing account, far from its cause.
    expect(result.errors).toEqual([]);
  });
  afterAll(() => svc.close());

  it.each([
    ["ayesha", snakeAccount],
    ["sana", textAccount],
    ["guest", snakeAccount],
  ] as const)("%s's accounts carry no key outside their declared schema", async (who, schema) => {
    const accounts = await listed(who);
    // An empty list would pass the loop below without checking anything.
    expect(accounts.length).toBeGreaterThan(0);
    // strict() turns an undeclared key into a parse error, where a plain object schema would drop
    // it silently. Comparing the error itself with undefined makes a failure print the offending
    // key.
    for (const account of accounts) expect(schema.strict().safeParse(account).error).toBeUndefined();
  });

  it("sends an imported value in each spelling's own form", async () => {
    // The file said "usd" and both answers say "USD", so the import normalises the currency. This
    // spelling sends amounts as numbers, while the one below sends the same amounts as strings:
    // 123.45 against "123.45". The case of accountMode differs as well.
    expect(await showcase("ayesha")).toMatchObject({
      server: "Live-9",
      currency: "USD",
      account_mode: "demo",
      accountMode: "DEMO",
      account_status: "inactive",
      active_since: "2026-01-02",
      initial_deposit: 123.45,
      lot_size: 0.5,
      lotSize: 0.5,
      profit_multiplier: 2,
      safetyLevel: "Low",
      tradingSets: 7,
    });
    expect(await showcase("sana")).toMatchObject({
      server_name: "Live-9",
      currency: "USD",
      accountMode: "demo",
      accountStatus: "inactive",
      active_since: "2026-01-02",
      initial_deposit: "123.45",
      lot_size: "0.5",
      lotSize: "0.5",
      profit_multiplier: "2",
      safetyLevel: "Low",
      tradingSets: "7",
    });
  });
});

describe("the accounts import of the declared fields", () => {
  const HEAD =
    "account_number,user_id,broker,server,platform,currency,account_type,account_mode,account_status,active_since,initial_deposit";
  const ROW = [
    "61000001",
    "",
    "Exness",
    "Real-1",
    "MT5",
    "USD",
    "Standard",
    "real",
    "active",
    "2026-06-01",
    "5000",
  ];
  let dir: string;
  let database: TestDatabase;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-fields-"));
    database = await freshDatabase(dir);
  });
  afterAll(async () => {
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  // Dry runs are the default so that the cases share one database and leave no rows in it. The
  // last case relies on this, because it selects from accounts without a WHERE.
  const load = (text: string, dryRun = true) =>
    importRecords(
      database.driver,
      "accounts",
      { format: "csv", text },
      { dryRun, now: Date.UTC(2026, 5, 4) },
    );
  // Builds a one-row file that is valid except for the given field. A column already in HEAD is
  // overwritten in a copy of ROW: currency is at index 5, so "US" replaces "USD". One that is not
  // there, such as lot_size, gives index -1 and is appended to both the header and the row as a
  // twelfth column.
  const withField = (field: string, value: string) => {
    const at = HEAD.split(",").indexOf(field);
    const values = [...ROW];
    if (at >= 0) values[at] = value;
    return at >= 0 ? `${HEAD}\n${values.join(",")}` : `${HEAD},${field}\n${[...ROW, value].join(",")}`;
  };

  it.each([
    ["broker", "b".repeat(81), "longer than 80 characters"],
    ["currency", "US", "not a 3-letter currency code"],
    ["account_mode", "live", "not one of real, demo"],
    ["active_since", "2026-02-30", "not a date (YYYY-MM-DD)"],
    ["initial_deposit", "-1", "must not be negative"],
    ["initial_deposit", "1.005", "more than 2 decimal places"],
    ["lot_size", "0", "must be above 0"],
    ["profit_multiplier", "-1", "must not be below 0"],
    ["trading_sets", "1.5", "not a whole number"],
    ["server", "", "empty"],
  ])("refuses %s %j: %s", async (field, value, message) => {
    expect((await load(withField(field, value))).errors).toEqual([{ line: 2, column: field, message }]);
  });

  it("needs every field without a fallback and starts a new account on the fallbacks of the rest", async () => {
    // The row gives an account number and a broker and leaves user_id empty. The empty user_id is
    // not reported, so an account may be imported without an owner.
    expect((await load("account_number,user_id,broker\n1,,B")).errors.map((e) => e.column)).toEqual([
      "server",
      "platform",
      "currency",
      "account_type",
      "account_mode",
      "account_status",
      "active_since",
      "initial_deposit",
    ]);
    expect((await load(`${HEAD}\n${ROW.join(",")}`, false)).errors).toEqual([]);
    // The deposit is stored in minor units: "5000" with two decimal places becomes 500000. The
    // other four columns were not in the file and show their fallbacks.
    expect(
      await database.driver.get(
        "SELECT initial_deposit_minor, lot_size, risk_level, profit_multiplier, trading_sets FROM accounts",
      ),
    ).toEqual({
      initial_deposit_minor: 500_000,
      lot_size: 0.01,
      risk_level: "",
      profit_multiplier: 1,
      trading_sets: 0,
    });
  });
});
