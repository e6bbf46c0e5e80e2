/*
 * Holds the withdrawal rules as functions over the values they are handed, without touching the
 * database. A new request passes through the refusal and amount checks; later steps go through
 * `decide`, which answers either a refusal with its HTTP status or the complete next row. The
 * remaining functions translate a state into the statement's status and a step into the investor's
 * notice. Callers do the writing, so a decision has no effect until its `next` row is stored.
 */
import type { OperatorRole } from "../db/staff.js";
import type { WithdrawalRow, WithdrawalStatus } from "../db/withdrawals.js";

/** How long a sign-in with a one-time PIN holds back new requests. */
export const ONE_TIME_PIN_HOLD_MS = 24 * 3_600_000;
/** How long a retry with the same Idempotency-Key answers the request it made. */
export const IDEMPOTENCY_KEY_MS = 24 * 3_600_000;

export const MESSAGES = {
  open: "A withdrawal request for this account is already open.",
  guest: "The guest account cannot request withdrawals.",
  showcase: "Withdrawals are not available on a company showcase account.",
  demo: "Withdrawals are not available on a demo account.",
  suspended: "This account is suspended, so withdrawals cannot be requested.",
  inactive: "This account is inactive, so withdrawals cannot be requested.",
  amount: "Please enter an amount with at most two decimals.",
  positive: "The amount must be more than 0.",
  keyReused: "This Idempotency-Key was already used for another request.",
  feedClosed: "The trading back office has already closed this request.",
  notFound: "Withdrawal request not found.",
} as const;

/**
 * Takes the moment the hold ends, not the sign-in itself. The text is cut after the minutes, so
 * seconds are dropped rather than rounded.
 */
export const oneTimePinHold = (until: number) =>
  `For your security, new withdrawal requests wait 24 hours after a sign-in with a one-time PIN. You can request one from ${new Date(until).toISOString().replace("T", " ").slice(0, 16)} UTC.`;

export const aboveAvailable = (available: string) =>
  `The amount is more than the ${available} available to withdraw.`;

/**
 * On success carries the amount in minor units; on failure, a message ready to show.
 */
export type AmountCheck = { ok: true; minor: number } | { ok: false; message: string };

/** An amount in the account's own currency: more than 0, at most two decimals, at most `availableMinor`. */
export function checkAmount(
  value: unknown,
  availableMinor: number,
  show: (minor: number) => string,
): AmountCheck {
  // A finite number is checked through its text form, so 12.5 and "12.5" take the same path. NaN,
  // infinities and other types are not turned into text and are refused on the next line.
  const text = typeof value === "number" && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== "string") return { ok: false, message: MESSAGES.amount };
  // Allows up to twelve whole digits, which keeps the minor amount well inside the exact integer
  // range. Exponents, thousands separators and a bare trailing point do not match: "1e3", "1,000"
  // and "5." are refused.
  const match = /^(-?)(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) {
    // Text that starts with a minus but does not match, such as "-1.234", gets the message about
    // being more than 0.
    return { ok: false, message: /^-/.test(text.trim()) ? MESSAGES.positive : MESSAGES.amount };
  }
  // Whole and fraction digits read apart: 0.1 + 0.2 style float error never reaches a cent.
  const minor = Number(match[2]) * 100 + Number((match[3] ?? "").padEnd(2, "0"));
  // "12.5" gives 12 * 100 + 50 = 1250, since the fraction is padded to "50" first. "0.00" gives 0
  // and is refused here, as is a well-formed negative, whose sign is not part of `minor`.
  if (match[1] === "-" || minor <= 0) return { ok: false, message: MESSAGES.positive };
  // An amount equal to what is available passes. Availability can be below zero once open requests
  // are taken off, so the message shows 0 at the least.
  if (minor > availableMinor)
    return { ok: false, message: aboveAvailable(show(Math.max(0, availableMinor))) };
  return { ok: true, minor };
}

/**
 * The account columns a refusal depends on. The two flags count as set only when they equal 1.
 */
export interface AccountFacts {
  is_showcase: number;
  is_company_account: number;
  account_mode: string;
  account_status: string;
}

/** Why this investor cannot ask for a withdrawal on this account, or null. */
export function requestRefusal(investor: { user_type: string }, account: AccountFacts): string | null {
  // The first matching rule gives the message, so a guest on a demo account is told about the
  // guest account.
  if (investor.user_type === "guest") return MESSAGES.guest;
  if (Number(account.is_showcase) === 1 || Number(account.is_company_account) === 1) return MESSAGES.showcase;
  if (account.account_mode.toLowerCase() === "demo") return MESSAGES.demo;
  const status = account.account_status.toLowerCase();
  if (status === "suspended") return MESSAGES.suspended;
  // Anything but "active" is refused, so a status added later blocks withdrawals until it is
  // allowed here.
  if (status !== "active") return MESSAGES.inactive;
  return null;
}

export type WithdrawalAction = "cancel" | "approve" | "reject" | "pay" | "fail";
/**
 * Leaves out "cancel", which `decide` also refuses for an operator.
 */
export const OPERATOR_ACTIONS: readonly WithdrawalAction[] = ["approve", "reject", "pay", "fail"];

/**
 * An operator's email is more than a label: it is stored as the approver and compared when a
 * second approval comes in.
 */
export type StepActor = { kind: "investor" } | { kind: "operator"; role: OperatorRole; email: string };

/**
 * `next` is the complete row to store, `step` the name for the timeline, notice and audit, and
 * `detail` the reason or payout reference, empty when there is none.
 */
export type Decision =
  | { ok: true; next: WithdrawalRow; step: string; detail: string }
  | { ok: false; status: 403 | 409 | 400; message: string };

const refuse = (status: 403 | 409 | 400, message: string): Decision => ({ ok: false, status, message });

/** A request above the threshold (in USD cents) needs two different operators' approval. */
export function needsSecondApproval(
  row: Pick<WithdrawalRow, "amount_minor">,
  cent: boolean,
  thresholdUsd: number,
) {
  // Minor units of a cent account are hundredths of a US cent, so 10,000,000 of them are 100,000
  // USD cents. With a threshold of 1000 that is exactly the limit, and one approval is enough;
  // only a larger amount needs two.
  const usdCents = cent ? row.amount_minor / 100 : row.amount_minor;
  return usdCents > thresholdUsd * 100;
}

/**
 * Each text completes a sentence ending in "it is" or "This request is". The Record type makes a
 * new status fail to compile until it has a text here.
 */
const STATE_TEXT: Record<WithdrawalStatus, string> = {
  requested: "still waiting for approval",
  approved: "approved",
  paid: "already paid",
  rejected: "already rejected",
  cancelled: "already cancelled",
  failed: "already marked failed",
};

/**
 * The one place that says which step may follow which, for whom. `input` carries the reason or
 * payout reference the step needs; `twoPerson` whether the amount is above the threshold.
 */
export function decide(
  row: WithdrawalRow,
  action: WithdrawalAction,
  actor: StepActor,
  input: { text: string; now: number; twoPerson: boolean },
): Decision {
  // This branch returns in every case, so the code after it deals with operators only. The
  // investor can cancel only before the first approval.
  if (actor.kind === "investor") {
    if (action !== "cancel") return refuse(403, "You do not have access to this.");
    if (row.status !== "requested")
      return refuse(409, `This request can no longer be cancelled: it is ${STATE_TEXT[row.status]}.`);
    return step(row, input.now, "cancelled", "cancelled", "", {
      reason: "Cancelled by you.",
      closed_by: "investor",
    });
  }
  if (action === "cancel") return refuse(403, "Only the investor can cancel a request.");
  if (actor.role === "support") return refuse(403, "You do not have access to this.");
  // Comes before the action is looked at, so a request closed by the feed takes no further
  // operator step, not even "fail" on a paid one.
  if (row.closed_by === "feed") return refuse(409, MESSAGES.feedClosed);
  // Trimmed once for all actions, so a reason made only of spaces counts as missing.
  const text = input.text.trim();
  switch (action) {
    case "approve":
      if (row.status === "requested")
        return step(row, input.now, "approved", "approved", "", { first_approver: actor.email });
      // The second approval leaves the status at "approved" and fills `second_approver`; only the
      // step name "second_approved" tells the two apart. With `twoPerson` false, or a second
      // approver already set, another approval is refused with 409.
      if (row.status === "approved" && input.twoPerson && !row.second_approver) {
        if (row.first_approver === actor.email)
          return refuse(409, "A second approval must come from another operator.");
        return step(row, input.now, "approved", "second_approved", "", { second_approver: actor.email });
      }
      return refuse(409, `This request is ${STATE_TEXT[row.status]}.`);
    case "reject":
      if (!text) return refuse(400, "Please give the reason the investor will see.");
      // An approved request can still be rejected, even after its second approval; a paid one can
      // only be marked failed.
      if (row.status !== "requested" && row.status !== "approved")
        return refuse(409, `This request is ${STATE_TEXT[row.status]}.`);
      return step(row, input.now, "rejected", "rejected", text, { reason: text, closed_by: "operator" });
    case "pay":
      if (!text) return refuse(400, "Please give the payout reference.");
      if (row.status !== "approved") return refuse(409, `This request is ${STATE_TEXT[row.status]}.`);
      // The status alone does not show whether the second approval came, because both approvals
      // leave "approved".
      if (input.twoPerson && !row.second_approver)
        return refuse(409, "This request needs a second approval by another operator before it is paid.");
      return step(row, input.now, "paid", "paid", text, { payout_reference: text, closed_by: "operator" });
    case "fail":
      if (!text) return refuse(400, "Please give the reason the payment failed.");
      // Paid is accepted as well, since a payment can fail after it was sent. A request still
      // waiting for approval has to be rejected instead.
      if (row.status !== "approved" && row.status !== "paid")
        return refuse(409, `This request is ${STATE_TEXT[row.status]}.`);
      return step(row, input.now, "failed", "failed", text, { reason: text, closed_by: "operator" });
  }
}

/**
 * Builds the accepted decision on a copy, leaving `row` as it was: the caller still needs the old
 * state to compare with. `status` and `updated_at` are spread last, so `changes` cannot override
 * them.
 */
function step(
  row: WithdrawalRow,
  now: number,
  status: WithdrawalStatus,
  name: string,
  detail: string,
  changes: Partial<WithdrawalRow>,
): Decision {
  return { ok: true, next: { ...row, ...changes, status, updated_at: now }, step: name, detail };
}

/** The statement row's status and note for a request's state. */
export function statementStatus(row: Pick<WithdrawalRow, "status" | "reason">): {
  status: "Pending" | "Completed" | "Cancelled" | "Failed";
  reason: string;
} {
  switch (row.status) {
    case "requested":
    // Both open states read as Pending, so an approval leaves the statement row unchanged.
    case "approved":
      return { status: "Pending", reason: "" };
    case "paid":
      return { status: "Completed", reason: "" };
    case "failed":
      return { status: "Failed", reason: row.reason };
    // Covers rejected and cancelled, which the statement shows alike, each with its own reason.
    default:
      return { status: "Cancelled", reason: row.reason };
  }
}

/** What the investor is told at each step, by notification type, title and message. */
const NOTICES: Record<string, [type: string, title: string, message: (amount: string) => string]> = {
  requested: ["INFO", "Withdrawal Requested", (a) => `Your withdrawal request for ${a} has been received.`],
  approved: ["SUCCESS", "Withdrawal Approved", (a) => `Your withdrawal request for ${a} has been approved.`],
  paid: [
    "SUCCESS",
    "Withdrawal Processed",
    (a) => `Your withdrawal request for ${a} has been successfully completed.`,
  ],
  rejected: ["WARNING", "Withdrawal Rejected", (a) => `Your withdrawal request for ${a} was rejected.`],
  failed: ["WARNING", "Withdrawal Failed", (a) => `The payment of your withdrawal request for ${a} failed.`],
  cancelled: ["INFO", "Withdrawal Cancelled", (a) => `Your withdrawal request for ${a} was cancelled.`],
};

/** The investor's notification for each step; none for a second approval, which changes nothing for them. */
export function notificationFor(
  stepName: string,
  amount: string,
): { title: string; message: string; type: string } | null {
  // The own-property check keeps a step name such as "toString" from finding an inherited member.
  // "second_approved" has no entry and so gives null.
  const notice = Object.hasOwn(NOTICES, stepName) ? NOTICES[stepName] : undefined;
  if (!notice) return null;
  const [type, title, message] = notice;
  return { title, message: message(amount), type };
}
