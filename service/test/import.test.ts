/*
 * Exercises the record import directly against a database, without a server: the example files,
 * dry runs, refused files, input formats and updates of existing rows. Tests get a new, empty
 * database and usually load example files up to the kind they need, because later kinds refer to
 * earlier ones. Where nothing may be written, the text returned by contents() is taken before and
 * after and compared as a whole. The dates in the cases are tied to the example files and to the
 * fixed NOW.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  formatImportResult,
  importRecords,
  RECORD_KINDS,
  type ImportError,
  type ImportInput,
  type RecordKind,
} from "../src/book/index.js";
import type { Driver } from "../src/db/driver.js";
import { freshDatabase, type TestDatabase } from "./helpers.js";

const examples = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "examples", "import");
const example = (kind: RecordKind) => fs.readFileSync(path.join(examples, `${kind}.csv`), "utf8");
/**
 * Months count from zero in Date.UTC, so this is 4 June 2026, 10:00 UTC, just after the early June
 * days used in the rows below.
 */
const NOW = Date.UTC(2026, 5, 4, 10);
const csv = (text: string): ImportInput => ({ format: "csv", text });

/** Every table an import writes, as text, to show that a refused or dry run left it alone. */
async function contents(sql: Driver): Promise<string> {
  const tables = [
    "investors",
    "managers",
    "accounts",
    "account_splits",
    "daily_profit",
    "statement_items",
    "notifications",
  ];
  const out: unknown[] = [];
  for (const table of tables) {
    // A fixed order makes two reads of unchanged tables give the same text. Daily rows are sorted
    // by account and day, the other tables by id.
    const order = table === "daily_profit" ? "account_id, day" : "id";
    out.push(await sql.all(`SELECT * FROM ${table} ORDER BY ${order}`));
  }
  return JSON.stringify(out);
}

async function loadExamples(sql: Driver, upTo: RecordKind = "notifications") {
  // The end of slice is exclusive, so the + 1 brings in upTo itself: "accounts" loads everything
  // before accounts and then accounts. The default is meant to reach the notifications, and an
  // error in an example file fails at once under the name of its kind.
  for (const kind of RECORD_KINDS.slice(0, RECORD_KINDS.indexOf(upTo) + 1)) {
    const result = await importRecords(sql, kind, csv(example(kind)), { dryRun: false, now: NOW });
    expect(result.errors, kind).toEqual([]);
  }
}

let dir: string;
let database: TestDatabase;
// A new directory and database for every test, so counts such as "created 2" do not depend on
// which tests ran before.
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-import-"));
  database = await freshDatabase(dir);
});
afterEach(async () => {
  await database.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("example files", () => {
  it("import into an empty book in order, and a second time change nothing", async () => {
    const sql = database.driver;
    // Counts data rows: trim removes the final newline and the - 1 takes off the header, so a
    // header with two rows gives 2. It holds as long as no example value contains a newline.
    const lines = (kind: RecordKind) => example(kind).trim().split("\n").length - 1;
    for (const kind of RECORD_KINDS) {
      const result = await importRecords(sql, kind, csv(example(kind)), { dryRun: false, now: NOW });
      expect(result.errors, kind).toEqual([]);
      // Snapshots only ever update accounts that exist.
      expect(result.created + result.updated, kind).toBe(lines(kind));
    }
    const before = await contents(sql);
    // The second round runs with a clock one hour later (3,600,000 ms). A row rewritten merely to
    // store a newer time would therefore show up when the contents are compared.
    for (const kind of RECORD_KINDS) {
      const again = await importRecords(sql, kind, csv(example(kind)), {
        dryRun: false,
        now: NOW + 3_600_000,
      });
      expect(formatImportResult(again), kind).toBe(`created 0, updated 0, unchanged ${lines(kind)}`);
    }
    expect(await contents(sql)).toBe(before);
  });

  it("dry run reports what would change and writes nothing", async () => {
    const sql = database.driver;
    const before = await contents(sql);
    const result = await importRecords(sql, "investors", csv(example("investors")), {
      dryRun: true,
      now: NOW,
    });
    expect(result).toMatchObject({ dryRun: true, created: 2, updated: 0, errors: [] });
    expect(result.changes).toEqual([
      { line: 2, key: "PTS-20001", action: "create", field: "", old: null, new: null },
      { line: 3, key: "PTS-20002", action: "create", field: "", old: null, new: null },
    ]);
    expect(await contents(sql)).toBe(before);

    // The second half needs existing days: in an empty book a dry run could report neither an
    // update nor an unchanged row.
    await loadExamples(sql, "daily");
    const loaded = await contents(sql);
    const change =
      "account_number,day,profit\n61000001,2026-06-01,85.40\n61000001,2026-06-02,10.00\n61000001,2026-06-03,5\n";
    // The three rows fall one into each count, which shows that a dry run compares with stored
    // values and does not just check the format.
    const dry = await importRecords(sql, "daily", csv(change), { dryRun: true, now: NOW });
    expect(dry).toMatchObject({ created: 1, updated: 1, unchanged: 1 });
    expect(await contents(sql)).toBe(loaded);
  });
});

/**
 * Header lines for building small files. The accounts header leaves out lot_size and
 * investor_password, which the update test relies on to show that absent columns keep their
 * values.
 */
const HEADS = {
  investors: "user_id,full_name,mobile_number,email",
  accounts:
    "account_number,user_id,broker,server,platform,currency,account_type,account_mode,account_status,active_since,initial_deposit",
  splits:
    "account_number,effective_from,investor_percent,company_percent,manager_code,manager_from_investor_percent,manager_from_company_percent",
  daily: "account_number,day,profit",
  transactions: "reference,account_number,date,type,status,amount,status_reason",
  snapshots: "account_number,balance,equity,today_profit,synced_at",
  notifications: "reference,user_id,title,message,notification_type",
} as const;
/**
 * A valid account row that the refusal cases bend with replace(). Its number, 61000009, and the
 * fragments they search for must stay in step with those calls, since a replace that finds nothing
 * returns the row unchanged.
 */
const ACCOUNT_ROW = "61000009,PTS-20001,Exness,Exness-Real10,MT5,USD,Standard,real,active,2026-06-01,100";

// Each file holds good rows beside the bad one: nothing of it may land.
const refusals: Array<[string, RecordKind, string, ImportError[]]> = [
  [
    "an unknown column",
    "investors",
    `${HEADS.investors},pin\nPTS-3,A,,,1234`,
    [{ line: 1, column: "pin", message: "unknown column" }],
  ],
  [
    "a missing column",
    "accounts",
    `${HEADS.accounts.replace(",user_id", "")}\n${ACCOUNT_ROW.replace(",PTS-20001", "")}`,
    [{ line: 1, column: "user_id", message: "missing column" }],
  ],
  [
    "a key twice in one file",
    "investors",
    `${HEADS.investors}\nPTS-3,A,,\npts-3,B,,`,
    [{ line: 3, column: "user_id", message: "the same key as line 2" }],
  ],
  [
    "a bad enum",
    "accounts",
    `${HEADS.accounts}\n${ACCOUNT_ROW}\n${ACCOUNT_ROW.replace("61000009", "61000010").replace(",active,", ",closed,")}`,
    [{ line: 3, column: "account_status", message: "not one of active, inactive, suspended" }],
  ],
  [
    "an impossible date",
    "daily",
    `${HEADS.daily}\n61000001,2026-06-02,1\n61000001,2026-02-30,1`,
    [{ line: 3, column: "day", message: "not a date (YYYY-MM-DD)" }],
  ],
  [
    "an amount that is not a number",
    "transactions",
    `${HEADS.transactions}\nT-1,61000001,2026-06-01,deposit,Completed,10,\nT-2,61000001,2026-06-01,deposit,Completed,1O.00,`,
    [{ line: 3, column: "amount", message: "not a number" }],
  ],
  [
    "fractions of a cent",
    "daily",
    `${HEADS.daily}\n61000001,2026-06-02,1.005`,
    [{ line: 2, column: "profit", message: "more than 2 decimal places" }],
  ],
  [
    "percents that do not make 100",
    "splits",
    `${HEADS.splits}\n61000001,2026-06-02,60,30,,,`,
    [
      {
        line: 2,
        column: "company_percent",
        message: "investor_percent and company_percent must add up to 100",
      },
    ],
  ],
  [
    "a percent finer than 0.01",
    "splits",
    `${HEADS.splits}\n61000001,2026-06-02,60.005,39.995,,,`,
    [
      { line: 2, column: "investor_percent", message: "more than 2 decimal places" },
      { line: 2, column: "company_percent", message: "more than 2 decimal places" },
    ],
  ],
  [
    "an unknown account",
    "daily",
    `${HEADS.daily}\n61000001,2026-06-02,1\n69999999,2026-06-02,1`,
    [{ line: 3, column: "account_number", message: "unknown account" }],
  ],
  [
    "an unknown investor",
    "accounts",
    `${HEADS.accounts}\n${ACCOUNT_ROW.replace("PTS-20001", "PTS-29999")}`,
    [{ line: 2, column: "user_id", message: "unknown investor" }],
  ],
  [
    "an unknown manager",
    "splits",
    `${HEADS.splits}\n61000001,2026-06-02,60,40,MGR-999,1,1`,
    [{ line: 2, column: "manager_code", message: "unknown manager" }],
  ],
  [
    "a day before any split",
    "daily",
    `${HEADS.daily}\n61000001,2026-05-31,1`,
    [{ line: 2, column: "day", message: "no profit split in force on this day (import splits first)" }],
  ],
  [
    "a time without its offset",
    "snapshots",
    `${HEADS.snapshots}\n61000001,1,1,0,2026-06-03T16:45:00`,
    [{ line: 2, column: "synced_at", message: "not a time with offset (e.g. 2026-07-14T21:00:00+05:00)" }],
  ],
  [
    "an empty required value",
    "notifications",
    `${HEADS.notifications}\nN-1,,,Hello,INFO`,
    [{ line: 2, column: "title", message: "empty" }],
  ],
  [
    "a row with a field too many",
    "investors",
    `${HEADS.investors}\nPTS-3,A,,\nPTS-4,B,,,x`,
    [{ line: 3, column: "", message: "5 fields where the header has 4" }],
  ],
  [
    "a transaction named like a day's profit entry",
    "transactions",
    `${HEADS.transactions}\nPRF-61000001-20260601,61000001,2026-06-01,deposit,Completed,10,`,
    [{ line: 2, column: "reference", message: "names a day's profit entry, not a transaction" }],
  ],
];

describe("refused files", () => {
  // Each tuple supplies the label, kind, file text and full list of expected errors. Some show
  // rules that are easy to miss: pts-3 repeats PTS-3, so keys are compared without regard to case,
  // and 60.005 with 39.995 is refused for its decimals although the two add up to 100.
  it.each(refusals)(
    "%s: errors name line and column, nothing is written",
    async (_label, kind, text, errors) => {
      const sql = database.driver;
      // With the examples loaded, 61000001 and PTS-20001 are known, so an "unknown" error comes
      // from the one reference that was made wrong on purpose.
      await loadExamples(sql);
      const before = await contents(sql);
      // Not a dry run, so it is the refusal itself that has to keep the tables as they were.
      const result = await importRecords(sql, kind, csv(text), { dryRun: false, now: NOW });
      // Compares the whole list, so an extra error caused by the first one would fail the case
      // too.
      expect(result.errors).toEqual(errors);
      // The counts stay at zero even where the file also holds good rows: one bad row refuses the
      // whole file.
      expect(result).toMatchObject({ created: 0, updated: 0, unchanged: 0, changes: [] });
      expect(await contents(sql)).toBe(before);
    },
  );

  it("counts the file's real lines past a quoted newline, and formats errors one a line", async () => {
    const text = `${HEADS.investors}\nPTS-3,"Two\nLines",,\n\nPTS-4,B,,x@example.com\nPTS-5,,,\n`;
    // The byte order mark in front must be skipped, or the first column would not be recognised as
    // user_id.
    const result = await importRecords(database.driver, "investors", csv(`\uFEFF${text}`), {
      dryRun: false,
      now: NOW,
    });
    expect(formatImportResult(result)).toBe("line 6: full_name: empty");
  });

  it("reads JSON elements by their position, an empty user_id as none", async () => {
    const sql = database.driver;
    // Stops at accounts so that the notifications table is still empty, which the check of its
    // entire contents further down depends on.
    await loadExamples(sql, "accounts");
    const notices = [
      { reference: "N-1", user_id: null, title: "All", message: "To everyone", notification_type: "info" },
      {
        reference: "N-2",
        user_id: "PTS-20001",
        title: "One",
        message: "To one",
        notification_type: "SUCCESS",
        extra: 1,
      },
      { reference: "N-3", user_id: "", title: ["x"], message: "m", notification_type: "INFO" },
    ];
    const refused = await importRecords(
      sql,
      "notifications",
      { format: "json", text: JSON.stringify(notices) },
      { dryRun: false, now: NOW },
    );
    // JSON has no header, so "line" is the element's position counted from 1. Null and an empty
    // string as user_id cause no error in the first and third elements; the third fails just for
    // its array title.
    expect(refused.errors).toEqual([
      { line: 2, column: "extra", message: "unknown field" },
      { line: 3, column: "title", message: "not a text or number" },
    ]);
    // Passes objects directly instead of file text. The first notice was valid in the refused file
    // too, and created 1 confirms it was not kept from that attempt.
    const good = await importRecords(
      sql,
      "notifications",
      { records: notices.slice(0, 1) },
      { dryRun: false, now: NOW },
    );
    expect(good.created).toBe(1);
    // A notice without a user is stored with a null investor_id, and the type sent as "info" is
    // stored in capitals.
    expect(await sql.all("SELECT investor_id, notification_type FROM notifications")).toEqual([
      { investor_id: null, notification_type: "INFO" },
    ]);
    expect(
      (await importRecords(sql, "investors", { format: "json", text: "{}" }, { dryRun: false, now: NOW }))
        .errors,
    ).toEqual([{ line: 1, column: "", message: "not a JSON array of records" }]);
  });
});

describe("upserts", () => {
  it("updates only what a row changes and keeps fields the file leaves out", async () => {
    const sql = database.driver;
    await loadExamples(sql, "accounts");
    const result = await importRecords(
      sql,
      "accounts",
      csv(
        `${HEADS.accounts}\n61000001,PTS-20001,Exness,Exness-Real10,MT5,USD,Standard,real,suspended,2026-06-01,5000`,
      ),
      { dryRun: false, now: NOW },
    );
    expect(result).toMatchObject({
      created: 0,
      updated: 1,
      changes: [{ line: 2, key: "61000001", action: "update" }],
    });
    // The file changes the status and has no columns for lot size and password, so those two keep
    // their values from the example. The deposit of 5000 is stored in hundredths as 500,000. The
    // password reads as plain text because these imports pass no dataKey.
    expect(
      await sql.get(
        "SELECT account_status, lot_size, investor_password, initial_deposit_minor FROM accounts WHERE account_number = ?",
        ["61000001"],
      ),
    ).toEqual({
      account_status: "suspended",
      lot_size: 0.05,
      investor_password: "Inv#6100",
      initial_deposit_minor: 500_000,
    });
  });

  it("stores a cent account's amounts in its own unit and a snapshot's day in UTC", async () => {
    const sql = database.driver;
    await loadExamples(sql);
    // Times are converted to UTC before they are stored, and the day is taken from the result:
    // 2026-06-04T02:00:00+05:00, for instance, is 21:00 on 3 June.
    expect(
      await sql.get(
        "SELECT current_balance_minor, today_profit_minor, today_profit_day, last_sync FROM accounts WHERE account_number = ?",
        ["61000002"],
      ),
    ).toEqual({
      current_balance_minor: 10_125_000,
      today_profit_minor: 0,
      today_profit_day: "2026-06-03",
      last_sync: "2026-06-03T11:45:00+00:00",
    });
  });

  it("carries a manager's new name into the withdrawals of the accounts the manager shares in", async () => {
    const sql = database.driver;
    await loadExamples(sql);
    // The manager's name is stored in the statement row itself, so a rename has to rewrite
    // existing rows. Reading it through a function gives the stored value both before and after.
    const names = () =>
      sql.get("SELECT manager_names FROM statement_items WHERE reference = ?", ["WD-61000001-1"]);
    expect(await names()).toEqual({ manager_names: "Faisal Mirza" });
    const renamed = await importRecords(
      sql,
      "managers",
      csv("manager_code,name\nMGR-201,Faisal Mirza Baig"),
      {
        dryRun: false,
        now: NOW,
      },
    );
    // Counts the one manager row in the file; the statement rows rewritten as a consequence are
    // not added to it.
    expect(renamed.updated).toBe(1);
    expect(await names()).toEqual({ manager_names: "Faisal Mirza Baig" });
  });
});
