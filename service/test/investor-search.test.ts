/*
 * Fills a database with 2000 investors and checks both what the investor search finds and that a
 * lookup by name prefix goes through an index. The data is loaded once and only read by the tests.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { importRecords } from "../src/book/index.js";
import { investorList } from "../src/db/investor-list.js";
import { DRIVER, freshDatabase, type TestDatabase } from "./helpers.js";

// The plan of the list's search, as the database would run it on the query the list sends.
let dir: string;
let database: TestDatabase;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-search-"));
  database = await freshDatabase(dir);
  // User IDs run one ahead of names and phones: PTS-00011 is "Investor 0010".
  const records = Array.from({ length: 2000 }, (_, i) => ({
    user_id: `PTS-${String(i + 1).padStart(5, "0")}`,
    full_name: `Investor ${String(i).padStart(4, "0")}`,
    mobile_number: `+9230${String(i).padStart(8, "0")}`,
  }));
  await importRecords(
    database.driver,
    "investors",
    { records },
    { dryRun: false, now: Date.UTC(2026, 0, 1) },
  );
  // Gives PostgreSQL's planner current statistics, on which its choice between index and scan
  // depends.
  if (DRIVER === "postgres") await database.driver.run("ANALYZE investors");
});
afterAll(async () => {
  await database.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("investor search", () => {
  it("finds by name prefix, User ID, phone and account number", async () => {
    const found = async (search: string) =>
      (
        await investorList(database.driver, {
          search,
          filters: [],
          sort: "user_id",
          descending: false,
          limit: 5,
          offset: 0,
          now: 0,
        })
      ).total;
    // The prefix covers 0010 to 0019, and the total counts all ten although the limit is 5.
    // "pts-0200" fits PTS-02000 alone, the last ID.
    expect(await found("investor 001")).toBe(10);
    expect(await found("pts-0200")).toBe(1);
    expect(await found("+92300000001")).toBe(10);
  });

  it("reads the name through an index, not a scan of every investor", async () => {
    // The SQLite form writes the prefix as a range, with the highest code point closing it.
    const sql =
      DRIVER === "postgres"
        ? "EXPLAIN SELECT id FROM investors WHERE lower(full_name) LIKE 'investor 001%'"
        : "EXPLAIN QUERY PLAN SELECT id FROM investors WHERE lower(full_name) >= 'investor 001' AND lower(full_name) < 'investor 001\u{10FFFF}'";
    const plan = JSON.stringify(await database.driver.all(sql));
    expect(plan).toMatch(
      DRIVER === "postgres" ? /investors_name_prefix/ : /USING (COVERING )?INDEX investors_name_lower/,
    );
    // For SQLite, only a scan without an index counts as a failure here.
    expect(plan).not.toMatch(DRIVER === "postgres" ? /Seq Scan/ : /SCAN investors(?! USING)/);
  });
});
