import type { Driver, Param } from "../db/driver.js";
import type { ImportChange, ImportError } from "./index.js";
import type { Row } from "./kinds.js";
import { insertMany, selectIn, updateMany, type Column } from "./sql.js";

/** What one file would do, worked out before anything is written. */
export interface Plan {
  errors: ImportError[];
  changes: ImportChange[];
  created: number;
  updated: number;
  unchanged: number;
  apply(): Promise<void>;
}

export const refused = (errors: ImportError[]): Plan => ({
  errors,
  changes: [],
  created: 0,
  updated: 0,
  unchanged: 0,
  apply: async () => {},
});

/** One row's intent: the stored row it meets (if any) and the columns it sets. */
export interface Target {
  row: Row;
  existing: Record<string, unknown> | undefined;
  /** Columns to set; on an update only these are compared and written. */
  set: Record<string, Param>;
  /** Further columns of a new row (its key, defaults). */
  create: Record<string, Param>;
}

type Same = (stored: unknown, wanted: Param) => boolean;

const sameValue: Same = (stored, wanted) => {
  if (stored === null || stored === undefined || wanted === null) return (stored ?? null) === wanted;
  return typeof wanted === "number" ? Number(stored) === wanted : stored === wanted;
};

export interface UpsertOptions {
  table: string;
  /** Columns an update is matched by, taken from `existing`. */
  keys: readonly Column[];
  types: Record<string, Column[1]>;
  /** Columns compared other than by equality (a secret stored in another form). */
  compare?: Record<string, Same>;
  /** Columns turned into their stored form only when written. */
  store?: Record<string, (wanted: Param) => Param>;
  /** Names for id columns in a preview (an account's investor_id shows as the User ID). */
  names?: Record<string, ReadonlyMap<number, string>>;
}

// Column → the file's field, where they differ; columns that only follow from another are left out.
const FIELD_OF: Record<string, string> = {
  investor_id: "user_id",
  account_id: "account_number",
  manager_id: "manager_code",
  current_balance_minor: "balance",
  current_equity_minor: "equity",
  today_profit_minor: "today_profit",
  last_sync: "synced_at",
  investor_base_bp: "investor_percent",
  company_base_bp: "company_percent",
  manager_from_investor_bp: "manager_from_investor_percent",
  manager_from_company_bp: "manager_from_company_percent",
};
const FOLLOWS = new Set(["is_showcase", "is_company_account", "account_source", "today_profit_day"]);
const SECRET = new Set(["investor_password"]);

function shown(column: string, value: unknown, options: UpsertOptions): string | null {
  if (value === null || value === undefined) return null;
  const names = options.names?.[column];
  if (names) return names.get(Number(value)) ?? String(value);
  if (column.endsWith("_minor")) return (Number(value) / 100).toFixed(2);
  if (column.endsWith("_bp")) return String(Number(value) / 100);
  return String(value);
}

/** Old → new per differing column of an update, in the file's own field names. */
function fieldChanges(target: Target, options: UpsertOptions, differing: string[]): ImportChange[] {
  const existing = target.existing!;
  return differing
    .filter((column) => !FOLLOWS.has(column))
    .map((column) => {
      const base = { line: target.row.line, key: target.row.key, action: "update" as const };
      const field = FIELD_OF[column] ?? column.replace(/_minor$/, "");
      if (SECRET.has(column)) return { ...base, field, old: "(hidden)", new: "(hidden)" };
      return {
        ...base,
        field,
        old: shown(column, existing[column], options),
        new: shown(column, target.set[column], options),
      };
    });
}

export function planUpserts(
  tx: Driver,
  targets: readonly Target[],
  options: UpsertOptions,
  after: (written: { created: Target[]; updated: Target[] }) => Promise<void> = async () => {},
): Plan {
  const created: Target[] = [];
  const updated: Target[] = [];
  const changes: ImportChange[] = [];
  let unchanged = 0;
  for (const target of targets) {
    if (!target.existing) {
      created.push(target);
      changes.push({
        line: target.row.line,
        key: target.row.key,
        action: "create",
        field: "",
        old: null,
        new: null,
      });
      continue;
    }
    const existing = target.existing;
    const differing = Object.entries(target.set)
      .filter(([column, wanted]) => !(options.compare?.[column] ?? sameValue)(existing[column], wanted))
      .map(([column]) => column);
    if (differing.length > 0) {
      updated.push(target);
      changes.push(...fieldChanges(target, options, differing));
    } else unchanged++;
  }
  return {
    errors: [],
    changes,
    created: created.length,
    updated: updated.length,
    unchanged,
    async apply() {
      const stored = (set: Record<string, Param>) => {
        const out = { ...set };
        for (const [column, store] of Object.entries(options.store ?? {}))
          if (column in out) out[column] = store(out[column]!);
        return out;
      };
      const inserts = new Map<string, Param[][]>();
      for (const [i, target] of created.entries()) {
        // A file of 100,000 rows is shaped in slices, so other requests still get their turn.
        if (i % 5000 === 4999) await new Promise<void>((resolve) => setImmediate(resolve));
        const row = stored({ ...target.create, ...target.set });
        const columns = Object.keys(row).join(",");
        const list = inserts.get(columns) ?? [];
        list.push(Object.values(row));
        inserts.set(columns, list);
      }
      for (const [columns, rows] of inserts) await insertMany(tx, options.table, columns.split(","), rows);
      // Rows of one file may set different columns (JSON elements name their own): one batch per set.
      const updates = new Map<string, Param[][]>();
      for (const target of updated) {
        const columns = Object.keys(target.set).join(",");
        const list = updates.get(columns) ?? [];
        list.push([
          ...options.keys.map(([name]) => target.existing![name] as Param),
          ...Object.values(stored(target.set)),
        ]);
        updates.set(columns, list);
      }
      for (const [columns, rows] of updates) {
        const sets = columns.split(",").map((name) => [name, options.types[name] ?? "text"] as const);
        await updateMany(tx, options.table, options.keys, sets, rows);
      }
      await after({ created, updated });
    },
  };
}

/** The text column of rows by id, e.g. the User IDs of investors an account moves between. */
export async function namesById(
  tx: Driver,
  lookup: { table: string; column: string },
  ids: Iterable<unknown>,
): Promise<Map<number, string>> {
  const list = [...new Set([...ids].filter((id) => id !== null && id !== undefined).map(Number))];
  const rows = await selectIn<Record<string, unknown>>(
    tx,
    (p) => `SELECT id, ${lookup.column} FROM ${lookup.table} WHERE id IN (${p})`,
    list,
  );
  return new Map(rows.map((row) => [Number(row.id), String(row[lookup.column])]));
}

/** Stored rows by a text column, for the values the file names. */
export async function byColumn<T extends Record<string, unknown>>(
  tx: Driver,
  table: string,
  column: string,
  values: Iterable<string>,
  select = "*",
): Promise<Map<string, T>> {
  const list = [...new Set(values)];
  const rows = await selectIn<T>(tx, (p) => `SELECT ${select} FROM ${table} WHERE ${column} IN (${p})`, list);
  return new Map(rows.map((row) => [row[column] as string, row]));
}

/** The stored rows that a file's rows name by their key, stored in `column`. */
export function storedByKey<T extends Record<string, unknown>>(
  tx: Driver,
  table: string,
  column: string,
  rows: readonly Row[],
  select?: string,
) {
  const keys = rows.map((row) => row.key);
  return byColumn<T>(tx, table, column, keys, select);
}

/** Ids of the rows a file names by key, or an error for each row naming one that does not exist. */
export async function resolve(
  tx: Driver,
  rows: readonly Row[],
  field: string,
  lookup: { table: string; column: string; missing: string },
  errors: ImportError[],
): Promise<Map<string, number>> {
  const names = rows.map((row) => row.v[field]).filter((value): value is string => typeof value === "string");
  const found = await byColumn<Record<string, unknown>>(
    tx,
    lookup.table,
    lookup.column,
    names,
    `id, ${lookup.column}`,
  );
  const ids = new Map<string, number>();
  for (const [name, row] of found) ids.set(name, Number(row.id));
  for (const row of rows) {
    const name = row.v[field];
    if (typeof name === "string" && !ids.has(name))
      errors.push({ line: row.line, column: field, message: lookup.missing });
  }
  return ids;
}

export const ACCOUNT = { table: "accounts", column: "account_number", missing: "unknown account" };
export const INVESTOR = { table: "investors", column: "user_id", missing: "unknown investor" };
export const MANAGER = { table: "managers", column: "manager_code", missing: "unknown manager" };

/** `dataKey` seals what must not be kept in the clear (the accounts' investor passwords). */
export type Planner = (
  tx: Driver,
  rows: readonly Row[],
  now: number,
  dataKey: Buffer | null,
) => Promise<Plan>;

/** The columns a row sets: only the fields the file carries, so an update keeps the rest. */
export function columnsOf(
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
