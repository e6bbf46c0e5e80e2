/*
 * Imports one generated book into two databases, in large files for one and in small files for the
 * other, and expects the same rows in both. The small load sets the expected result, so a bulk
 * path that skips or alters something shows up as a difference between tables. A second case sends
 * values full of characters that have a meaning in bulk copy formats and reads them back.
 * Databases opened by a test queue their own removal, which runs after that test.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { importRecords } from "../src/book/index.js";
import { COPY_FROM_ROWS } from "../src/book/bulk.js";
import type { Driver } from "../src/db/driver.js";
import { freshDatabase, TEST_DATA_KEY } from "./helpers.js";
import { generatedBook, toCsv } from "./generated-book.js";

const cleanups: Array<() => Promise<void>> = [];
// Taking the entries out with splice(0) empties the list, so a cleanup cannot run again after a
// later test.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

async function database(): Promise<Driver> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-bulk-"));
  const db = await freshDatabase(dir);
  cleanups.push(async () => {
    await db.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return db.driver;
}

const now = Date.UTC(2026, 6, 15, 10, 30);

/** Every table an import writes, by natural key, without the ids that depend on insertion order. */
async function book(sql: Driver) {
  // Rows are matched by account number, user id, manager code or reference, because ids may differ
  // between the two loads. The LEFT JOINs keep an account without an investor, or a split without
  // a manager, in the comparison as a row with nulls.
  const rows = (text: string) => sql.all<Record<string, unknown>>(text);
  return {
    investors: await rows("SELECT user_id, full_name, mobile_number, email FROM investors ORDER BY user_id"),
    accounts: (
      await rows(
        `SELECT a.*, i.user_id FROM accounts a LEFT JOIN investors i ON i.id = a.investor_id ORDER BY account_number`,
      )
    ).map(
      ({
        id: _id,
        investor_id: _owner,
        investor_password: _sealed,
        data_version: _v,
        facts_version: _f,
        ...row
      }) => row,
    ),
    splits: await rows(
      `SELECT a.account_number, s.effective_from, s.investor_base_bp, s.company_base_bp, m.manager_code,
              s.manager_from_investor_bp, s.manager_from_company_bp
         FROM account_splits s JOIN accounts a ON a.id = s.account_id LEFT JOIN managers m ON m.id = s.manager_id
        ORDER BY a.account_number, s.effective_from`,
    ),
    days: await rows(
      `SELECT a.account_number, d.day, d.profit_minor, d.investor_net_minor, d.company_net_minor,
              d.manager_from_investor_minor, d.manager_from_company_minor
         FROM daily_profit d JOIN accounts a ON a.id = d.account_id ORDER BY a.account_number, d.day`,
    ),
    items: (
      await rows(
        `SELECT s.*, a.account_number FROM statement_items s JOIN accounts a ON a.id = s.account_id
          ORDER BY s.reference`,
      )
    ).map(({ id: _id, account_id: _account, ...row }) => row),
  };
}

async function load(sql: Driver, chunk: number) {
  const { order, records } = generatedBook(
    { investors: 40, accountsPerInvestor: 3, days: 30, seed: 41 },
    now,
  );
  for (const kind of order) {
    const all = records[kind]!;
    // Cuts a kind into files of at most chunk rows: 250,000 rows with a chunk of 100,000 would
    // start at 0, 100,000 and 200,000.
    for (let start = 0; start < all.length; start += chunk) {
      const result = await importRecords(
        sql,
        kind,
        { format: "csv", text: toCsv(all.slice(start, start + chunk)) },
        { dryRun: false, now, dataKey: TEST_DATA_KEY },
      );
      expect(result.errors, kind).toEqual([]);
    }
  }
  return records;
}

describe("bulk imports", () => {
  it("write the same rows as the same book sent in files too small for the bulk path", async () => {
    const bulk = await database();
    const small = await database();
    const records = await load(bulk, 100_000);
    // Guards the setup: with too few daily rows, the large load might never reach the bulk
    // threshold and the comparison would prove nothing.
    expect(records.daily!.length).toBeGreaterThan(COPY_FROM_ROWS * 5);
    await load(small, COPY_FROM_ROWS / 4);
    const expected = await book(small);
    expect(expected.items.length).toBeGreaterThan(COPY_FROM_ROWS);
    expect(await book(bulk)).toEqual(expected);
    // A second send of the whole book changes nothing.
    const again = await importRecords(
      bulk,
      "daily",
      { format: "csv", text: toCsv(records.daily!) },
      { dryRun: false, now, dataKey: TEST_DATA_KEY },
    );
    expect([again.created, again.updated]).toEqual([0, 0]);
  }, 60_000);

  it("keeps tabs, newlines, backslashes and quotes in values as sent", async () => {
    const sql = await database();
    // Five rows more than COPY_FROM_ROWS, with real tabs and newlines and the characters \N, which
    // PostgreSQL's COPY text format reads as null. Ids count up from 10,000 so that text order
    // equals number order.
    const names = Array.from({ length: COPY_FROM_ROWS + 5 }, (_, i) => ({
      user_id: `ESC-${String(10_000 + i)}`,
      full_name: `Name\t${i} \\N "quoted"\nline \\\\ end`,
    }));
    const result = await importRecords(sql, "investors", { records: names }, { dryRun: false, now });
    expect(result.errors).toEqual([]);
    const stored = await sql.all<{ full_name: string }>("SELECT full_name FROM investors ORDER BY user_id");
    expect(stored.map((row) => row.full_name)).toEqual(names.map((row) => row.full_name));
  });
});
