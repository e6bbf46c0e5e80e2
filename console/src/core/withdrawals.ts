// Finance's queue of withdrawal requests: the rows as the service sends them, and what the screen derives.
import { WITHDRAWAL_STATUSES, type WithdrawalStatus } from "@app/model";
import type { withdrawalQueue } from "@contract/admin";
import { roleAtLeast, type AnswerOf, type Operator } from "./api";

export { WITHDRAWAL_STATUSES, type WithdrawalStatus };

/** One request as the queue's declared answer decodes it: a field the schema leaves out never reaches a screen. */
export type QueueRow = AnswerOf<typeof withdrawalQueue>["items"][number];

export type QueueAction = "approve" | "reject" | "mark-paid" | "mark-failed";

/** The steps this operator may take on the row; support takes none, the back office's own closes none. */
export function actionsFor(row: QueueRow, operator: Operator): QueueAction[] {
  if (!roleAtLeast(operator.role, "finance") || row.closed_by === "feed") return [];
  switch (row.status) {
    case "requested":
      return ["approve", "reject"];
    case "approved": {
      const waitsForSecond = row.needs_second_approval && !row.second_approver;
      const mayApprove = waitsForSecond && row.first_approver !== operator.email;
      return [
        ...(mayApprove ? (["approve"] as const) : []),
        ...(waitsForSecond ? [] : (["mark-paid"] as const)),
        "reject",
        "mark-failed",
      ];
    }
    case "paid":
      return ["mark-failed"];
    default:
      return [];
  }
}

/** Who approved, and who still must. */
export function approvalText(row: QueueRow): string {
  const done = [row.first_approver, row.second_approver].filter((who): who is string => !!who);
  const parts = done.length > 0 ? [`Approved by ${done.join(" and ")}`] : [];
  if (
    row.needs_second_approval &&
    !row.second_approver &&
    (row.status === "requested" || row.status === "approved")
  )
    parts.push(row.first_approver ? "needs a second approval by another operator" : "needs two approvals");
  return parts.join("; ") || "—";
}

export function waitingText(minutes: number | null): string {
  if (minutes === null) return "—";
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 48) return `${hours} h ${minutes % 60} min`;
  return `${Math.floor(hours / 24)} days`;
}

export function amountText(row: Pick<QueueRow, "amount" | "currency" | "amount_usd">): string {
  const money = (n: number) =>
    n.toLocaleString("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return row.currency.toUpperCase() === "USC"
    ? `USC ${money(row.amount)} ($${money(row.amount_usd)})`
    : `$${money(row.amount)}`;
}

// A cell opening with one of these runs as a formula in a spreadsheet; a leading quote keeps it text.
const FORMULA_START = /^[=+\-@\t\r]/;

function csvCell(value: unknown): string {
  let text = value === null || value === undefined ? "" : String(value);
  if (FORMULA_START.test(text)) text = `'${text}`;
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const CSV_COLUMNS: ReadonlyArray<[string, (row: QueueRow) => unknown]> = [
  ["reference", (r) => r.reference],
  ["requested_at", (r) => r.requested_at],
  ["status", (r) => r.status],
  ["user_id", (r) => r.user_id],
  ["full_name", (r) => r.full_name],
  ["account_number", (r) => r.account_number],
  ["currency", (r) => r.currency],
  ["amount", (r) => r.amount.toFixed(2)],
  ["amount_usd", (r) => r.amount_usd.toFixed(2)],
  ["first_approver", (r) => r.first_approver],
  ["second_approver", (r) => r.second_approver],
  ["payout_reference", (r) => r.payout_reference],
  ["reason", (r) => r.reason],
  ["note", (r) => r.note],
];

/** The rows shown, as a CSV file. */
export function queueCsv(rows: readonly QueueRow[]): string {
  const lines = [CSV_COLUMNS.map(([name]) => name).join(",")];
  for (const row of rows) lines.push(CSV_COLUMNS.map(([, read]) => csvCell(read(row))).join(","));
  return `${lines.join("\r\n")}\r\n`;
}
