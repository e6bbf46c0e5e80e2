/*
 * Plans the imports behind an account's figures: validated rows go in, and a list of errors or a
 * plan of creates and updates comes out. A planner finds the ids behind the codes, loads the
 * stored rows, pairs them with the file's rows as targets and passes these to planUpserts. Splits,
 * days and transactions also hand over a step that derives figures again from what was written.
 * Errors are returned before the targets are built, because the lookups there assume every code
 * was found. The reads share the import's transaction, and importRecords applies a plan only
 * outside a dry run.
 */
import type { Driver } from "../db/driver.js";
import { isoWithOffset, serviceDateTime, utcDayKey } from "../time.js";
import { reconcileFromFeed } from "../withdrawals/reconcile.js";
import { loadSplits, rederiveAccounts } from "./derive.js";
import { allocateDay, splitInForce } from "./split.js";
import type { ImportError } from "./index.js";
import { selectIn } from "./sql.js";
import {
  ACCOUNT,
  columnsOf,
  MANAGER,
  namesById,
  planUpserts,
  refused,
  resolve,
  storedByKey,
  type Planner,
  type Target,
} from "./upsert.js";

/** The kinds that make up an account's figures: splits, days, transactions, live snapshots. */

/** After a write, the figures of each account a created or changed row belongs to are derived again. */
const rederiveWritten =
  (tx: Driver, now: number) =>
  async ({ created, updated }: { created: Target[]; updated: Target[] }) =>
    rederiveAccounts(
      tx,
      [...created, ...updated].map((t) => t.create.account_id as number),
      now,
    );

/**
 * Plans profit splits, one per account and starting date. Percents arrive in hundredths of a
 * percent and go into the `_bp` columns unchanged: 60 in the file is 6000 in both.
 */
export const splits: Planner = async (tx, rows, now) => {
  const errors: ImportError[] = [];
  const accountIds = await resolve(tx, rows, "account_number", ACCOUNT, errors);
  const managerIds = await resolve(tx, rows, "manager_code", MANAGER, errors);
  if (errors.length > 0) return refused(errors);
  // Several rows may name one account, so the Set asks for each id once.
  const stored = await selectIn<Record<string, unknown>>(
    tx,
    (p) => `SELECT * FROM account_splits WHERE account_id IN (${p})`,
    [...new Set(accountIds.values())],
  );
  // Keyed by account id, not by the account number used in row.key: id 7 gives "7 2026-01-01".
  // Number() gives the same text whether the driver returns the id as a number or a string.
  const existing = new Map(stored.map((s) => [`${Number(s.account_id)} ${s.effective_from as string}`, s]));
  const targets: Target[] = rows.map((row) => {
    const accountId = accountIds.get(row.v.account_number as string)!;
    // An absent manager column is treated like an empty one: the target gets manager_id null and
    // shares of 0, so leaving the columns out does not mean keeping the stored manager.
    const manager = row.v.manager_code as string | null | undefined;
    return {
      row,
      existing: existing.get(`${accountId} ${row.v.effective_from as string}`),
      set: {
        investor_base_bp: row.v.investor_percent as number,
        company_base_bp: row.v.company_percent as number,
        manager_id: manager ? managerIds.get(manager)! : null,
        manager_from_investor_bp: (row.v.manager_from_investor_percent as number | null | undefined) ?? 0,
        manager_from_company_bp: (row.v.manager_from_company_percent as number | null | undefined) ?? 0,
      },
      create: { account_id: accountId, effective_from: row.v.effective_from as string },
    };
  });
  // Manager names are looked up for stored and new ids alike, since a changed split has one on
  // each side. `create` carries account_id for existing rows too, because rederiveWritten reads it
  // from there.
  return planUpserts(
    tx,
    targets,
    {
      table: "account_splits",
      keys: [["id", "bigint"]],
      names: {
        manager_id: await namesById(tx, MANAGER, [
          ...stored.map((r) => r.manager_id),
          ...managerIds.values(),
        ]),
      },
      types: {
        investor_base_bp: "bigint",
        company_base_bp: "bigint",
        manager_id: "bigint",
        manager_from_investor_bp: "bigint",
        manager_from_company_bp: "bigint",
      },
    },
    rederiveWritten(tx, now),
  );
};

/**
 * Plans daily profits. Splits are read from the database, so a day can be imported only after a
 * split that covers it has been stored.
 */
export const daily: Planner = async (tx, rows, now) => {
  const errors: ImportError[] = [];
  const accountIds = await resolve(tx, rows, "account_number", ACCOUNT, errors);
  if (errors.length > 0) return refused(errors);
  const ids = [...new Set(accountIds.values())];
  const splitsOf = await loadSplits(tx, ids);
  const today = utcDayKey(now);
  for (const row of rows) {
    const day = row.v.day as string;
    // YYYY-MM-DD keys sort as text in date order, so a plain comparison works. Today itself is
    // accepted, and a future day gets this one error without the split test.
    if (day > today) errors.push({ line: row.line, column: "day", message: "a day still to come" });
    else if (!splitInForce(splitsOf.get(accountIds.get(row.v.account_number as string)!) ?? [], day))
      errors.push({
        line: row.line,
        column: "day",
        message: "no profit split in force on this day (import splits first)",
      });
  }
  // From here every row has a split in force on its day, which the `!` marks below rely on.
  if (errors.length > 0) return refused(errors);
  const stored = await selectIn<Record<string, unknown>>(
    tx,
    (p) => `SELECT account_id, day, profit_minor FROM daily_profit WHERE account_id IN (${p})`,
    ids,
  );
  const existing = new Map(stored.map((d) => [`${Number(d.account_id)} ${d.day as string}`, d]));
  // `set` holds the profit alone and the shares sit in `create`, so the shares guessed here are
  // meant for new days; those of a stored day come from the rederivation.
  const targets: Target[] = rows.map((row) => {
    const accountId = accountIds.get(row.v.account_number as string)!;
    const day = row.v.day as string;
    const profit = row.v.profit as number;
    // A first guess for a new day; the rederivation below shares out the whole history again.
    const parts = allocateDay(profit, splitInForce(splitsOf.get(accountId)!, day)!).shares;
    return {
      row,
      existing: existing.get(`${accountId} ${day}`),
      set: { profit_minor: profit },
      create: {
        account_id: accountId,
        day,
        investor_net_minor: parts.investor,
        company_net_minor: parts.company,
        manager_from_investor_minor: parts.fromInvestor,
        manager_from_company_minor: parts.fromCompany,
      },
    };
  });
  return planUpserts(
    tx,
    targets,
    {
      table: "daily_profit",
      keys: [
        ["account_id", "bigint"],
        ["day", "text"],
      ],
      types: { profit_minor: "bigint" },
    },
    // A changed day's shares, its statement entry and later withdrawals follow from the new figure.
    rederiveWritten(tx, now),
  );
};

/**
 * Plans deposits and withdrawals, matched to stored entries by reference. The account belongs to
 * `set`, not `create`, so a later file can move an entry to another account.
 */
export const transactions: Planner = async (tx, rows, now) => {
  const errors: ImportError[] = [];
  const accountIds = await resolve(tx, rows, "account_number", ACCOUNT, errors);
  const existing = await storedByKey(
    tx,
    "statement_items",
    "reference",
    rows,
    "id, account_id, reference, item_date, type, status, amount_minor, status_reason",
  );
  // The table also holds profit entries. Without this test a file that reuses such a reference
  // would overwrite one with a deposit or withdrawal.
  for (const row of rows)
    if (existing.get(row.key)?.type === "profit")
      errors.push({
        line: row.line,
        column: "reference",
        message: "names a day's profit entry, not a transaction",
      });
  // Checked only now, so unknown accounts and references to profit entries come back together.
  if (errors.length > 0) return refused(errors);
  const targets: Target[] = rows.map((row) => ({
    row,
    existing: existing.get(row.key),
    set: {
      account_id: accountIds.get(row.v.account_number as string)!,
      item_date: serviceDateTime(row.v.date as number),
      type: row.v.type as string,
      status: row.v.status as string,
      amount_minor: row.v.amount as number,
      ...columnsOf(row, { status_reason: "status_reason" }),
    },
    create: { reference: row.key },
  }));
  return planUpserts(
    tx,
    targets,
    {
      table: "statement_items",
      keys: [["id", "bigint"]],
      types: { account_id: "bigint", amount_minor: "bigint" },
      names: {
        account_id: await namesById(tx, ACCOUNT, [
          ...[...existing.values()].map((r) => r.account_id),
          ...accountIds.values(),
        ]),
      },
    },
    async ({ created, updated }) => {
      // Only withdrawals call for new figures, and the account may have changed, so both sides
      // count: one moved from account 3 to 5 gives {3, 5}, while a new deposit adds nothing.
      const touched = new Set<number>();
      for (const t of [...created, ...updated]) {
        if (t.set.type === "withdrawal") touched.add(t.set.account_id as number);
        // `existing` was read before the write, so this catches a withdrawal that has since become
        // a deposit or left this account.
        if (t.existing?.type === "withdrawal") touched.add(Number(t.existing.account_id));
      }
      await rederiveAccounts(tx, touched, now);
      // The back office's word on a withdrawal request's payment moves the request too.
      await reconcileFromFeed(
        tx,
        [...created, ...updated].filter((t) => t.set.type === "withdrawal").map((t) => t.row.key),
        now,
      );
    },
  );
};

/**
 * Plans the live figures of accounts that already exist. No rederivation is passed on, as only
 * columns of the account's own row change.
 */
export const snapshots: Planner = async (tx, rows) => {
  const existing = await storedByKey(
    tx,
    "accounts",
    "account_number",
    rows,
    "id, account_number, current_balance_minor, current_equity_minor, today_profit_minor, today_profit_day, last_sync",
  );
  const errors: ImportError[] = rows
    .filter((row) => !existing.has(row.key))
    .map((row) => ({ line: row.line, column: "account_number", message: "unknown account" }));
  // After this every row has a stored account, which is why `create` can stay empty below.
  if (errors.length > 0) return refused(errors);
  // Feeds arrive out of order: a sync older than the one shown never replaces it.
  const current = rows.filter((row) => {
    // Date.parse gives NaN for text that is no date, and every comparison with NaN is false.
    // Written as !(shown > synced), the test lets such an account take its snapshot, where shown
    // <= synced would drop it. Equal times pass as well.
    const shown = Date.parse(String(existing.get(row.key)!.last_sync ?? ""));
    return !(shown > (row.v.synced_at as number));
  });
  const targets: Target[] = current.map((row) => {
    const syncedAt = row.v.synced_at as number;
    return {
      row,
      existing: existing.get(row.key),
      set: {
        current_balance_minor: row.v.balance as number,
        current_equity_minor: row.v.equity as number,
        // Today's live figure belongs to the UTC day of the sync that measured it.
        today_profit_minor: row.v.today_profit as number,
        today_profit_day: utcDayKey(syncedAt),
        last_sync: isoWithOffset(syncedAt),
      },
      create: {},
    };
  });
  const plan = planUpserts(tx, targets, {
    table: "accounts",
    keys: [["id", "bigint"]],
    types: { current_balance_minor: "bigint", current_equity_minor: "bigint", today_profit_minor: "bigint" },
  });
  // Rows dropped as older count as unchanged so that the totals match the file: with 10 rows, 3 of
  // them older, and 2 unchanged in the plan, this gives 2 + 10 - 7 = 5.
  return { ...plan, unchanged: plan.unchanged + rows.length - current.length };
};
