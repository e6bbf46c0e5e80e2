import type { Driver, Param } from "../db/driver.js";
import type { ImportChange, ImportError } from "./index.js";
import type { Row } from "./kinds.js";
import { insertMany, selectIn, updateMany, type Column } from "./sql.js";

/** What one file would do, worked out before anything is written. */
export interface Plan {
  errors: ImportError[];
  changes: ImportChange[];
  unchanged: number;
  apply(): Promise<void>;
}

export const refused = (errors: ImportError[]): Plan => ({
  errors,
  changes: [],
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
      changes.push({ line: target.row.line, key: target.row.key, action: "create" });
      continue;
    }
    const existing = target.existing;
    const differs = Object.entries(target.set).some(
      ([column, wanted]) => !(options.compare?.[column] ?? sameValue)(existing[column], wanted),
    );
    if (differs) {
      updated.push(target);
      changes.push({ line: target.row.line, key: target.row.key, action: "update" });
    } else unchanged++;
  }
  return {
    errors: [],
    changes,
    unchanged,
    async apply() {
      const stored = (set: Record<string, Param>) => {
        const out = { ...set };
        for (const [column, store] of Object.entries(options.store ?? {}))
          if (column in out) out[column] = store(out[column]!);
        return out;
      };
      const inserts = new Map<string, Param[][]>();
      for (const target of created) {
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
