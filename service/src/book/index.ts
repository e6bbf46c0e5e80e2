import type { Driver } from "../db/driver.js";
import { validateRows } from "./kinds.js";
import { PLANNERS } from "./plans.js";
import { readSource } from "./read.js";
import { storeLedgers } from "./ledgers.js";
import { bumpDataVersion } from "./sql.js";
import { utcDayKey } from "../time.js";

export type RecordKind =
  "investors" | "managers" | "accounts" | "splits" | "daily" | "transactions" | "snapshots" | "notifications";

export const RECORD_KINDS: readonly RecordKind[] = [
  "investors",
  "managers",
  "accounts",
  "splits",
  "daily",
  "transactions",
  "snapshots",
  "notifications",
];

export function isRecordKind(value: string): value is RecordKind {
  return (RECORD_KINDS as readonly string[]).includes(value);
}

/** `column` is the field's name, or "" when the whole row or file is at fault. */
export interface ImportError {
  line: number;
  column: string;
  message: string;
}

export interface ImportChange {
  line: number;
  key: string;
  action: "create" | "update";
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

export type ImportInput =
  { format: "csv" | "json"; text: string } | { records: ReadonlyArray<Record<string, unknown>> };

/**
 * Validates every row, then writes them in one transaction (or, on a dry run, only counts what
 * would change). Bad data never throws: it comes back in `errors` and nothing is written.
 */
export async function importRecords(
  driver: Driver,
  kind: RecordKind,
  input: ImportInput,
  options: { dryRun: boolean; now?: number; dataKey?: Buffer | null },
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
  const { rows, errors } = validateRows(kind, readSource(input));
  if (errors.length > 0) return { ...result, errors: sortErrors(errors) };
  return driver.transaction(async (tx) => {
    const plan = await PLANNERS[kind](tx, rows, now, options.dataKey ?? null);
    if (plan.errors.length > 0) return { ...result, errors: sortErrors(plan.errors) };
    if (!options.dryRun && plan.changes.length > 0) {
      await plan.apply();
      await bumpDataVersion(tx);
      // Figures derived now, in this transaction, so the first read after the import sums nothing.
      await storeLedgers(tx, utcDayKey(now));
    }
    const created = plan.changes.filter((change) => change.action === "create").length;
    return {
      ...result,
      created,
      updated: plan.changes.length - created,
      unchanged: plan.unchanged,
      changes: plan.changes,
    };
  });
}

const sortErrors = (errors: ImportError[]) => [...errors].sort((a, b) => a.line - b.line);

export function formatImportResult(result: ImportResult): string {
  if (result.errors.length > 0) {
    return result.errors
      .map((error) => `line ${error.line}: ${error.column ? `${error.column}: ` : ""}${error.message}`)
      .join("\n");
  }
  return `created ${result.created}, updated ${result.updated}, unchanged ${result.unchanged}`;
}
