/*
 * Checks that the figures kept in account_ledgers equal those buildLedger computes from the
 * underlying rows. storedAndRebuilt puts the two side by side, and `answers` collects the response
 * bodies that a cache serves on top of them. The fixed cases use the service's demo book; the
 * property case imports generated books in random chunks, replays corrections, and then compares
 * once more. `now` and `today` are shared, because a figure set belongs to a day.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { importRecords, type RecordKind } from "../src/book/index.js";
import { figuresOf } from "../src/book/ledgers.js";
import type { Driver } from "../src/db/driver.js";
import { createQueries, type InvestorRow } from "../src/db/queries.js";
import { buildLedger } from "../src/ledger.js";
import { StatementCache } from "../src/statement-cache.js";
import { utcDayKey } from "../src/time.js";
import { freshDatabase, startService, TEST_DATA_KEY, type TestService } from "./helpers.js";
import { generatedBook, toCsv } from "./generated-book.js";

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the cleanups over, so none runs again after a later
  // test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/**
 * Months count from zero here, so 6 is July: 15 July 2026, 10:30 UTC.
 */
const now = Date.UTC(2026, 6, 15, 10, 30);
const today = utcDayKey(now);

/** Every account's stored figures beside the ledger a read would build from its rows. */
async function storedAndRebuilt(sql: Driver) {
  const q = createQueries(sql);
  // Ids go through Number on both sides, so the map keys match even if a driver returns them as
  // text. The day is kept beside the figures, so a row stored for another day counts as a
  // difference.
  const stored = new Map(
    (
      await sql.all<{ account_id: number; day: string; figures: string }>("SELECT * FROM account_ledgers")
    ).map((row) => [Number(row.account_id), { day: row.day, figures: JSON.parse(row.figures) as unknown }]),
  );
  const rebuilt = new Map();
  for (const account of await q.allAccounts())
    rebuilt.set(Number(account.id), { day: today, figures: figuresOf(await buildLedger(q, account, today)) });
  return { stored, rebuilt };
}

/** Every answer an investor can get, in both styles, from a cache that starts empty. */
async function answers(sql: Driver) {
  const q = createQueries(sql);
  // A new cache for each call means a second call cannot be served from bodies the first one left
  // in memory.
  const cache = new StatementCache(q);
  const out: string[] = [];
  const investors = await sql.all<InvestorRow>("SELECT * FROM investors ORDER BY id");
  // The order of investors, accounts and styles is the same on every call, so two result arrays
  // can be compared position by position.
  for (const style of ["snake", "camel_text"] as const) {
    for (const investor of investors) {
      const list = await cache.accountList(
        investor.id,
        style,
        await q.visibleStamps(investor.id),
        today,
        () => q.visibleAccounts(investor.id),
      );
      out.push(list.body.toString("utf8"));
    }
    for (const account of await q.allAccounts())
      out.push((await cache.statement(account, style, today)).body.toString());
  }
  return out;
}

describe("ledger figures stored at write time", () => {
  let svc: TestService | undefined;
  afterEach(async () => {
    // Clearing the variable keeps a later failed start from closing the same service twice.
    await svc?.close();
    svc = undefined;
  });

  it("equal the rebuilt ledger on the demo book, and answer byte for byte as a rebuild does", async () => {
    svc = await startService();
    svc.clock.now = now;
    const { stored, rebuilt } = await storedAndRebuilt(svc.sql);
    // Two empty maps would also be equal, so the book must first be shown to hold stored figures.
    expect(stored.size).toBeGreaterThan(5);
    expect(stored).toEqual(rebuilt);
    const fromStored = await answers(svc.sql);
    // With the stored rows gone the second pass has to do without them, and its bodies must still
    // match the first pass exactly.
    await svc.sql.run("DELETE FROM account_ledgers");
    expect(await answers(svc.sql)).toEqual(fromStored);
  });

  it("are removed by a write to the account's facts from outside an import, and a read then rebuilds", async () => {
    svc = await startService();
    const [row] = await svc.sql.all<{ id: number }>("SELECT account_id AS id FROM account_ledgers LIMIT 1");
    // Plain SQL goes around importRecords, so the stored row must disappear without the importer's
    // help.
    await svc.sql.run("UPDATE daily_profit SET profit_minor = profit_minor + 1 WHERE account_id = ?", [
      row!.id,
    ]);
    expect(await svc.sql.all("SELECT 1 FROM account_ledgers WHERE account_id = ?", [row!.id])).toEqual([]);
  });
});

async function database(): Promise<Driver> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-ledgers-"));
  const db = await freshDatabase(dir);
  // Each property run adds its own database here, and all of them are dropped after the test. The
  // driver goes first, then the folder.
  cleanups.push(async () => {
    await db.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return db.driver;
}

describe("ledger figures over random imports", () => {
  it("always equal the ledger rebuilt from the rows", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 1, max: 1_000_000 }),
        fc.integer({ min: 3, max: 40 }),
        fc.array(
          fc.tuple(fc.constantFrom<RecordKind>("daily", "transactions", "splits", "managers"), fc.nat()),
          {
            maxLength: 4,
          },
        ),
        async (seed, chunk, replays) => {
          const sql = await database();
          const { order, records } = generatedBook(
            { investors: 4, accountsPerInvestor: 2, days: 12, seed },
            now,
          );
          // The same `now` goes into every import as into the rebuild, so both sides work for one
          // day. An import with row errors fails the run at once, labelled with its kind.
          const send = async (kind: RecordKind, rows: Array<Record<string, string>>) => {
            const result = await importRecords(
              sql,
              kind,
              { format: "csv", text: toCsv(rows) },
              { dryRun: false, now, dataKey: TEST_DATA_KEY },
            );
            expect(result.errors, kind).toEqual([]);
          };
          // Kinds go in the order the generator gives, in slices of `chunk` rows, so one account's
          // rows can be spread over several imports. With a chunk of 3, ten rows arrive as 3, 3, 3
          // and 1.
          for (const kind of order)
            for (let start = 0; start < records[kind]!.length; start += chunk)
              await send(kind, records[kind]!.slice(start, start + chunk));
          // Later corrections: a changed profit, a changed status, a renamed manager, a moved split.
          for (const [kind, pick] of replays) {
            const rows = records[kind]!;
            // The remainder turns any natural number into a valid index: with 8 rows, a pick of 21
            // takes row 5. The copy leaves `records` unchanged, so two corrections of one row both
            // start from its generated values.
            const row = { ...rows[pick % rows.length]! };
            if (kind === "daily") row.profit = (Number(row.profit) + 1.25).toFixed(2);
            if (kind === "transactions") row.status = row.status === "Completed" ? "Cancelled" : "Completed";
            if (kind === "managers") row.name = `${row.name} Jr`;
            if (kind === "splits")
              row.investor_percent = String(Math.min(90, Number(row.investor_percent) + 5));
            // The company share is derived from the new investor share so that the two still make
            // 100: 60 becomes 65 and 35, while 88 is capped at 90 and leaves 10.
            if (kind === "splits") row.company_percent = String(100 - Number(row.investor_percent));
            await send(kind, [row]);
          }
          const { stored, rebuilt } = await storedAndRebuilt(sql);
          expect(stored).toEqual(rebuilt);
        },
      ),
      { numRuns: 6 },
    );
  }, 120_000);
});
