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

/** A temporary table shaped like `columns` of `table`, filled with `rows`; dropped at commit. */
async function staged(tx: PgDriver, table: string, columns: readonly string[], rows: readonly Param[][]) {
  const name = `bulk_${table}_${++temporaries}`;
  await tx.exec(
    `CREATE TEMPORARY TABLE ${name} ON COMMIT DROP AS SELECT ${columns.join(", ")} FROM ${table} WITH NO DATA`,
  );
  await tx.copyIn(`COPY ${name} (${columns.join(", ")}) FROM STDIN`, (stream) =>
    pipeline(Readable.from(copyLines(rows)), stream),
  );
  return name;
}

export async function copyInsert(
  tx: PgDriver,
  table: string,
  columns: readonly string[],
  rows: readonly Param[][],
): Promise<void> {
  const name = await staged(tx, table, columns, rows);
  await tx.exec(`INSERT INTO ${table} (${columns.join(", ")}) SELECT ${columns.join(", ")} FROM ${name}`);
  await tx.exec(`DROP TABLE ${name}`);
}

export async function copyUpdate(
  tx: PgDriver,
  table: string,
  keys: readonly string[],
  sets: readonly string[],
  rows: readonly Param[][],
): Promise<void> {
  const name = await staged(tx, table, [...keys, ...sets], rows);
  const setList = sets.map((column) => `${column} = v.${column}`).join(", ");
  const where = keys.map((column) => `${table}.${column} = v.${column}`).join(" AND ");
  await tx.exec(`UPDATE ${table} SET ${setList} FROM ${name} AS v WHERE ${where}`);
  await tx.exec(`DROP TABLE ${name}`);
}
