import { selectIn } from "../book/sql.js";
import type { Driver } from "../db/driver.js";
import { withdrawalStatements, type WithdrawalRow } from "../db/withdrawals.js";
import { accountOf, notify } from "./notify.js";

const FEED_ACTOR = "trading back office";

/**
 * A transactions import naming a request's reference closes it as the back office says: Completed
 * pays it, Failed fails it, Cancelled rejects it. A request already closed that way is left alone.
 */
export async function reconcileFromFeed(
  tx: Driver,
  references: readonly string[],
  now: number,
): Promise<void> {
  // Only requests carry this prefix; a big file of other transactions costs no lookups.
  const named = [...new Set(references)].filter((reference) => reference.startsWith("WR-"));
  if (named.length === 0) return;
  const w = withdrawalStatements(tx);
  const known = await selectIn<{ reference: string }>(
    tx,
    (p) => `SELECT reference FROM withdrawal_requests WHERE reference IN (${p})`,
    named,
  );
  for (const { reference } of known) {
    const row = await w.byReference(reference, true);
    if (!row) continue;
    const item = await tx.get<{ status: string; status_reason: string; type: string }>(
      "SELECT status, status_reason, type FROM statement_items WHERE reference = ?",
      [reference],
    );
    if (!item || item.type !== "withdrawal") continue;
    const open = row.status === "requested" || row.status === "approved";
    let next: WithdrawalRow | null = null;
    let stepName = "";
    let detail = "";
    if (item.status === "Completed" && open) {
      next = { ...row, status: "paid" };
      stepName = "paid";
      detail = "Paid by the trading back office";
    } else if (item.status === "Failed" && (open || row.status === "paid")) {
      next = { ...row, status: "failed", reason: item.status_reason || "The payment failed." };
      stepName = "failed";
      detail = next.reason;
    } else if (item.status === "Cancelled" && open) {
      next = {
        ...row,
        status: "rejected",
        reason: item.status_reason || "Cancelled by the trading back office.",
      };
      stepName = "rejected";
      detail = next.reason;
    }
    if (!next) continue;
    next = { ...next, closed_by: "feed", updated_at: now };
    await w.update(row.status, next);
    await w.insertEvent(row.id, stepName, now, FEED_ACTOR, detail);
    await notify(tx, row.investor_id, stepName, next, (await accountOf(tx, row.account_id)).cent, now);
  }
}
