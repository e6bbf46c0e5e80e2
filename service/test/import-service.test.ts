/*
 * Checks what imported records do beyond their own rows: the shares derived from them, the answers
 * of a running service, sign-in, and the sealing of investor passwords. Most cases start a
 * service, import straight into its database through svc.sql, and then look at HTTP answers or
 * stored rows. The first case instead rebuilds one demo account in a separate, empty database and
 * compares it with the demo service's copy. Services and extra databases are put on lists when
 * they are created, so they are released even when an expectation fails halfway.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { importRecords, RECORD_KINDS, type RecordKind } from "../src/book/index.js";
import type { Driver } from "../src/db/driver.js";
import { demoRecords } from "../src/demo/demo-records.js";
import { utcDayKey } from "../src/time.js";
import { openInvestorPassword } from "../src/security/sealing.js";
import { API, bearer, freshDatabase, startService, TEST_DATA_KEY, type TestService } from "./helpers.js";

/**
 * Resolved from this module's own location, so the example files are found whatever directory the
 * tests are started from.
 */
const examples = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "examples", "import");

/** Records as a CSV file, quoting what needs it, so the comparison runs through the file reader too. */
function toCsv(records: ReadonlyArray<Record<string, unknown>>): string {
  // The first record decides the columns, so the list must not be empty, and a field that first
  // appears in a later record would be left out.
  const columns = Object.keys(records[0]!);
  // Null and undefined become an empty field. Text with a comma, quote or newline is wrapped and
  // its quotes doubled: Ali "A", B becomes "Ali ""A"", B".
  const cell = (value: unknown) => {
    const text = value === null || value === undefined ? "" : String(value);
    return /[",\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
  };
  return [columns.join(","), ...records.map((r) => columns.map((c) => cell(r[c])).join(","))].join("\n");
}

async function load(
  sql: Driver,
  kind: RecordKind,
  records: ReadonlyArray<Record<string, unknown>>,
  now: number,
) {
  const result = await importRecords(
    sql,
    kind,
    { format: "csv", text: toCsv(records) },
    { dryRun: false, now },
  );
  expect(result.errors, kind).toEqual([]);
}

const services: TestService[] = [];
const cleanups: Array<() => Promise<void>> = [];
// Both lists are emptied as they are read, so the next test starts with nothing to close. An
// svc.close() also drops that service's database and removes its directory.
afterEach(async () => {
  for (const svc of services.splice(0)) await svc.close();
  for (const cleanup of cleanups.splice(0)) await cleanup();
});
async function service(settings: Parameters<typeof startService>[0] = {}) {
  const svc = await startService(settings);
  services.push(svc);
  return svc;
}

const accountFigures = async (sql: Driver, accountNumber: string) => {
  // The account's id is looked up in the database at hand, because the same account number can
  // have a different id in another one. The non-null assertion makes a missing account fail here
  // rather than compare as empty lists.
  const id = (await sql.get<{ id: number }>("SELECT id FROM accounts WHERE account_number = ?", [
    accountNumber,
  ]))!.id;
  return {
    days: await sql.all(
      `SELECT day, profit_minor, investor_net_minor, company_net_minor, manager_from_investor_minor,
              manager_from_company_minor FROM daily_profit WHERE account_id = ? ORDER BY day`,
      [id],
    ),
    items: await sql.all<Record<string, unknown>>(
      "SELECT * FROM statement_items WHERE account_id = ? ORDER BY reference",
      [id],
    ),
    account: await sql.get(
      `SELECT current_balance_minor, current_equity_minor, today_profit_minor, last_sync, initial_deposit_minor
         FROM accounts WHERE id = ?`,
      [id],
    ),
  };
};

describe("imported facts", () => {
  it("give an account the same derived figures as the demo book, whatever order the splits arrive in", async () => {
    const demo = await service();
    // The records are generated for the demo service's own clock, so their days line up with the
    // book that service holds.
    const now = demo.clock.now;
    const { records, extras } = demoRecords({ now, guestUserId: "PTS-00000", guestPin: "0000" });
    const number = "50012345"; // a manager from part-way through, and a split change before that
    const mine = <T extends Record<string, unknown>>(rows: T[]) =>
      rows.filter((r) => r.account_number === number);

    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellaro-derive-"));
    const fresh = await freshDatabase(dir);
    cleanups.push(async () => {
      await fresh.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    });
    const sql = fresh.driver;
    // The account's owner has to be there first, since an account row naming an unknown investor
    // is refused.
    await load(
      sql,
      "investors",
      records.investors.filter((r) => r.user_id === "PTS-10001"),
      now,
    );
    await load(sql, "managers", records.managers, now);
    await load(sql, "accounts", mine(records.accounts), now);
    // The first split goes in ahead of the days because a day with no split in force is refused.
    // The remaining ones are held back until days, transactions and snapshots are written, which
    // forces the import to recompute shares it has already stored.
    const [first, ...later] = mine(records.splits);
    await load(sql, "splits", [first!], now);
    await load(sql, "daily", mine(records.daily), now);
    await load(sql, "transactions", mine(records.transactions), now);
    await load(sql, "snapshots", mine(records.snapshots), now);
    // The later splits change the shares of days and withdrawals already written.
    await load(sql, "splits", later, now);

    const expected = await accountFigures(demo.sql, number);
    const actual = await accountFigures(sql, number);
    expect(actual.days).toEqual(expected.days);
    expect(actual.account).toEqual(expected.account);
    // Ids are dropped because they belong to one database, and reversal_reason is left out of the
    // comparison as well. The two settlement amounts are zeroed on both sides, but just for
    // references in extras.halfPaid; other items must agree on them too.
    const comparable = (items: Array<Record<string, unknown>>) =>
      items.map(({ id: _id, account_id: _account, reversal_reason: _reason, ...item }) =>
        // Settling with the manager is the back office's act, not a figure derived from the facts.
        extras.halfPaid.includes(item.reference as string)
          ? { ...item, manager_paid_minor: 0, manager_outstanding_minor: 0 }
          : item,
      );
    expect(comparable(actual.items)).toEqual(comparable(expected.items));
    // Makes sure the account really has items with a manager's share; otherwise the comparison
    // would say nothing about that calculation.
    expect(expected.items.filter((i) => i.has_manager_allocation === 1).length).toBeGreaterThan(0);
  });
});

describe("the investor's next refresh", () => {
  it("shows imported figures at once: the statement cache starts afresh", async () => {
    const svc = await service();
    const token = await svc.login("ayesha");
    const get = async (url: string) =>
      (await svc.app.inject({ url: `${API}${url}`, headers: bearer(token) })).json();
    const account = (await get("/accounts/list.php")).data.find(
      (a: { accountNumber: string }) => a.accountNumber === "50012345",
    );
    const statementUrl = `/accounts/statement.php?account_id=${account.id}`;
    // This first read matters: it gives the service a chance to cache the statement before the
    // import. It also shows that 4321.09 is not there beforehand, so finding it later can only
    // come from the imported row.
    const before = JSON.stringify(await get(statementUrl));
    expect(before).not.toContain("4321.09");

    // One day is 86,400,000 ms. With the clock at 15 July 2026, 10:30 UTC, this gives 2026-07-14.
    const yesterday = utcDayKey(svc.clock.now - 86_400_000);
    const result = await importRecords(
      svc.sql,
      "daily",
      { format: "csv", text: `account_number,day,profit\n50012345,${yesterday},4321.09\n` },
      { dryRun: false, now: svc.clock.now },
    );
    // An update, not a create: the demo book already has a profit for that day, and the import
    // replaces it.
    expect(result.updated).toBe(1);
    const after = JSON.stringify(await get(statementUrl));
    expect(after).toContain("4321.09");

    await importRecords(
      svc.sql,
      "snapshots",
      {
        records: [
          {
            account_number: "50012345",
            balance: "98765.43",
            equity: "98000",
            today_profit: "12.34",
            synced_at: new Date(svc.clock.now).toISOString(),
          },
        ],
      },
      { dryRun: false, now: svc.clock.now },
    );
    // The same token is used and the clock has not moved, so the new balance cannot be the effect
    // of a cache entry running out or of a new sign-in.
    expect(JSON.stringify(await get("/accounts/list.php"))).toContain("98765.43");
  });
});

describe("investors created by import", () => {
  it("have no PIN: sign-in is refused like a wrong PIN until one is issued", async () => {
    const svc = await service();
    const imported = await importRecords(
      svc.sql,
      "investors",
      { format: "csv", text: fs.readFileSync(path.join(examples, "investors.csv"), "utf8") },
      { dryRun: false, now: svc.clock.now },
    );
    expect(imported.created).toBe(2);
    const attempt = (login: string, password: string) =>
      svc.app.inject({ method: "POST", url: `${API}/auth/login.php`, payload: { login, password } });
    // The answer for a login that does not exist is the yardstick. An imported investor without a
    // PIN must get the same body, so the reply does not reveal that the login exists.
    const unknown = await attempt("PTS-29999", "0000");
    for (const pin of ["", "0000"]) {
      const res = await attempt("PTS-20001", pin);
      // An empty PIN is turned down as a bad request with 400, while a filled-in one goes as far
      // as the credential check and gets 401.
      expect(res.statusCode).toBe(pin === "" ? 400 : 401);
      if (pin !== "") expect(res.json()).toEqual(unknown.json());
    }
    expect(await svc.sql.get("SELECT pin_hash FROM investors WHERE user_id = ?", ["PTS-20001"])).toEqual({
      pin_hash: "",
    });
  });
});

describe("DEMO_BOOK=off", () => {
  it("starts with the guest only, who then sees the showcase accounts operators import", async () => {
    const svc = await service({ demoBook: false });
    // The login helper throws when the answer reports no success, so a rejected promise here means
    // the demo investor cannot sign in.
    await expect(svc.login("ayesha")).rejects.toThrow();
    const token = await svc.login("guest");
    // Called before and after the import with one token, so the second list shows that the guest's
    // existing session picks up the new accounts.
    const list = async () =>
      (await svc.app.inject({ url: `${API}/accounts/list.php`, headers: bearer(token) })).json()
        .data as Array<{
        accountNumber: string;
      }>;
    expect(await list()).toEqual([]);
    // The order of RECORD_KINDS matters: investors must exist before accounts, and accounts and
    // splits before the days that refer to them.
    for (const kind of RECORD_KINDS) {
      const text = fs.readFileSync(path.join(examples, `${kind}.csv`), "utf8");
      const result = await importRecords(
        svc.sql,
        kind,
        { format: "csv", text },
        { dryRun: false, now: svc.clock.now },
      );
      expect(result.errors, kind).toEqual([]);
    }
    // The accounts example holds three accounts, yet the guest is shown just this one.
    expect((await list()).map((a) => a.accountNumber)).toEqual(["81000001"]);
  });
});

describe("investor passwords in an import", () => {
  it("are stored sealed with the data key, and a re-import of the same text changes nothing", async () => {
    const svc = await service();
    const file = (kind: string) => fs.readFileSync(path.join(examples, `${kind}.csv`), "utf8");
    // The data key is passed on every run, and it is what makes the import seal passwords; the
    // service's own dataKey setting plays no part in a direct call.
    const run = (kind: RecordKind, text: string) =>
      importRecords(
        svc.sql,
        kind,
        { format: "csv", text },
        { dryRun: false, now: svc.clock.now, dataKey: TEST_DATA_KEY },
      );
    await run("investors", file("investors"));
    expect((await run("accounts", file("accounts"))).created).toBe(3);
    const stored = async () =>
      (await svc.sql.get<{ investor_password: string }>(
        "SELECT investor_password FROM accounts WHERE account_number = ?",
        ["61000001"],
      ))!.investor_password;
    // Three checks that need each other: the stored text carries the v1: prefix, does not contain
    // the password, and opens to it again with the same key.
    const first = await stored();
    expect(first.startsWith("v1:")).toBe(true);
    expect(first).not.toContain("Inv#6100");
    expect(openInvestorPassword(first, TEST_DATA_KEY)).toBe("Inv#6100");

    expect(await run("accounts", file("accounts"))).toMatchObject({ created: 0, updated: 0, unchanged: 3 });
    // The stored text stays identical, so the import recognises an unchanged password instead of
    // sealing it again and counting an update.
    expect(await stored()).toBe(first);

    // A string pattern replaces just the first match, so one account of three differs: updated 1,
    // unchanged 2.
    const changed = file("accounts").replace("Inv#6100", "New#6100");
    expect(await run("accounts", changed)).toMatchObject({ updated: 1, unchanged: 2 });
    expect(openInvestorPassword(await stored(), TEST_DATA_KEY)).toBe("New#6100");
  });
});
