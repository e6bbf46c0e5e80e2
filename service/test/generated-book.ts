/*
 * Builds import records in memory from a seeded number generator and turns lists of them into CSV
 * text. The random values come from one sequence, so adding, removing or moving a draw changes the
 * values after it, while the same size and the same now give the same book. The returned order
 * puts investors and managers before the accounts and splits that name them, and toCsv takes one
 * kind's list at a time.
 */
import { emptyRecords, type RecordKind } from "../src/book/index.js";
import { mulberry32 } from "../src/demo/demo-records.js";
import { DAY_MS, isoWithOffset, utcDayKey } from "../src/time.js";

export interface BookSize {
  investors: number;
  accountsPerInvestor: number;
  days: number;
  seed: number;
}

type Records = Partial<Record<RecordKind, Array<Record<string, string>>>>;

/**
 * A random but reproducible company book as import records: investors, managers, accounts
 * (USD and cent, some showcase), split changes part-way (some with a manager), daily profits
 * (losses and quiet days too), deposits and withdrawals in every status, and live snapshots.
 */
export function generatedBook(size: BookSize, now: number): { order: RecordKind[]; records: Records } {
  const rng = mulberry32(size.seed);
  // The list must not be empty. An entry written twice is twice as likely, so "real", "real",
  // "demo" gives real in about two of three draws.
  const pick = <T>(list: readonly T[]) => list[Math.floor(rng() * list.length)]!;
  // Returns text with two decimals, as a CSV cell would hold it: for -150 to 400, a draw of 0.5
  // gives "125.00".
  const cents = (min: number, max: number) =>
    (Math.round((min + rng() * (max - min)) * 100) / 100).toFixed(2);
  const dayAgo = (n: number) => utcDayKey(now - n * DAY_MS);
  const records: Required<Records> = emptyRecords();
  for (let m = 1; m <= 3; m++) records.managers.push({ manager_code: `MGR-9${m}`, name: `Manager ${m}` });
  // Counts on across all investors and is never reset, so no account number occurs twice.
  let accountNo = 80_000_000;
  for (let i = 0; i < size.investors; i++) {
    const userId = `GEN-${String(10_000 + i).padStart(5, "0")}`;
    records.investors.push({ user_id: userId, full_name: `Investor ${i}`, email: `i${i}@example.com` });
    for (let a = 0; a < size.accountsPerInvestor; a++) {
      const number = String(accountNo++);
      const cent = rng() < 0.2;
      const showcase = rng() < 0.05;
      records.accounts.push({
        account_number: number,
        user_id: showcase ? "" : userId,
        broker: "Exness",
        server: "Exness-Real10",
        platform: pick(["MT4", "MT5"]),
        currency: cent ? "USC" : "USD",
        account_type: cent ? "REAL (Cent)" : "Standard",
        account_mode: pick(["real", "real", "demo"]),
        account_status: pick(["active", "active", "inactive", "suspended"]),
        active_since: dayAgo(size.days),
        initial_deposit: cents(100, 20_000),
        investor_password: `Inv#${number}`,
      });
      // Lies between 1 and days - 1 days ago, for example 1 to 29 with 30 days, so the change
      // falls after the opening split. It takes at least 2 days; with 1, both splits would have
      // the same date.
      const changeAt = 1 + Math.floor(rng() * (size.days - 1));
      const investor = pick([50, 60, 70, 80]);
      records.splits.push({
        account_number: number,
        effective_from: dayAgo(size.days),
        investor_percent: String(investor),
        company_percent: String(100 - investor),
        manager_code: "",
        manager_from_investor_percent: "",
        manager_from_company_percent: "",
      });
      const withManager = rng() < 0.5;
      // The investor and company percentages repeat those of the opening split, so only the
      // manager's part can change here.
      records.splits.push({
        account_number: number,
        effective_from: dayAgo(changeAt),
        investor_percent: String(investor),
        company_percent: String(100 - investor),
        manager_code: withManager ? pick(["MGR-91", "MGR-92", "MGR-93"]) : "",
        manager_from_investor_percent: withManager ? pick(["5", "10", "12.5"]) : "",
        manager_from_company_percent: withManager ? pick(["0", "5", "7.5"]) : "",
      });
      // Runs from the oldest day to yesterday and leaves out about one day in ten. Today gets no
      // daily row; its profit appears only in the snapshot.
      for (let d = size.days; d >= 1; d--) {
        if (rng() < 0.1) continue;
        records.daily.push({ account_number: number, day: dayAgo(d), profit: cents(-150, 400) });
      }
      records.transactions.push({
        reference: `DEP-${number}`,
        account_number: number,
        date: dayAgo(size.days),
        type: "deposit",
        status: "Completed",
        amount: cents(1_000, 20_000),
      });
      // A draw that rounds down to 0 is raised to 1, so withdrawals are dated yesterday at the
      // latest and after the deposit when days is 2 or more. Completed is listed twice and comes
      // up in about two of five.
      for (let w = 0; w < 2; w++)
        records.transactions.push({
          reference: `WD-${number}-${w}`,
          account_number: number,
          date: dayAgo(Math.max(1, Math.floor(rng() * size.days))),
          type: "withdrawal",
          status: pick(["Completed", "Completed", "Pending", "Failed", "Cancelled"]),
          amount: cents(10, 300),
        });
      // The sync time lies within the hour before now, never after it.
      records.snapshots.push({
        account_number: number,
        balance: cents(100, 30_000),
        equity: cents(100, 30_000),
        today_profit: cents(-50, 150),
        synced_at: isoWithOffset(now - Math.floor(rng() * 3_600_000)),
      });
    }
  }
  const order: RecordKind[] = [
    "investors",
    "managers",
    "accounts",
    "splits",
    "daily",
    "transactions",
    "snapshots",
  ];
  return { order, records };
}

/** Records as a CSV file, quoting what needs it. */
export function toCsv(records: ReadonlyArray<Record<string, unknown>>): string {
  // The first record decides the columns, so the list must not be empty. A key found only in later
  // records is dropped, and one missing from them gives an empty cell.
  const columns = Object.keys(records[0]!);
  const cell = (value: unknown) => {
    const text = value === null || value === undefined ? "" : String(value);
    // A cell with a comma, quote or line feed is wrapped in quotes and its own quotes are doubled:
    // a "b" becomes "a ""b""".
    return /[",\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
  };
  return [columns.join(","), ...records.map((r) => columns.map((c) => cell(r[c])).join(","))].join("\n");
}
