import type { Driver } from "../db/driver.js";

export const IMPORT_BUSY = "Another import of this kind is running; try again.";

/** Two imports of one kind met and one had to give way; the caller answers 409. */
export class ImportBusy extends Error {
  constructor() {
    super(IMPORT_BUSY);
  }
}

// Any constant: the advisory lock space of imports, one lock per record kind within it.
const IMPORT_LOCK = 4_217_010;
const WAIT_MS = 10_000;
const POLL_MS = 50;

/**
 * Imports of one kind take turns across every instance (PostgreSQL), so two files creating the
 * same new keys never race to insert them. SQLite's write lock already gives the file to one
 * writer at a time.
 */
export async function lockImportKind(tx: Driver, kindIndex: number): Promise<void> {
  if (tx.dialect !== "postgres") return;
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const row = await tx.get<{ ok: boolean }>("SELECT pg_try_advisory_xact_lock(?, ?) AS ok", [
      IMPORT_LOCK,
      kindIndex,
    ]);
    if (row?.ok) return;
    if (Date.now() >= deadline) throw new ImportBusy();
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

const UNIQUE = new Set(["23505", "SQLITE_CONSTRAINT_UNIQUE", "SQLITE_CONSTRAINT_PRIMARYKEY"]);
const BUSY = new Set(["SQLITE_BUSY", "SQLITE_BUSY_SNAPSHOT", "SQLITE_LOCKED", "40001", "40P01", "55P03"]);

/**
 * Runs a whole import transaction; a key another writer created meanwhile makes it plan again
 * once, against the rows now there. A second clash, or a writer that will not let go, is busy.
 */
export async function withImportRetry<T>(run: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await run();
    } catch (error) {
      const code = String((error as { code?: unknown }).code ?? "");
      if (UNIQUE.has(code) && attempt === 0) continue;
      if (UNIQUE.has(code) || BUSY.has(code)) throw new ImportBusy();
      throw error;
    }
  }
}
