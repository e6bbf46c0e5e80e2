import type { Driver, Param } from "../db/driver.js";
import { canCopy, copyThrough, COPY_FROM_ROWS } from "./bulk.js";

/** Table and column names below are fixed by this module; values always travel as parameters. */
const MAX_PARAMS = 30_000;
const IN_BATCH = 500;

/**
 * SQLite answers in-process, so a long import's statements would run back to back without the
 * event loop ever turning: each batch gives other requests (a health probe) their turn.
 */
const turn = (tx: Driver) =>
  tx.dialect === "sqlite" ? new Promise<void>((resolve) => setImmediate(resolve)) : Promise.resolve();

export async function selectIn<T>(
  tx: Driver,
  sql: (placeholders: string) => string,
  values: readonly Param[],
): Promise<T[]> {
  const out: T[] = [];
  for (let start = 0; start < values.length; start += IN_BATCH) {
    const batch = values.slice(start, start + IN_BATCH);
    out.push(...(await tx.all<T>(sql(batch.map(() => "?").join(", ")), batch)));
    await turn(tx);
  }
  return out;
}

export async function insertMany(
  tx: Driver,
  table: string,
  columns: readonly string[],
  rows: readonly Param[][],
): Promise<void> {
  if (rows.length === 0) return;
  const tuple = `(${columns.map(() => "?").join(", ")})`;
  // SQLite: one prepared statement over every row, all in the caller's transaction.
  if (tx.dialect === "sqlite") {
    const sql = `INSERT INTO ${table} (${columns.join(", ")}) VALUES ${tuple}`;
    for (const row of rows) await tx.run(sql, row);
    return;
  }
  if (rows.length >= COPY_FROM_ROWS && canCopy(tx)) {
    const list = columns.join(", ");
    return copyThrough(
      tx,
      table,
      columns,
      rows,
      (staged) => `INSERT INTO ${table} (${list}) SELECT ${list} FROM ${staged}`,
    );
  }
  const perStatement = Math.max(1, Math.min(500, Math.floor(MAX_PARAMS / columns.length)));
  for (let start = 0; start < rows.length; start += perStatement) {
    const batch = rows.slice(start, start + perStatement);
    await tx.run(
      `INSERT INTO ${table} (${columns.join(", ")}) VALUES ${batch.map(() => tuple).join(", ")}`,
      batch.flat(),
    );
    await turn(tx);
  }
}

/** A column and its PostgreSQL type, which parameters in a VALUES list must be cast to. */
export type Column = readonly [name: string, pgType: "bigint" | "text" | "numeric" | "integer"];

/**
 * Updates rows matched by `keys`; each row gives the key values, then the set values. SQLite runs
 * one prepared statement per row (in process, that is as fast as it gets); PostgreSQL one
 * statement per batch, since every statement there is a round trip.
 */
export async function updateMany(
  tx: Driver,
  table: string,
  keys: readonly Column[],
  sets: readonly Column[],
  rows: readonly Param[][],
): Promise<void> {
  if (rows.length === 0) return;
  if (tx.dialect === "sqlite") {
    const sql = `UPDATE ${table} SET ${sets.map(([name]) => `${name} = ?`).join(", ")} WHERE ${keys
      .map(([name]) => `${name} = ?`)
      .join(" AND ")}`;
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i]!;
      await tx.run(sql, [...row.slice(keys.length), ...row.slice(0, keys.length)]);
      if (i % 500 === 499) await turn(tx);
    }
    return;
  }
  if (rows.length >= COPY_FROM_ROWS && canCopy(tx)) {
    const setList = sets.map(([name]) => `${name} = v.${name}`).join(", ");
    const where = keys.map(([name]) => `${table}.${name} = v.${name}`).join(" AND ");
    const columns = [...keys, ...sets].map(([name]) => name);
    return copyThrough(
      tx,
      table,
      columns,
      rows,
      (staged) => `UPDATE ${table} SET ${setList} FROM ${staged} AS v WHERE ${where}`,
    );
  }
  const all = [...keys, ...sets];
  const perStatement = Math.max(1, Math.min(500, Math.floor(MAX_PARAMS / all.length)));
  const tuple = `(${all.map(([, type]) => `?::${type}`).join(", ")})`;
  const setList = sets.map(([name], i) => `${name} = v.column${keys.length + i + 1}`).join(", ");
  const where = keys.map(([name], i) => `${table}.${name} = v.column${i + 1}`).join(" AND ");
  for (let start = 0; start < rows.length; start += perStatement) {
    const batch = rows.slice(start, start + perStatement);
    await tx.run(
      `UPDATE ${table} SET ${setList} FROM (VALUES ${batch.map(() => tuple).join(", ")}) AS v WHERE ${where}`,
      batch.flat(),
    );
  }
}

/** Moves the statement data's version, so every instance's statement cache starts afresh. */
export async function bumpDataVersion(tx: Driver): Promise<void> {
  await tx.run("UPDATE data_version SET version = version + 1 WHERE id = 1");
}

export async function runIn(
  tx: Driver,
  sql: (placeholders: string) => string,
  values: readonly Param[],
): Promise<void> {
  for (let start = 0; start < values.length; start += IN_BATCH) {
    const batch = values.slice(start, start + IN_BATCH);
    await tx.run(sql(batch.map(() => "?").join(", ")), batch);
  }
}

/** Rows grouped by the account they belong to, in the order they came. */
export function byAccount<T extends { account_id: number }>(rows: T[]): Map<number, T[]> {
  const out = new Map<number, T[]>();
  for (const row of rows) {
    const id = Number(row.account_id);
    const list = out.get(id);
    if (list) list.push(row);
    else out.set(id, [row]);
  }
  return out;
}
