// Withdrawal requests as the app reads them, and the rules the sheet checks before the service does.
import type { Account } from "./decode";
import { isRecord, numberOr, readText } from "./read";

export type WithdrawalStatus = "requested" | "approved" | "paid" | "rejected" | "cancelled" | "failed";

export interface WithdrawalStep {
  step: string;
  /** ISO 8601 with offset. */
  at: string;
  by: "investor" | "company" | "back_office";
  detail: string;
}

export interface WithdrawalRequest {
  reference: string;
  status: WithdrawalStatus;
  /** In the account's own currency (USC on a cent account). */
  amount: number;
  requestedAt: string;
  note: string;
  reason: string;
  payoutReference: string;
  timeline: WithdrawalStep[];
}

export const WITHDRAWAL_STATUSES: readonly WithdrawalStatus[] = [
  "requested",
  "approved",
  "paid",
  "rejected",
  "cancelled",
  "failed",
];
const BY = new Set(["investor", "company", "back_office"]);

/** The service's reason to hold back new requests (after a one-time PIN), or "". */
export function decodeWithdrawalHold(answer: unknown): string {
  const data = isRecord(answer) && isRecord(answer.data) ? answer.data : answer;
  return isRecord(data) ? readText(data.hold_message).trim() : "";
}

/** The `requests` of `withdrawals/index.php`; anything unreadable is left out, never thrown. */
export function decodeWithdrawals(answer: unknown): WithdrawalRequest[] {
  const data = isRecord(answer) && isRecord(answer.data) ? answer.data : answer;
  const list = isRecord(data) && Array.isArray(data.requests) ? data.requests : [];
  const out: WithdrawalRequest[] = [];
  for (const raw of list) {
    if (!isRecord(raw)) continue;
    const status = readText(raw.status) as WithdrawalStatus;
    const reference = readText(raw.reference);
    if (!WITHDRAWAL_STATUSES.includes(status) || reference === "") continue;
    const timeline = (Array.isArray(raw.timeline) ? raw.timeline : []).filter(isRecord).map((s) => ({
      step: readText(s.step),
      at: readText(s.at),
      by: (BY.has(readText(s.by)) ? readText(s.by) : "company") as WithdrawalStep["by"],
      detail: readText(s.detail),
    }));
    out.push({
      reference,
      status,
      amount: numberOr(raw.amount, 0),
      requestedAt: readText(raw.requested_at),
      note: readText(raw.note),
      reason: readText(raw.reason),
      payoutReference: readText(raw.payout_reference),
      timeline,
    });
  }
  return out;
}

export const WITHDRAWAL_REFUSALS = {
  guest: "The guest account cannot request withdrawals.",
  showcase: "Withdrawals are not available on a company showcase account.",
  demo: "Withdrawals are not available on a demo account.",
  suspended: "This account is suspended, so withdrawals cannot be requested.",
  inactive: "This account is inactive, so withdrawals cannot be requested.",
} as const;

/** Why this account takes no withdrawal request, or null when it does; the service holds the same rules. */
export function withdrawalRefusal(fields: Account, isGuest: boolean): string | null {
  if (isGuest) return WITHDRAWAL_REFUSALS.guest;
  if (fields.company) return WITHDRAWAL_REFUSALS.showcase;
  if (fields.mode === "DEMO") return WITHDRAWAL_REFUSALS.demo;
  const status = fields.status.trim().toLowerCase();
  if (status === "suspended") return WITHDRAWAL_REFUSALS.suspended;
  if (status !== "" && status !== "active") return WITHDRAWAL_REFUSALS.inactive;
  return null;
}

export const isOpen = (request: WithdrawalRequest) =>
  request.status === "requested" || request.status === "approved";

/**
 * What may still be asked for, in the account's own currency: the remaining profit the tab shows
 * (in dollars) less every request not yet paid or refused, cut down to whole cents.
 */
export function availableToWithdraw(
  account: Account,
  remainingProfitUsd: number,
  requests: readonly WithdrawalRequest[],
): number {
  const own = account.cent ? remainingProfitUsd * 100 : remainingProfitUsd;
  const open = requests.filter(isOpen).reduce((sum, r) => sum + r.amount, 0);
  const cents = Math.floor(Math.round((own - open) * 1e6) / 1e4);
  return Math.max(0, cents / 100);
}

export type AmountCheck = { ok: true; amount: number } | { ok: false; message: string };

/** The sheet's check of the typed amount: more than 0, at most two decimals, at most what is available. */
export function checkWithdrawalAmount(text: string, available: number, showAvailable: string): AmountCheck {
  const trimmed = text.trim().replace(/,/g, "");
  if (trimmed === "") return { ok: false, message: "Please enter an amount." };
  if (/^-/.test(trimmed)) return { ok: false, message: "The amount must be more than 0." };
  const match = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(trimmed) ?? /^()\.(\d{1,2})$/.exec(trimmed);
  if (!match) return { ok: false, message: "Please enter an amount with at most two decimals." };
  const cents = Number(match[1] || "0") * 100 + Number((match[2] ?? "").padEnd(2, "0"));
  if (cents <= 0) return { ok: false, message: "The amount must be more than 0." };
  if (cents > Math.round(available * 100))
    return { ok: false, message: `The amount is more than the ${showAvailable} available to withdraw.` };
  return { ok: true, amount: cents / 100 };
}

const STEP_TITLES: Record<string, string> = {
  requested: "Requested",
  approved: "Approved",
  second_approved: "Second approval",
  paid: "Paid",
  rejected: "Rejected",
  cancelled: "Cancelled",
  failed: "Failed",
};

/** The title of a timeline step and the line under it. */
export function stepText(step: WithdrawalStep): { title: string; detail: string } {
  const title = STEP_TITLES[step.step] ?? step.step;
  if (step.step === "paid") {
    if (step.by === "back_office") return { title, detail: "Paid by the trading back office" };
    return { title, detail: step.detail ? `reference ${step.detail}` : "" };
  }
  if (step.step === "cancelled" && step.by === "investor") return { title, detail: "Cancelled by you" };
  return { title, detail: step.detail };
}
