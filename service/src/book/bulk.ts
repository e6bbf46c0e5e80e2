import { pipeline } from "node:stream/promises";
import { Readable } from "node:stream";
import type { Driver, Param } from "../db/driver.js";
import type { PgDriver } from "../db/postgres.js";

/**
 * Bulk writes near the database's own bulk load. PostgreSQL: the rows go by COPY into a
 * temporary table, then one INSERT … SELECT or UPDATE … FROM moves them. Table and column names
 * are fixed by the callers; values only ever travel inside the COPY data.
 */

/** Below this many rows the temporary table costs more round trips than it saves. */
export const COPY_FROM_ROWS = 200;

let temporaries = 0;

/** One value in COPY's text format. */
function copyValue(value: Param): string {
  if (value === null) return "\\N";
  const text = Buffer.isBuffer(value) ? `\\\\x${value.toString("hex")}` : String(value);
  return text.replace(/[\\\t\n\r]/g, (c) =>
    c === "\\" ? "\\\\" : c === "\t" ? "\\t" : c === "\n" ? "\\n" : "\\r",
  );
}

function* copyLines(rows: readonly Param[][]): Generator<string> {
  // Lines go in chunks: one write per row would cost more than the COPY saves.
  let chunk = "";
  for (const row of rows) {
    chunk += row.map(copyValue).join("\t") + "\n";
    if (chunk.length > 64 * 1024) {
      yield chunk;
      chunk = "";
    }
  }
  if (chunk !== "") yield chunk;
}

export const canCopy = (tx: Driver): tx is PgDriver =>
  tx.dialect === "postgres" && typeof (tx as Partial<PgDriver>).copyIn === "function";

/**
 * Moves `rows` through a temporary table shaped like `columns` of `table`: COPY fills it, then the
 * one statement `move` makes of the temporary table's name takes the rows where they go.
 */
export async function copyThrough(
  tx: PgDriver,
  table: string,
  columns: readonly string[],
  rows: readonly Param[][],
  move: (staged: string) => string,
): Promise<void> {
  const name = `bulk_${table}_${++temporaries}`;
  await tx.exec(
    `CREATE TEMPORARY TABLE ${name} ON COMMIT DROP AS SELECT ${columns.join(", ")} FROM ${table} WITH NO DATA`,
  );
  await tx.copyIn(`COPY ${name} (${columns.join(", ")}) FROM STDIN`, (stream) =>
    pipeline(Readable.from(copyLines(rows)), stream),
  );
  await tx.exec(move(name));
  await tx.exec(`DROP TABLE ${name}`);
}
