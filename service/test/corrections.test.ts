/*
 * Imports corrections into a small company book and checks what a dry run reports and what a void
 * does to the figures. Each test gets its own database, filled from the example files, so the
 * expected keys and amounts come from those files. The run helper hands CSV text to importRecords
 * under a fixed clock, and the voids suite then rebuilds the ledger through buildLedger to compare
 * the sums before and after.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { formatChanges, importRecords, RECORD_KINDS, type RecordKind } from "../src/book/index.js";
import { createQueries } from "../src/db/queries.js";
import { buildLedger } from "../src/ledger.js";
import { freshDatabase, type TestDatabase } from "./helpers.js";

/**
 * Resolved from this module's own location, so the tests do not depend on the directory they are
 * started from.
 */
const examples = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "examples", "import");
const example = (kind: RecordKind) => fs.readFileSync(path.join(examples, `${kind}.csv`), "utf8");
/**
 * Date.UTC counts months from 0, so 5 is June and this is 10:00 UTC on the day named by TODAY. The
 * two must be changed together, since imports use one and ledgers the other.
 */
const NOW = Date.UTC(2026, 5, 4, 10);
const TODAY = "2026-06-04";

let dir: string;
let database: TestDatabase;
const run = (kind: RecordKind, text: string, dryRun = false) =>
  importRecords(database.driver, kind, { format: "csv", text }, { dryRun, now: NOW });

// The files go in one at a time, and an error in any of them stops the test with the kind as its
// message. Voids are left out so that the voids table starts empty, which the refusal cases rely
// on.
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-corrections-"));
  database = await freshDatabase(dir);
  for (const kind of RECORD_KINDS.filter((k) => k !== "voids"))
    expect((await run(kind, example(kind))).errors, kind).toEqual([]);
  await run("investors", "user_id,full_name\nPTS-20003,Third Investor\n");
});
afterEach(async () => {
  await database.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("a dry run's change list", () => {
  // One changed field per kind, in the file's own names and units.
  it.each<[RecordKind, string, string]>([
    [
      "investors",
      "user_id,full_name\nPTS-20001,Ayesha K. Malik\n",
      "PTS-20001 full_name: Hina Siddiqui → Ayesha K. Malik",
    ],
    ["managers", "manager_code,name\nMGR-201,Omar R.\n", "MGR-201 name: Faisal Mirza → Omar R."],
    [
      "accounts",
      example("accounts").replace("61000001,PTS-20001", "61000001,PTS-20002"),
      "61000001 user_id: PTS-20001 → PTS-20002",
    ],
    [
      "splits",
      "account_number,effective_from,investor_percent,company_percent\n61000002,2026-06-01,65,35\n",
      "61000002 2026-06-01 investor_percent: 70 → 65",
    ],
    [
      "daily",
      "account_number,day,profit\n61000001,2026-06-01,90.00\n",
      "61000001 2026-06-01 profit: 85.40 → 90.00",
    ],
    [
      "transactions",
      example("transactions").replace("withdrawal,Pending,30.00", "withdrawal,Completed,30.00"),
      "WD-61000001-1 status: Pending → Completed",
    ],
    [
      "snapshots",
      `account_number,balance,equity,today_profit,synced_at\n61000001,5100.00,5100.00,0,2026-06-04T08:00:00Z\n`,
      "61000001 balance:",
    ],
    [
      "notifications",
      example("notifications").replace("Scheduled Maintenance", "Maintenance moved"),
      "NTF-2026-0601 title: Scheduled Maintenance → Maintenance moved",
    ],
  ])("%s: names key, field, old → new, and writes nothing", async (kind, text, line) => {
    // The audit log serves as the witness for writes: it is read here and compared again after
    // both dry runs.
    const before = await database.driver.all("SELECT * FROM audit_log");
    const result = await run(kind, text, true);
    expect(result.errors).toEqual([]);
    expect(formatChanges(result.changes).join("\n")).toContain(line);
    // A new record may have no field name, but any other change must say which field it touches.
    expect(result.changes.every((c) => c.action === "create" || c.field !== "")).toBe(true);
    // Had the first run stored the correction, this second one would find the new value already in
    // place and report a different list.
    const again = await run(kind, text, true);
    expect(again.changes).toEqual(result.changes);
    expect(await database.driver.all("SELECT * FROM audit_log")).toEqual(before);
  });

  it("shows the first 100 changes, then how many more", () => {
    const changes = Array.from({ length: 103 }, (_, i) => ({
      line: i + 2,
      key: `K${i}`,
      action: "update" as const,
      field: "name",
      old: "a",
      new: i === 0 ? "" : "b",
    }));
    const lines = formatChanges(changes);
    // 100 changes plus one closing line make 101, and 103 - 100 leaves the 3 named in that line.
    expect(lines).toHaveLength(101);
    expect(lines[0]).toBe("K0 name: a → (none)");
    expect(lines.at(-1)).toBe("… and 3 more changes");
  });

  it("never shows an account's investor password", async () => {
    const result = await run("accounts", example("accounts").replace("Inv#6100", "Other#1"), true);
    // The list holds exactly one entry: the change is still reported, with both the old and the
    // new value masked.
    expect(result.changes).toEqual([
      expect.objectContaining({
        key: "61000001",
        field: "investor_password",
        old: "(hidden)",
        new: "(hidden)",
      }),
    ]);
  });
});

describe("voids", () => {
  // Reads the sums in hundredths, so 85.40 appears as 8540. The references are sorted so that two
  // readings can be compared without regard to statement order.
  const figures = async () => {
    const q = createQueries(database.driver);
    const account = (await q.allAccounts()).find((a) => a.account_number === "61000001")!;
    const ledger = await buildLedger(q, account, TODAY);
    const { totalProfit, investorProfit, initialInvestment, totalWithdrawn, remainingProfit } =
      ledger.financials;
    return {
      totalProfit,
      investorProfit,
      initialInvestment,
      totalWithdrawn,
      remainingProfit,
      references: ledger.items.map((i) => i.reference).sort(),
    };
  };
  const voids = (rows: string) => run("voids", `record_kind,record_key,reason\n${rows}\n`);

  it("take a day out of every figure, and a void of the void puts it back", async () => {
    // 85.40 at 60/40 with the manager's 10 % from the investor: the investor keeps 50 % = 42.70;
    // -22.15 is a loss at 60 %: -13.29.
    const before = await figures();
    // The total is 85.40 - 22.15 = 63.25, and the investor's part is 42.70 - 13.29 = 29.41.
    expect(before).toMatchObject({ totalProfit: 6325, investorProfit: 2941 });
    expect(before.references).toContain("PRF-61000001-20260602");

    expect((await voids("daily,61000001:2026-06-02,Loss booked on the wrong account")).errors).toEqual([]);
    const voided = await figures();
    // With the loss gone, only the day of 85.40 counts, and the investor's 50 % of it is 42.70.
    expect(voided).toMatchObject({ totalProfit: 8540, investorProfit: 4270 });
    expect(voided.references).not.toContain("PRF-61000001-20260602");

    // A void is addressed by its record kind and record key joined with a colon, so the void of
    // daily row 61000001:2026-06-02 has the key daily:61000001:2026-06-02. Voiding that void puts
    // "voids:" in front once more, as the third step shows.
    expect((await voids("voids,daily:61000001:2026-06-02,The loss was right after all")).errors).toEqual([]);
    expect(await figures()).toEqual(before);
    // A third void voids it again.
    await voids("voids,voids:daily:61000001:2026-06-02,Wrong after all");
    expect(await figures()).toMatchObject({ totalProfit: 8540 });
  });

  it("take a completed withdrawal and a deposit out of the statement and its sums", async () => {
    await run(
      "transactions",
      "reference,account_number,date,type,status,amount\nWD-61000001-2,61000001,2026-06-03,withdrawal,Completed,20.00\n",
    );
    // Remaining profit is 63.25 - 20.00 = 43.25. The example's pending withdrawal of 30.00 is not
    // part of totalWithdrawn.
    expect(await figures()).toMatchObject({
      initialInvestment: 500000,
      totalWithdrawn: 2000,
      remainingProfit: 4325,
    });
    const result = await voids(
      "transactions,WD-61000001-2,Paid twice\ntransactions,DEP-61000001-1,Wrong account",
    );
    expect(result).toMatchObject({ created: 2, errors: [] });
    const after = await figures();
    // Each void takes back its own sum: the deposit of 5,000.00 falls to 0, and the 20.00 returns
    // to the remaining profit, 43.25 + 20.00 = 63.25.
    expect(after).toMatchObject({ initialInvestment: 0, totalWithdrawn: 0, remainingProfit: 6325 });
    expect(after.references).not.toContain("WD-61000001-2");
    // The rows stay for the record.
    expect(
      await database.driver.all("SELECT reference FROM statement_items WHERE voided = 1 ORDER BY reference"),
    ).toEqual([{ reference: "DEP-61000001-1" }, { reference: "WD-61000001-2" }]);
  });

  // PRF references show up among the ledger's items but belong to daily rows, so they are refused
  // as transactions and the message points to the daily kind. A daily key needs a colon between
  // account and date; a hyphen there is a format error, not an unknown row.
  it.each([
    ["an unknown reference", "transactions,NOPE-1,x", "no transaction has this reference"],
    [
      "a day's profit entry",
      "transactions,PRF-61000001-20260601,x",
      "names a day's profit entry; void the daily row instead",
    ],
    ["a day with no row", "daily,61000001:2026-05-01,x", "no daily row for this account and day"],
    ["a badly formed day key", "daily,61000001-2026-06-01,x", "a daily key is ACCOUNT_NUMBER:YYYY-MM-DD"],
    ["a void that does not exist", "voids,transactions:DEP-61000001-1,x", "no void has this key"],
  ])("refuse %s, with line and column", async (_case, row, message) => {
    const result = await voids(row);
    expect(result.errors).toEqual([{ line: 2, column: "record_key", message }]);
    expect(await database.driver.all("SELECT * FROM voids")).toEqual([]);
  });
});
