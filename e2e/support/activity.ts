// Reads the service's own database (read-only) to check what it recorded.
import { createRequire } from "node:module";
import { join } from "node:path";
import { ROOT } from "./service";

type Db = {
  prepare(sql: string): { all(...args: unknown[]): unknown[]; run(...args: unknown[]): unknown };
  close(): void;
};
const requireFromService = createRequire(join(ROOT, "service", "package.json"));
const Database = requireFromService("better-sqlite3") as new (
  path: string,
  opts: { readonly?: boolean; fileMustExist: boolean },
) => Db;

export function readRows<T>(databasePath: string, sql: string, ...args: unknown[]): T[] {
  const db = new Database(databasePath, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...args) as T[];
  } finally {
    db.close();
  }
}

/** A test's own fixture change, on a database no other test file shares. */
export function runSql(databasePath: string, sql: string, ...args: unknown[]): void {
  const db = new Database(databasePath, { fileMustExist: true });
  try {
    db.prepare(sql).run(...args);
  } finally {
    db.close();
  }
}
