import type { Driver, Param } from "../db/driver.js";
import { isoWithOffset, serviceDateTime, utcDayKey } from "../time.js";
import { allocateDay, loadSplits, rederiveAccounts, splitInForce } from "./derive.js";
import type { ImportError, RecordKind } from "./index.js";
import type { Row } from "./kinds.js";
import { investorPasswordForStorage, storedInvestorPasswordIs } from "./password.js";
import { selectIn } from "./sql.js";
import {
  ACCOUNT,
  byColumn,
  INVESTOR,
  MANAGER,
  planUpserts,
  refused,
  resolve,
  type Plan,
  type Target,
} from "./upsert.js";

type Planner = (tx: Driver, rows: readonly Row[], now: number) => Promise<Plan>;

/** The columns a row sets: only the fields the file carries, so an update keeps the rest. */
function columnsOf(
  row: Row,
  map: Record<string, string>,
  convert: Record<string, (value: unknown) => Param> = {},
) {
  const set: Record<string, Param> = {};
  for (const [field, column] of Object.entries(map)) {
    if (!(field in row.v)) continue;
    const value = row.v[field];
    set[column] = convert[field] ? convert[field](value) : ((value ?? "") as Param);
  }
  return set;
}

const investors: Planner = async (tx, rows, now) => {
  const existing = await byColumn(
    tx,
    "investors",
    "user_id",
    rows.map((row) => row.key),
  );
  const targets: Target[] = rows.map((row) => ({
    row,
    existing: existing.get(row.key),
    set: columnsOf(row, { full_name: "full_name", mobile_number: "mobile_number", email: "email" }),
    // No PIN until one is issued: an empty hash refuses every sign-in.
    create: {
      user_id: row.key,
      mobile_number: "",
      email: "",
      created_at: serviceDateTime(now),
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
  const existing = await byColumn(
    tx,
    "managers",
    "manager_code",
    rows.map((row) => row.key),
  );
  const targets: Target[] = rows.map((row) => ({
    row,
    existing: existing.get(row.key),
    set: columnsOf(row, { name: "name", mobile: "mobile", phone_number: "phone_number" }),
    create: { manager_code: row.key, mobile: "", phone_number: "" },
  }));
  return planUpserts(
    tx,
    targets,
    { table: "managers", keys: [["id", "bigint"]], types: {} },
    async ({ updated }) => {
      // Withdrawals carry the manager's name.
      const renamed = updated.filter((t) => "name" in t.set).map((t) => Number(t.existing!.id));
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

const ACCOUNT_TYPES = {
  investor_id: "bigint",
  is_showcase: "bigint",
  is_company_account: "bigint",
  initial_deposit_minor: "bigint",
  lot_size: "numeric",
  profit_multiplier: "numeric",
  trading_sets: "bigint",
} as const;

const accounts: Planner = async (tx, rows) => {
  const errors: ImportError[] = [];
  const owners = await resolve(tx, rows, "user_id", INVESTOR, errors);
  if (errors.length > 0) return refused(errors);
  const existing = await byColumn(
    tx,
    "accounts",
    "account_number",
    rows.map((row) => row.key),
  );
  const targets: Target[] = rows.map((row) => {
    const owner = row.v.user_id as string | null;
    const showcase = owner === null ? 1 : 0;
    return {
      row,
      existing: existing.get(row.key),
      set: {
        investor_id: owner === null ? null : owners.get(owner)!,
        is_showcase: showcase,
        is_company_account: showcase,
        account_source: showcase ? "company" : "investor",
        ...columnsOf(
          row,
          {
            broker: "broker",
            server: "server",
            platform: "platform",
            currency: "currency",
            account_type: "account_type",
            account_mode: "account_mode",
            account_status: "account_status",
            active_since: "active_since",
            initial_deposit: "initial_deposit_minor",
            lot_size: "lot_size",
            risk_level: "risk_level",
            profit_multiplier: "profit_multiplier",
            withdrawal_mode: "withdrawal_mode",
            safety_level: "safety_level",
            trading_sets: "trading_sets",
            investor_password: "investor_password",
          },
          {
            lot_size: (value) => (value as number | null) ?? 0.01,
            profit_multiplier: (value) => (value as number | null) ?? 1,
            trading_sets: (value) => (value as number | null) ?? 0,
            investor_password: (value) => (value as string | null) ?? "",
          },
        ),
      },
      create: {
        account_number: row.key,
        lot_size: 0.01,
        risk_level: "",
        profit_multiplier: 1,
        withdrawal_mode: "",
        safety_level: "",
        trading_sets: 0,
        investor_password: "",
        showcase_order: 0,
        current_balance_minor: 0,
        current_equity_minor: 0,
        today_profit_minor: 0,
        last_sync: "",
      },
    };
  });
  return planUpserts(tx, targets, {
    table: "accounts",
    keys: [["id", "bigint"]],
    types: ACCOUNT_TYPES,
    compare: { investor_password: storedInvestorPasswordIs },
    store: { investor_password: (text) => investorPasswordForStorage(String(text)) },
  });
};

const splits: Planner = async (tx, rows, now) => {
  const errors: ImportError[] = [];
  const accountIds = await resolve(tx, rows, "account_number", ACCOUNT, errors);
  const managerIds = await resolve(tx, rows, "manager_code", MANAGER, errors);
  if (errors.length > 0) return refused(errors);
  const stored = await selectIn<Record<string, unknown>>(
    tx,
    (p) => `SELECT * FROM account_splits WHERE account_id IN (${p})`,
    [...new Set(accountIds.values())],
  );
  const existing = new Map(stored.map((s) => [`${Number(s.account_id)} ${s.effective_from as string}`, s]));
  const targets: Target[] = rows.map((row) => {
    const accountId = accountIds.get(row.v.account_number as string)!;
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
  return planUpserts(
    tx,
    targets,
    {
      table: "account_splits",
      keys: [["id", "bigint"]],
      types: {
        investor_base_bp: "bigint",
        company_base_bp: "bigint",
        manager_id: "bigint",
        manager_from_investor_bp: "bigint",
        manager_from_company_bp: "bigint",
      },
    },
    async ({ created, updated }) =>
      rederiveAccounts(
        tx,
        [...created, ...updated].map((t) => accountIds.get(t.row.v.account_number as string)!),
        now,
      ),
  );
};

const daily: Planner = async (tx, rows, now) => {
  const errors: ImportError[] = [];
  const accountIds = await resolve(tx, rows, "account_number", ACCOUNT, errors);
  if (errors.length > 0) return refused(errors);
  const ids = [...new Set(accountIds.values())];
  const splitsOf = await loadSplits(tx, ids);
  const today = utcDayKey(now);
  for (const row of rows) {
    const day = row.v.day as string;
    if (day > today) errors.push({ line: row.line, column: "day", message: "a day still to come" });
    else if (!splitInForce(splitsOf.get(accountIds.get(row.v.account_number as string)!) ?? [], day))
      errors.push({
        line: row.line,
        column: "day",
        message: "no profit split in force on this day (import splits first)",
      });
  }
  if (errors.length > 0) return refused(errors);
  const stored = await selectIn<Record<string, unknown>>(
    tx,
    (p) => `SELECT account_id, day, profit_minor FROM daily_profit WHERE account_id IN (${p})`,
    ids,
  );
  const existing = new Map(stored.map((d) => [`${Number(d.account_id)} ${d.day as string}`, d]));
  const targets: Target[] = rows.map((row) => {
    const accountId = accountIds.get(row.v.account_number as string)!;
    const day = row.v.day as string;
    const profit = row.v.profit as number;
    const parts = allocateDay(profit, splitInForce(splitsOf.get(accountId)!, day)!);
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
    async ({ created, updated }) =>
      rederiveAccounts(
        tx,
        [...created, ...updated].map((t) => t.create.account_id as number),
        now,
      ),
  );
};

const transactions: Planner = async (tx, rows, now) => {
  const errors: ImportError[] = [];
  const accountIds = await resolve(tx, rows, "account_number", ACCOUNT, errors);
  const existing = await byColumn(
    tx,
    "statement_items",
    "reference",
    rows.map((row) => row.key),
    "id, account_id, reference, item_date, type, status, amount_minor, status_reason",
  );
  for (const row of rows)
    if (existing.get(row.key)?.type === "profit")
      errors.push({
        line: row.line,
        column: "reference",
        message: "names a day's profit entry, not a transaction",
      });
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
    },
    async ({ created, updated }) => {
      const touched = new Set<number>();
      for (const t of [...created, ...updated]) {
        if (t.set.type === "withdrawal") touched.add(t.set.account_id as number);
        if (t.existing?.type === "withdrawal") touched.add(Number(t.existing.account_id));
      }
      await rederiveAccounts(tx, touched, now);
    },
  );
};

const snapshots: Planner = async (tx, rows) => {
  const existing = await byColumn(
    tx,
    "accounts",
    "account_number",
    rows.map((row) => row.key),
    "id, account_number, current_balance_minor, current_equity_minor, today_profit_minor, today_profit_day, last_sync",
  );
  const errors: ImportError[] = rows
    .filter((row) => !existing.has(row.key))
    .map((row) => ({ line: row.line, column: "account_number", message: "unknown account" }));
  if (errors.length > 0) return refused(errors);
  const targets: Target[] = rows.map((row) => {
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
  return planUpserts(tx, targets, {
    table: "accounts",
    keys: [["id", "bigint"]],
    types: { current_balance_minor: "bigint", current_equity_minor: "bigint", today_profit_minor: "bigint" },
  });
};

const notifications: Planner = async (tx, rows, now) => {
  const errors: ImportError[] = [];
  const investorIds = await resolve(tx, rows, "user_id", INVESTOR, errors);
  if (errors.length > 0) return refused(errors);
  const existing = await byColumn(
    tx,
    "notifications",
    "reference",
    rows.map((row) => row.key),
  );
  const targets: Target[] = rows.map((row) => {
    const owner = row.v.user_id as string | null;
    return {
      row,
      existing: existing.get(row.key),
      set: {
        investor_id: owner === null ? null : investorIds.get(owner)!,
        title: row.v.title as string,
        message: row.v.message as string,
        notification_type: row.v.notification_type as string,
      },
      create: { reference: row.key, created_at: serviceDateTime(now) },
    };
  });
  return planUpserts(tx, targets, {
    table: "notifications",
    keys: [["id", "bigint"]],
    types: { investor_id: "bigint" },
  });
};

export const PLANNERS: Record<RecordKind, Planner> = {
  investors,
  managers,
  accounts,
  splits,
  daily,
  transactions,
  snapshots,
  notifications,
};
