/*
 * Shapes a withdrawal row and its events into two answers, one for the investor and one for
 * operators. Both turn minor units into whole units and share one timeline builder, which is
 * handed a function saying how each actor is shown. The operator's answer adds figures worked out
 * from the threshold and the current time.
 */
import type { QueueRow, WithdrawalEventRow, WithdrawalRow } from "../db/withdrawals.js";
import { isoWithOffset } from "../time.js";
import { needsSecondApproval } from "./rules.js";

const units = (minor: number) => minor / 100;

/** Who took a step, as the investor is told: never an operator's address. */
function byWhom(actor: string): "investor" | "company" | "back_office" {
  if (actor === "investor") return "investor";
  // Must match the actor text the feed reconciliation writes with its events; any other text falls
  // through to "company".
  if (actor === "trading back office") return "back_office";
  return "company";
}

/** The steps of this request among `events`; `who` says how each step's actor is shown. */
function timelineOf<W extends object>(
  row: { id: number },
  events: readonly WithdrawalEventRow[],
  who: (actor: string) => W,
) {
  // The events may belong to several requests; those of this row are kept in the order given.
  return events
    .filter((event) => event.request_id === row.id)
    .map((event) => ({
      step: event.step,
      at: isoWithOffset(event.at),
      ...who(event.actor),
      detail: event.detail,
    }));
}

export function presentForInvestor(row: WithdrawalRow, events: readonly WithdrawalEventRow[]) {
  return {
    reference: row.reference,
    status: row.status,
    amount: units(row.amount_minor),
    account_id: row.account_id,
    requested_at: isoWithOffset(row.requested_at),
    note: row.note,
    reason: row.reason,
    payout_reference: row.payout_reference,
    timeline: timelineOf(row, events, (actor) => ({ by: byWhom(actor) })),
  };
}

export function presentForOperator(
  row: QueueRow,
  events: readonly WithdrawalEventRow[],
  thresholdUsd: number,
  now: number,
) {
  const cent = row.currency.toUpperCase() === "USC";
  // Only these two states are still waiting, so the others get null minutes. A wait of 150 seconds
  // gives 2, and a request time later than `now` gives 0.
  const open = row.status === "requested" || row.status === "approved";
  const twoPerson = needsSecondApproval(row, cent, thresholdUsd);
  return {
    reference: row.reference,
    status: row.status,
    amount: units(row.amount_minor),
    currency: row.currency,
    amount_usd: cent ? units(row.amount_minor) / 100 : units(row.amount_minor),
    account_number: row.account_number,
    account_type: row.account_type,
    user_id: row.user_id,
    full_name: row.full_name,
    note: row.note,
    reason: row.reason,
    payout_reference: row.payout_reference,
    requested_at: isoWithOffset(row.requested_at),
    waiting_minutes: open ? Math.max(0, Math.floor((now - row.requested_at) / 60_000)) : null,
    needs_second_approval: twoPerson,
    first_approver: row.first_approver,
    second_approver: row.second_approver,
    closed_by: row.closed_by,
    timeline: timelineOf(row, events, (actor) => ({ actor })),
  };
}
