import type { Driver } from "../db/driver.js";
import { validateRowsYielding } from "./kinds.js";
import { PLANNERS } from "./plans.js";
import { readSource } from "./read.js";
import { storeLedgers } from "./ledgers.js";
import { bumpDataVersion } from "./sql.js";
import { lockImportKind, withImportRetry } from "./import-lock.js";

export { IMPORT_BUSY, ImportBusy } from "./import-lock.js";
import { utcDayKey } from "../time.js";

export type RecordKind =
  | "investors"
  | "managers"
  | "accounts"
  | "splits"
  | "daily"
  | "transactions"
  | "snapshots"
  | "notifications"
  | "voids";

export const RECORD_KINDS: readonly RecordKind[] = [
  "investors",
  "managers",
  "accounts",
  "splits",
  "daily",
  "transactions",
  "snapshots",
  "notifications",
  "voids",
];

/** A book with no rows yet, one empty list per record kind. */
export function emptyRecords<Row>(): Record<RecordKind, Row[]> {
  return Object.fromEntries(RECORD_KINDS.map((kind) => [kind, []])) as unknown as Record<RecordKind, Row[]>;
}

export function isRecordKind(value: string): value is RecordKind {
  return (RECORD_KINDS as readonly string[]).includes(value);
}

/** `column` is the field's name, or "" when the whole row or file is at fault. */
export interface ImportError {
  line: number;
  column: string;
  message: string;
}

/** One field of one row; a new row is one change with `field` "" and `old` null. */
export interface ImportChange {
  line: number;
  key: string;
  action: "create" | "update";
  field: string;
  old: string | null;
  new: string | null;
}

export interface ImportResult {
  kind: RecordKind;
  dryRun: boolean;
  created: number;
  updated: number;
  unchanged: number;
  errors: ImportError[];
  /** Every change; callers showing them cut the list themselves. */
  changes: ImportChange[];
}

/** A file as `bytes` is read as UTF-8 and refused where it is not; `text` is already decoded. */
export type ImportInput =
  | { format: "csv" | "json"; text: string }
  | { format: "csv" | "json"; bytes: Uint8Array }
  | { records: ReadonlyArray<Record<string, unknown>> };

/**
 * Validates every row, then writes them in one transaction (or, on a dry run, only counts what
 * would change). Bad data never throws: it comes back in `errors` and nothing is written.
 */
export async function importRecords(
  driver: Driver,
  kind: RecordKind,
  input: ImportInput,
  options: {
    dryRun: boolean;
    now?: number;
    dataKey?: Buffer | null;
    /** Runs inside the import's own transaction once its rows are written (the audit row). */
    onWritten?: (tx: Driver, result: ImportResult) => Promise<void>;
  },
): Promise<ImportResult> {
  const now = options.now ?? Date.now();
  const result: ImportResult = {
    kind,
    dryRun: options.dryRun,
    created: 0,
    updated: 0,
    unchanged: 0,
    errors: [],
    changes: [],
  };
  const { rows, errors } = await validateRowsYielding(kind, await readSource(input));
  if (errors.length > 0) return { ...result, errors: sortErrors(errors) };
  return withImportRetry(() => driver.transaction(async (tx) => {
    await lockImportKind(tx, RECORD_KINDS.indexOf(kind));
    const plan = await PLANNERS[kind](tx, rows, now, options.dataKey ?? null);
    if (plan.errors.length > 0) return { ...result, errors: sortErrors(plan.errors) };
    if (!options.dryRun && plan.created + plan.updated > 0) {
      await plan.apply();
      await bumpDataVersion(tx);
      // Figures derived now, in this transaction, so the first read after the import sums nothing.
      await storeLedgers(tx, utcDayKey(now));
    }
    const written = {
      ...result,
      created: plan.created,
      updated: plan.updated,
      unchanged: plan.unchanged,
      changes: plan.changes,
    };
    if (!options.dryRun && options.onWritten) await options.onWritten(tx, written);
    return written;
  }));
}

const sortErrors = (errors: ImportError[]) => [...errors].sort((a, b) => a.line - b.line);

export function formatImportResult(result: ImportResult): string {
  if (result.errors.length > 0) {
    const shown = result.errors
      .slice(0, 100)
      .map((error) => `line ${error.line}: ${error.column ? `${error.column}: ` : ""}${error.message}`);
    const more = result.errors.length - shown.length;
    return [...shown, ...(more > 0 ? [`… and ${more} more error(s)`] : [])].join("\n");
  }
  return `created ${result.created}, updated ${result.updated}, unchanged ${result.unchanged}`;
}

const SHOWN = (value: string | null) => (value === null || value === "" ? "(none)" : value);

/** One line per change, `KEY FIELD: OLD → NEW`, the first `limit` of them and then how many more. */
export function formatChanges(changes: readonly ImportChange[], limit = 100): string[] {
  const lines = changes
    .slice(0, limit)
    .map((c) =>
      c.action === "create" && c.field === ""
        ? `${c.key} created`
        : `${c.key} ${c.field}: ${SHOWN(c.old)} → ${SHOWN(c.new)}`,
    );
  if (changes.length > limit) lines.push(`… and ${changes.length - limit} more changes`);
  return lines;
}
