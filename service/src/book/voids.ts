/*
 * Turns imported void rows into a plan that flags transactions and daily profit rows as voided or
 * restores them. Each row's key is first followed down to the transaction or day it finally names,
 * which also yields the account affected; one failed lookup refuses the whole file. The rest goes
 * through `planUpserts`, so nothing is written until the plan's `apply` runs. After the inserts,
 * each new void's root row gets a flag recomputed from the stored chain, and then the affected
 * accounts are rederived.
 */
import type { Driver } from "../db/driver.js";
import { rederiveAccounts } from "./derive.js";
import type { ImportError } from "./index.js";
import type { Row } from "./kinds.js";
import { selectIn } from "./sql.js";
import { planUpserts, refused, type Planner, type Target } from "./upsert.js";

/** `KIND:KEY` split at its first colon (a daily key has a colon of its own). */
export function splitVoidKey(key: string): { kind: string; key: string } {
  // `daily:A1:2024-01-05` gives kind `daily` and key `A1:2024-01-05`. Text without a colon gets an
  // empty kind, which also ends the loop in `rootOf`.
  const at = key.indexOf(":");
  return at < 0 ? { kind: "", key } : { kind: key.slice(0, at), key: key.slice(at + 1) };
}

/** The row a chain of voids ends at: a void of a void of X names X. */
export function rootOf(kind: string, key: string): { kind: string; key: string } {
  // Each pass strips one level: `voids` with key `voids:transactions:T1` becomes `voids` with
  // `transactions:T1`, then `transactions` with `T1`.
  let current = { kind, key };
  while (current.kind === "voids") current = splitVoidKey(current.key);
  return current;
}

/**
 * Group 1 is the account number, group 2 the day. Only the day's shape is checked, not that it
 * exists in the calendar.
 */
const DAILY_KEY = /^([^:]+):(\d{4}-\d{2}-\d{2})$/;

interface Found {
  accountId: number;
}

/**
 * Returns the account a void affects, or a string that becomes the row's error message.
 */
async function findTarget(tx: Driver, kind: string, key: string): Promise<Found | string> {
  if (kind === "transactions") {
    const item = await tx.get<{ account_id: number; type: string }>(
      "SELECT account_id, type FROM statement_items WHERE reference = ?",
      [key],
    );
    if (!item) return "no transaction has this reference";
    if (item.type === "profit") return "names a day's profit entry; void the daily row instead";
    return { accountId: Number(item.account_id) };
  }
  if (kind === "daily") {
    const match = DAILY_KEY.exec(key);
    if (!match) return "a daily key is ACCOUNT_NUMBER:YYYY-MM-DD";
    const day = await tx.get<{ account_id: number }>(
      `SELECT d.account_id FROM daily_profit d JOIN accounts a ON a.id = d.account_id
        WHERE a.account_number = ? AND d.day = ?`,
      [match[1]!, match[2]!],
    );
    return day ? { accountId: Number(day.account_id) } : "no daily row for this account and day";
  }
  // A void of a void needs the inner void to be stored already; one arriving in the same file is
  // not found, since lookups precede all writes.
  const inner = splitVoidKey(key);
  const voided = await tx.get("SELECT 1 AS x FROM voids WHERE record_kind = ? AND record_key = ?", [
    inner.kind,
    inner.key,
  ]);
  if (!voided) return "no void has this key";
  const root = rootOf(inner.kind, inner.key);
  return findTarget(tx, root.kind, root.key);
}

/** Whether a row stands voided: each void in its chain undoes the one before. */
async function isVoided(tx: Driver, kind: string, key: string): Promise<boolean> {
  // Walks outwards from the row, counting stored voids. With `transactions:T1` voided the depth is
  // 1, so it is voided; once `voids:transactions:T1` is voided too, the depth is 2 and it counts
  // again.
  let depth = 0;
  let current = { kind, key };
  for (;;) {
    const found = await tx.get("SELECT 1 AS x FROM voids WHERE record_kind = ? AND record_key = ?", [
      current.kind,
      current.key,
    ]);
    if (!found) return depth % 2 === 1;
    depth++;
    current = { kind: "voids", key: `${current.kind}:${current.key}` };
  }
}

async function markRow(tx: Driver, kind: string, key: string, voided: boolean): Promise<void> {
  const flag = voided ? 1 : 0;
  if (kind === "transactions") {
    await tx.run("UPDATE statement_items SET voided = ? WHERE reference = ?", [flag, key]);
    return;
  }
  // The match cannot be null here, because `findTarget` has already accepted the same root key.
  const match = DAILY_KEY.exec(key)!;
  await tx.run(
    "UPDATE daily_profit SET voided = ? WHERE day = ? AND account_id = (SELECT id FROM accounts WHERE account_number = ?)",
    [flag, match[2]!, match[1]!],
  );
}

/** Voids remove a transaction or a day from every figure; nothing is ever deleted. */
export const voids: Planner = async (tx, rows, now) => {
  const errors: ImportError[] = [];
  // Keyed by the row object itself, which each target carries through to the callback below.
  const accounts = new Map<Row, number>();
  for (const row of rows) {
    const found = await findTarget(tx, row.v.record_kind as string, row.v.record_key as string);
    if (typeof found === "string") errors.push({ line: row.line, column: "record_key", message: found });
    else accounts.set(row, found.accountId);
  }
  if (errors.length > 0) return refused(errors);
  const stored = await selectIn<Record<string, unknown>>(
    tx,
    (p) => `SELECT * FROM voids WHERE record_key IN (${p})`,
    [...new Set(rows.map((row) => row.v.record_key as string))],
  );
  // The query matches on `record_key` alone, so the kind is added here to tell apart voids of
  // different kinds sharing a key.
  const existing = new Map(stored.map((v) => [`${v.record_kind as string}:${v.record_key as string}`, v]));
  const targets: Target[] = rows.map((row) => ({
    row,
    existing: existing.get(row.key),
    set: { reason: row.v.reason as string },
    create: {
      record_kind: row.v.record_kind as string,
      record_key: row.v.record_key as string,
      created_at: now,
    },
  }));
  const plan = planUpserts(
    tx,
    targets,
    { table: "voids", keys: [["id", "bigint"]], types: { created_at: "bigint" } },
    async ({ created }) => {
      // Runs after the inserts, so `isVoided` sees the new voids. The flag is set outright rather
      // than toggled, so several voids with one root agree. Voids already stored change at most
      // their reason and are not marked again.
      for (const target of created) {
        const root = rootOf(target.create.record_kind as string, target.create.record_key as string);
        await markRow(tx, root.kind, root.key, await isVoided(tx, root.kind, root.key));
      }
      await rederiveAccounts(
        tx,
        created.map((t) => accounts.get(t.row)!),
        now,
      );
    },
  );
  // A new void previews as what it does to the row it names.
  plan.changes = plan.changes.map((change) =>
    change.action === "create"
      ? { ...change, field: "reason", new: String(rows.find((r) => r.key === change.key)?.v.reason ?? "") }
      : change,
  );
  return plan;
};
