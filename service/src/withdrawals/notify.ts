/*
 * Words a withdrawal step for the investor and stores it as a notification through the caller's
 * driver. The account's currency decides how the amount reads, the step name decides the text, and
 * a step without a text ends before anything is written.
 */
import type { Driver } from "../db/driver.js";
import type { AccountRow } from "../db/queries.js";
import { staffQueries } from "../db/staff.js";
import type { WithdrawalRow } from "../db/withdrawals.js";
import { serviceDateTime } from "../time.js";
import { notificationFor } from "./rules.js";

export const isCent = (account: Pick<AccountRow, "currency">) => account.currency.toUpperCase() === "USC";

export async function accountOf(tx: Driver, accountId: number) {
  const row = await tx.get<{ currency: string }>("SELECT currency FROM accounts WHERE id = ?", [accountId]);
  // An account that isn't found counts as not cent, so its amounts read as plain dollars.
  return { cent: row ? isCent(row) : false };
}

/** An amount as the investor reads it: USD, or USC with its dollar value beside it. */
export function showAmount(minor: number, cent: boolean): string {
  const text = (value: number) =>
    value.toLocaleString("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  // With cent set, 12345 reads "USC 123.45 ($1.23)"; otherwise "$123.45".
  return cent ? `USC ${text(minor / 100)} ($${text(minor / 10_000)})` : `$${text(minor / 100)}`;
}

export async function notify(
  tx: Driver,
  investorId: number,
  stepName: string,
  row: WithdrawalRow,
  cent: boolean,
  now: number,
) {
  const text = notificationFor(stepName, showAmount(row.amount_minor, cent));
  if (!text) return;
  // Pass the row as it stands after the step, because that is where the new reason is set.
  const reason = stepName === "rejected" || stepName === "failed" ? ` Reason: ${row.reason}` : "";
  await staffQueries(tx).insertNotification({
    investorId,
    title: text.title,
    message: `${text.message}${reason}`,
    type: text.type,
    createdAt: serviceDateTime(now),
  });
}
