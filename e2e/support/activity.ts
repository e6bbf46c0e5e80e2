// Reads the service's own database (read-only) to check what it recorded.
import { createRequire } from "node:module";
import { join } from "node:path";
import { ROOT } from "./service";

type Db = { prepare(sql: string): { all(...args: unknown[]): unknown[] }; close(): void };
const requireFromService = createRequire(join(ROOT, "service", "package.json"));
const Database = requireFromService("better-sqlite3") as new (
  path: string,
  opts: { readonly: boolean; fileMustExist: boolean },
) => Db;

export function readRows<T>(databasePath: string, sql: string, ...args: unknown[]): T[] {
  const db = new Database(databasePath, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...args) as T[];
  } finally {
    db.close();
  }
}
