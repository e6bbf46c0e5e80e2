/*
 * Loads a small book through the CSV importer into a fresh service and checks what an investor's
 * account list and statement then say about splits, managers, cent accounts and rounding. The
 * shared helper imports the parts in order, sets a PIN, signs in over HTTP and hands back a reader
 * that pairs an account's list entry with its statement. The later tests import again, to see that
 * an older snapshot does not displace a newer one and that text in another encoding is refused,
 * both directly and through the admin command.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { runAdmin, type CliContext } from "../src/admin.js";
import { importRecords, type RecordKind } from "../src/book/index.js";
import { loadSettings } from "../src/config.js";
import { staffQueries } from "../src/db/staff.js";
import { hashPin } from "../src/security/pin.js";
import { API, bearer, startService, TEST_DATA_KEY, type TestService } from "./helpers.js";

/**
 * A small book as a brokerage imports it: a standard account with a manager, a split that starts
 * later and a pending withdrawal; a cent account with a manager; a half-and-half account of odd cents.
 * The service's clock stands at 2026-07-15 10:30 UTC.
 */
const days = (from: string, count: number, profit: (i: number) => number) =>
  Array.from({ length: count }, (_, i) => {
    // Whole UTC days are added, so no change to summer time can skip or repeat a date. Fourteen
    // days from 2026-07-01 end on 2026-07-14, the day before the service's clock.
    const day = new Date(Date.parse(`${from}T00:00:00Z`) + i * 86_400_000).toISOString().slice(0, 10);
    // Profits are given in hundredths, so 99_777 becomes "997.77".
    return `${day},${(profit(i) / 100).toFixed(2)}`;
  });

/**
 * The order matters to a reader of the data: accounts name an investor, splits name accounts and a
 * manager, and the daily, transaction and snapshot rows name accounts, so what is referred to
 * comes first.
 */
const BOOK: Array<[RecordKind, string]> = [
  ["investors", "user_id,full_name\nPTS-20001,Hina Siddiqui"],
  ["managers", "manager_code,name\nMGR-201,Faisal Mirza"],
  [
    "accounts",
    `account_number,user_id,broker,server,platform,currency,account_type,account_mode,account_status,active_since,initial_deposit
61000001,PTS-20001,Exness,Exness-Real10,MT5,USD,Standard,real,active,2026-07-01,5000.00
61000005,PTS-20001,Exness,Exness-Real8,MT4,USC,REAL (Cent),real,active,2026-07-01,100000
61000009,PTS-20001,Exness,Exness-Real8,MT5,USD,Standard,real,active,2026-04-15,1000`,
  ],
  [
    "splits",
    `account_number,effective_from,investor_percent,company_percent,manager_code,manager_from_investor_percent,manager_from_company_percent
61000001,2026-07-01,65,35,MGR-201,10,5
61000001,2027-02-01,50,50,,,
61000005,2026-07-01,60,40,MGR-201,10,5
61000009,2026-04-15,50,50,,,`,
  ],
  [
    "daily",
    [
      "account_number,day,profit",
      ...days("2026-07-01", 14, () => 10_000).map((d) => `61000001,${d}`),
      ...days("2026-07-01", 14, (i) => 99_777 + i).map((d) => `61000005,${d}`),
      // 91 days of an odd number of cents: every day's half is a tie.
      ...days("2026-04-15", 91, (i) => (i % 3 === 0 ? -(2 * i + 1) : 2 * i + 101)).map(
        (d) => `61000009,${d}`,
      ),
    ].join("\n"),
  ],
  [
    "transactions",
    `reference,account_number,date,type,status,amount
DEP-61000001-1,61000001,2026-07-01,deposit,Completed,5000.00
WD-61000001-3,61000001,2026-07-14T12:00:00Z,withdrawal,Pending,10.09
DEP-61000005-1,61000005,2026-07-01,deposit,Completed,100000`,
  ],
  [
    "snapshots",
    "account_number,balance,equity,today_profit,synced_at\n61000001,6390.00,6390.00,0,2026-07-15T05:22:00Z",
  ],
];

/** The list entry's keys these tests read (snake answer style). */
interface Listed {
  id: number;
  accountNumber: string;
  current_balance: number;
  profitSplit: Record<string, unknown>;
  manager: { summary: Record<string, number> };
  managerSummary: Record<string, number>;
}

const services: TestService[] = [];
afterEach(async () => {
  // splice(0) empties the array as it hands over the services, so the next test's cleanup does not
  // close them a second time.
  for (const svc of services.splice(0)) await svc.close();
});

async function importedBook() {
  const svc = await startService();
  // Registered before the import, so that a failed expectation below still leaves the service to
  // be closed.
  services.push(svc);
  for (const [kind, text] of BOOK) {
    const result = await importRecords(
      svc.sql,
      kind,
      { format: "csv", text },
      { dryRun: false, now: svc.clock.now },
    );
    // The kind is the failure message, which tells which part of the book was refused.
    expect(result.errors, kind).toEqual([]);
  }
  const investor = (await svc.sql.get<{ id: number }>("SELECT id FROM investors WHERE user_id = ?", [
    "PTS-20001",
  ]))!;
  // The imported investor row carries no PIN, so one is set here before signing in. The low scrypt
  // cost keeps the hashing quick.
  await staffQueries(svc.sql).setPin(Number(investor.id), await hashPin("2468", { N: 1024, r: 8, p: 1 }));
  const login = await svc.app.inject({
    method: "POST",
    url: `${API}/auth/login.php`,
    payload: { login: "PTS-20001", password: "2468" },
  });
  const token = login.json().data.token as string;
  const get = async (url: string) =>
    (await svc.app.inject({ url: `${API}${url}`, headers: bearer(token) })).json().data;
  // The statement is asked for by internal id, which only the list gives, so the account number is
  // looked up there first. Both are fetched anew on each call, so a later import shows.
  const account = async (number: string) => {
    const accounts = (await get("/accounts/list.php")) as Listed[];
    const listed = accounts.find((a) => a.accountNumber === number)!;
    const statement = await get(`/accounts/statement.php?account_id=${listed.id}`);
    return { listed, statement };
  };
  return { svc, account };
}

describe("an imported book's answers", () => {
  // On 2026-07-15 the 65/35 split holds, and the manager's 10 leaves the investor 55. Taking the
  // row of 2027-02-01 by mistake would give 50/50 and no manager.
  it("use today's split, not one that starts later", async () => {
    const { account } = await importedBook();
    const { listed } = await account("61000001");
    expect(listed.profitSplit).toMatchObject({
      investorBasePercent: 65,
      companyBasePercent: 35,
      investorNetPercent: 55,
      hasManager: true,
    });
    expect(listed.manager).toMatchObject({ name: "Faisal Mirza", assignedSince: "2026-07-01" });
  });

  it("show a pending withdrawal's manager part as payable now, allocated once from the amount", async () => {
    const { account } = await importedBook();
    const { listed, statement } = await account("61000001");
    const withdrawal = statement.items.find((i: { reference: string }) => i.reference === "WD-61000001-3");
    // 10.09 at a 55 % investor share covers 18.3454… of profit; the manager's 10 % of that is 1.8345….
    expect(withdrawal).toMatchObject({
      status: "Pending",
      profitCovered: 18.35,
      managerInvestorShare: 1.83,
      managerCompanyMatch: 0.92,
      managerPayable: 2.75,
      managerPaid: 0,
    });
    // The rounded parts add up, 1.83 + 0.92 = 2.75, and this one pending withdrawal is all that
    // the list and the statement count as payable now.
    expect(listed.managerSummary.totalPayableNow).toBe(2.75);
    expect(statement.financials.managerPayableNow).toBe(2.75);
  });

  it("send a cent account's manager ledger in dollars, as every reader takes it", async () => {
    const { account } = await importedBook();
    const { listed, statement } = await account("61000005");
    const fin = statement.financials;
    // The statement's amounts are in cents and divided by the app; the ledger is shown as it comes.
    expect(fin.managerShare).toBeGreaterThan(1000);
    // The fourteen days add up to 13,969.69 cents, of which the manager's 10 % alone is about
    // 1,397. A statement already turned into dollars would therefore fail the check above, and the
    // list must show a hundredth of the statement's figure.
    expect(listed.managerSummary.totalEarned).toBeCloseTo(fin.managerShare / 100, 10);
    expect(listed.manager.summary.totalOutstanding).toBeCloseTo(fin.managerOutstanding / 100, 10);
  });

  it("share out ties so that the investor's and the company's sums stay within a cent of the exact split", async () => {
    const { account } = await importedBook();
    const { statement } = await account("61000009");
    const trend = statement.profitTrend as Array<{ profit: number; investorNet: number; companyNet: number }>;
    // Rounding every half cent upwards would add 0.005 a day, or 0.455 over 91 days, so the bounds
    // below hold only if the odd cents are evened out between days.
    expect(trend).toHaveLength(91);
    // Any run of days, not just the whole: each share's sum is within a cent of half the profit.
    for (const [from, to] of [
      [0, 91],
      [0, 45],
      [30, 61],
      [89, 91],
      [10, 11],
    ] as const) {
      // The end is exclusive: [10, 11] is a single day of 1.21, whose half is 0.605. The 1e-9 in
      // the bounds allows for floating-point error in the sums.
      const run = trend.slice(from, to);
      const half = run.reduce((sum, d) => sum + d.profit, 0) / 2;
      expect(Math.abs(run.reduce((sum, d) => sum + d.investorNet, 0) - half)).toBeLessThanOrEqual(
        0.01 + 1e-9,
      );
      expect(Math.abs(run.reduce((sum, d) => sum + d.companyNet, 0) - half)).toBeLessThanOrEqual(0.01 + 1e-9);
    }
    // The whole is held to a tighter bound. Ninety-one odd numbers of cents make an odd total, so
    // half of it falls between two cents and 0.005 is the nearest a whole-cent share can come.
    const { investorProfit, totalProfit } = statement.financials;
    expect(Math.abs(investorProfit - totalProfit / 2)).toBeLessThanOrEqual(0.005 + 1e-9);
  });
});

describe("snapshots arriving out of order", () => {
  it("never let an older sync replace the one shown", async () => {
    const { svc, account } = await importedBook();
    const older = await importRecords(
      svc.sql,
      "snapshots",
      {
        format: "csv",
        text: "account_number,balance,equity,today_profit,synced_at\n61000001,1.00,1.00,0,2026-07-15T01:00:00Z",
      },
      { dryRun: false, now: svc.clock.now },
    );
    // A row synced at 01:00, before the stored 05:22, is no error: it counts as unchanged, and the
    // stored balance and sync time stay.
    expect(older).toMatchObject({ errors: [], updated: 0, unchanged: 1 });
    const { listed } = await account("61000001");
    expect(listed).toMatchObject({ current_balance: 6390, last_sync: "2026-07-15T05:22:00+00:00" });

    const newer = await importRecords(
      svc.sql,
      "snapshots",
      {
        format: "csv",
        text: "account_number,balance,equity,today_profit,synced_at\n61000001,6400.00,6400.00,10,2026-07-15T09:00:00Z",
      },
      { dryRun: false, now: svc.clock.now },
    );
    expect(newer.updated).toBe(1);
    expect((await account("61000001")).listed.current_balance).toBe(6400);
  });
});

describe("a file that is not UTF-8", () => {
  // "Hina Siddiquí" saved in a single-byte code page.
  const latin1 = Buffer.concat([
    Buffer.from("user_id,full_name\nPTS-20001,Hina Siddiqu"),
    Buffer.from([0xed]),
    Buffer.from("\n"),
  ]);
  // The column is empty because the refusal concerns a line's bytes and not one field. The command
  // line test below reuses the message.
  const REFUSAL = {
    line: 2,
    column: "",
    message: "not UTF-8 text (save the file as UTF-8 and import it again)",
  };

  it.each(["csv", "json"] as const)(
    "is refused as %s, naming the line, and nothing is stored",
    async (format) => {
      const svc = await startService();
      services.push(svc);
      const bytes =
        format === "csv"
          ? latin1
          : Buffer.concat([
              Buffer.from('[{"user_id":"PTS-20001",\n"full_name":"Hina Siddiqu'),
              Buffer.from([0xed]),
              Buffer.from('"}]'),
            ]);
      const result = await importRecords(
        svc.sql,
        "investors",
        { format, bytes },
        { dryRun: false, now: svc.clock.now },
      );
      expect(result.errors).toEqual([REFUSAL]);
      expect(await svc.sql.get("SELECT id FROM investors WHERE user_id = ?", ["PTS-20001"])).toBeUndefined();
    },
  );

  it("makes the command line exit 1", async () => {
    const svc = await startService();
    services.push(svc);
    fs.writeFileSync(path.join(svc.dir, "investors.csv"), latin1);
    const errors: string[] = [];
    const cli: CliContext = {
      settings: { ...loadSettings({}), scrypt: { N: 1024, r: 8, p: 1 }, dataKey: TEST_DATA_KEY },
      // The command works on the service's own database, and its close does nothing, because the
      // test still queries that database afterwards and the cleanup closes it.
      open: async () => svc.sql,
      close: async () => {},
      cwd: svc.dir,
      out: () => {},
      err: (line) => errors.push(line),
      now: () => svc.clock.now,
    };
    expect(await runAdmin(["import", "investors", "investors.csv"], cli)).toBe(1);
    // With no column to name, the printed line holds just the line number and the message.
    expect(errors).toEqual([`line 2: ${REFUSAL.message}`]);
    // A file that is UTF-8 after all goes in as written.
    fs.writeFileSync(path.join(svc.dir, "investors.csv"), "user_id,full_name\nPTS-20001,Hina Siddiquí\n");
    expect(await runAdmin(["import", "investors", "investors.csv"], cli)).toBe(0);
    expect(await svc.sql.get("SELECT full_name FROM investors WHERE user_id = ?", ["PTS-20001"])).toEqual({
      full_name: "Hina Siddiquí",
    });
  });
});
