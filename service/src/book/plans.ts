/*
 * Turns parsed import rows of investors, managers, accounts and notifications into upsert targets,
 * and gathers the planners of every record kind in one table. The four planners written here share
 * one path: load the stored rows by the kind's own key, pair them with the incoming rows, and hand
 * the targets to `planUpserts`. In a target, `set` holds the columns taken or derived from the
 * file, and `create` the key and starting values for a new row. Accounts and notifications resolve
 * their owners first and refuse the import before building targets if an owner is unknown.
 */
import { PLAIN_FIELDS, type FieldRead } from "../contract/account-fields.js";
import type { Driver, Param } from "../db/driver.js";
import { serviceDateTime } from "../time.js";
import { rederiveAccounts } from "./derive.js";
import type { ImportError, RecordKind } from "./index.js";
import type { Row } from "./kinds.js";
import { investorPasswordForStorage, storedInvestorPasswordIs } from "./password.js";
import { selectIn, type Column } from "./sql.js";
import { daily, snapshots, splits, transactions } from "./ledger-plans.js";
import { voids } from "./voids.js";
import {
  columnsOf,
  INVESTOR,
  namesById,
  planUpserts,
  refused,
  resolve,
  storedByKey,
  type Planner,
  type Target,
} from "./upsert.js";

/** The investor each row's `user_id` names, none when empty (a company's own); unknown ones are errors. */
async function ownersOf(tx: Driver, rows: readonly Row[]) {
  const errors: ImportError[] = [];
  const ids = await resolve(tx, rows, "user_id", INVESTOR, errors);
  const of = (row: Row) => {
    const owner = row.v.user_id as string | null;
    // The assertion holds only once `errors` has been found empty, so callers must check that
    // before calling `of`.
    return owner === null ? null : ids.get(owner)!;
  };
  return { errors, ids, of };
}

const investors: Planner = async (tx, rows, now) => {
  // Taken once, so all investors created by one import carry the same time.
  const createdAt = serviceDateTime(now);
  const existing = await storedByKey(tx, "investors", "user_id", rows);
  const targets: Target[] = rows.map((row) => ({
    row,
    existing: existing.get(row.key),
    set: columnsOf(row, { full_name: "full_name", mobile_number: "mobile_number", email: "email" }),
    // No PIN until one is issued: an empty hash refuses every sign-in.
    create: {
      user_id: row.key,
      mobile_number: "",
      email: "",
      created_at: createdAt,
      pin_hash: "",
      pin_salt: "",
      pin_params: "",
      user_type: "investor",
      role: "investor",
      answer_style: "snake",
    },
  }));
  return planUpserts(tx, targets, { table: "investors", keys: [["id", "bigint"]], types: {} });
};

const managers: Planner = async (tx, rows, now) => {
  const existing = await storedByKey(tx, "managers", "manager_code", rows);
  const targets: Target[] = rows.map((row) => ({
    row,
    existing: existing.get(row.key),
    set: columnsOf(row, { name: "name", mobile: "mobile", phone_number: "phone_number" }),
    create: { manager_code: row.key, mobile: "", phone_number: "" },
  }));
  // The callback looks for `name` among the columns a target sets, so updating only a phone number
  // triggers no rederiving here.
  return planUpserts(
    tx,
    targets,
    { table: "managers", keys: [["id", "bigint"]], types: {} },
    async ({ updated }) => {
      // Withdrawals carry the manager's name.
      const renamed = updated.filter((t) => "name" in t.set).map((t) => Number(t.existing!.id));
      // DISTINCT works within one batch of 500 manager ids, so an account whose splits name
      // managers from two batches is listed twice. With no renamed manager no query runs and the
      // list is empty.
      const accounts = await selectIn<{ account_id: number }>(
        tx,
        (p) => `SELECT DISTINCT account_id FROM account_splits WHERE manager_id IN (${p})`,
        renamed,
      );
      await rederiveAccounts(
        tx,
        accounts.map((a) => Number(a.account_id)),
        now,
      );
    },
  );
};

// The casts an update of many rows needs on PostgreSQL; text needs none.
const CAST: Partial<Record<FieldRead["type"], Column[1]>> = {
  money: "bigint",
  decimal: "numeric",
  whole: "bigint",
};

/**
 * Keyed by column name, unlike the fallbacks below, which are keyed by field name.
 */
const ACCOUNT_TYPES: Record<string, Column[1]> = {
  investor_id: "bigint",
  is_showcase: "bigint",
  is_company_account: "bigint",
  ...Object.fromEntries(
    PLAIN_FIELDS.flatMap((declared) => {
      // A type without a cast yields an empty list, which flatMap drops, so text columns get no
      // entry.
      const cast = CAST[declared.read.type];
      return cast ? [[declared.column, cast]] : [];
    }),
  ),
};

const ACCOUNT_COLUMNS = Object.fromEntries(PLAIN_FIELDS.map((declared) => [declared.name, declared.column]));
// An optional field left empty sets what a new account starts with.
const withFallback = PLAIN_FIELDS.filter((declared) => declared.fallback !== undefined);
/**
 * `??` replaces only null and undefined: a given 0 or empty text is kept.
 */
const ACCOUNT_FALLBACKS = Object.fromEntries(
  withFallback.map((declared) => [declared.name, (value: unknown) => (value ?? declared.fallback) as Param]),
);
const ACCOUNT_STARTS = Object.fromEntries(
  withFallback.map((declared) => [declared.column, declared.fallback!]),
);

const accounts: Planner = async (tx, rows, _now, dataKey) => {
  const owners = await ownersOf(tx, rows);
  if (owners.errors.length > 0) return refused(owners.errors);
  const existing = await storedByKey(tx, "accounts", "account_number", rows);
  // The owner alone decides four columns: without one, `investor_id` is null, both flags are 1 and
  // the source is "company"; with owner 7, they are 7, 0, 0 and "investor".
  const targets: Target[] = rows.map((row) => {
    const investorId = owners.of(row);
    const showcase = investorId === null ? 1 : 0;
    return {
      row,
      existing: existing.get(row.key),
      set: {
        investor_id: investorId,
        is_showcase: showcase,
        is_company_account: showcase,
        account_source: showcase ? "company" : "investor",
        ...columnsOf(
          row,
          { ...ACCOUNT_COLUMNS, investor_password: "investor_password" },
          { ...ACCOUNT_FALLBACKS, investor_password: (value) => (value as string | null) ?? "" },
        ),
      },
      create: {
        account_number: row.key,
        ...ACCOUNT_STARTS,
        investor_password: "",
        showcase_order: 0,
        current_balance_minor: 0,
        current_equity_minor: 0,
        today_profit_minor: 0,
        last_sync: "",
      },
    };
  });
  // Names are needed for both sides of a change of owner: moving an account from investor 3 to 7
  // takes 3 from the stored rows and 7 from the file. Company accounts add nulls to this list.
  const owned = [...existing.values()].map((a) => a.investor_id);
  // The target carries the password as clear text, so a sealed stored value must be opened to
  // compare it, and the text goes through `store` to become what the database keeps. With no data
  // key, a sealed value counts as different from any text.
  return planUpserts(tx, targets, {
    table: "accounts",
    keys: [["id", "bigint"]],
    types: ACCOUNT_TYPES,
    names: { investor_id: await namesById(tx, INVESTOR, [...owned, ...owners.ids.values()]) },
    compare: { investor_password: (stored, text) => storedInvestorPasswordIs(stored, text, dataKey) },
    store: { investor_password: (text) => investorPasswordForStorage(String(text), dataKey) },
  });
};

const notifications: Planner = async (tx, rows, now) => {
  const owners = await ownersOf(tx, rows);
  if (owners.errors.length > 0) return refused(owners.errors);
  const existing = await storedByKey(tx, "notifications", "reference", rows);
  // `created_at` sits in `create` rather than `set`, so importing a known reference again does not
  // offer a new time as a change.
  const targets: Target[] = rows.map((row) => ({
    row,
    existing: existing.get(row.key),
    set: {
      investor_id: owners.of(row),
      title: row.v.title as string,
      message: row.v.message as string,
      notification_type: row.v.notification_type as string,
    },
    create: { reference: row.key, created_at: serviceDateTime(now) },
  }));
  return planUpserts(tx, targets, {
    table: "notifications",
    keys: [["id", "bigint"]],
    types: { investor_id: "bigint" },
  });
};

/**
 * The Record type makes the compiler reject a record kind that has no planner.
 */
export const PLANNERS: Record<RecordKind, Planner> = {
  investors,
  managers,
  accounts,
  splits,
  daily,
  transactions,
  snapshots,
  notifications,
  voids,
};
