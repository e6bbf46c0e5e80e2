/*
 * Checks the withdrawal rules as plain functions, with no server or database: which step an actor
 * may take from which state, what the statement row shows, and which notice the investor gets. The
 * main function takes a row, an action, an actor and an input, and returns either a refusal with
 * an HTTP status or the next row. The two-person tests pass that next row into the following call,
 * the way a request moves through its steps.
 */
import { describe, expect, it } from "vitest";
import type { WithdrawalRow, WithdrawalStatus } from "../src/db/withdrawals.js";
import {
  decide,
  notificationFor,
  statementStatus,
  type StepActor,
  type WithdrawalAction,
} from "../src/withdrawals/rules.js";

/**
 * A freshly made request; tests spread it and change only the fields they are about. 12,000 minor
 * units are $120.00.
 */
const base: WithdrawalRow = {
  id: 1,
  reference: "WR-TEST0001",
  account_id: 1,
  investor_id: 1,
  amount_minor: 12_000,
  note: "",
  status: "requested",
  requested_at: 0,
  updated_at: 0,
  first_approver: null,
  second_approver: null,
  payout_reference: "",
  reason: "",
  closed_by: "",
  idempotency_key: null,
  idempotency_expires_at: null,
};

const investor: StepActor = { kind: "investor" };
/**
 * The address is built from the role, so two operators of different roles count as two different
 * people in the approval tests.
 */
const op = (role: "support" | "finance" | "admin", email = `${role}@example.com`): StepActor => ({
  kind: "operator",
  role,
  email,
});

// A wrong actor is answered 403 and a wrong state 409. An investor approving a requested
// withdrawal gets 403, while finance paying one that is not yet approved gets 409.
describe("which step may follow which, for whom", () => {
  // [state, action, actor, allowed → next status | refused status]
  const cases: Array<[WithdrawalStatus, WithdrawalAction, StepActor, WithdrawalStatus | number]> = [
    ["requested", "cancel", investor, "cancelled"],
    ["approved", "cancel", investor, 409],
    ["requested", "approve", investor, 403],
    ["requested", "cancel", op("admin"), 403],
    ["requested", "approve", op("support"), 403],
    ["requested", "approve", op("finance"), "approved"],
    ["requested", "approve", op("admin"), "approved"],
    ["approved", "approve", op("admin"), 409],
    ["requested", "reject", op("finance"), "rejected"],
    ["approved", "reject", op("finance"), "rejected"],
    ["paid", "reject", op("finance"), 409],
    ["requested", "pay", op("finance"), 409],
    ["approved", "pay", op("finance"), "paid"],
    ["paid", "pay", op("finance"), 409],
    ["approved", "fail", op("finance"), "failed"],
    ["paid", "fail", op("admin"), "failed"],
    ["requested", "fail", op("finance"), 409],
    ["rejected", "approve", op("finance"), 409],
    ["cancelled", "approve", op("finance"), 409],
    ["failed", "pay", op("finance"), 409],
  ];
  it.each(cases)("%s + %s by %o → %s", (status, action, actor, expected) => {
    // A row past "requested" gets a first approver, so that it looks like one that really went
    // through approval.
    const row = { ...base, status, first_approver: status === "requested" ? null : "admin@example.com" };
    // The one text serves as reason or payout reference, so no case fails for lack of it.
    // Two-person approval is off, which makes a single approval enough to pay.
    const decision = decide(row, action, actor, { text: "BANK-1", now: 5, twoPerson: false });
    // A number in the table means a refusal with that status, a string the state reached. The next
    // row must also carry the given time, 5, as its update time.
    if (typeof expected === "number") expect(decision).toMatchObject({ ok: false, status: expected });
    else expect(decision).toMatchObject({ ok: true, next: { status: expected, updated_at: 5 } });
  });

  it("needs a reason to reject and a payout reference to pay", () => {
    const approved = { ...base, status: "approved" as const };
    // A single space counts as no reason.
    expect(decide(base, "reject", op("finance"), { text: " ", now: 0, twoPerson: false })).toMatchObject({
      status: 400,
    });
    expect(decide(approved, "pay", op("finance"), { text: "", now: 0, twoPerson: false })).toMatchObject({
      status: 400,
    });
  });

  it("takes two different operators above the threshold before paying", () => {
    const input = { text: "BANK-1", now: 0, twoPerson: true };
    const first = decide(base, "approve", op("finance"), input);
    // Throws on a refusal, which also lets TypeScript see that the next row exists from here on.
    if (!first.ok) throw new Error(first.message);
    // After one approval the payment is still refused, and the same operator approving again does
    // not count as the second one.
    expect(decide(first.next, "pay", op("finance"), input)).toMatchObject({ ok: false, status: 409 });
    expect(decide(first.next, "approve", op("finance"), input)).toMatchObject({
      ok: false,
      message: "A second approval must come from another operator.",
    });
    const second = decide(first.next, "approve", op("admin"), input);
    if (!second.ok) throw new Error(second.message);
    expect(second.next).toMatchObject({
      first_approver: "finance@example.com",
      second_approver: "admin@example.com",
    });
    // The first approver may make the payment, as long as the second approval came from someone
    // else.
    expect(decide(second.next, "pay", op("finance"), input)).toMatchObject({
      ok: true,
      next: { status: "paid" },
    });
  });

  it("refuses every console step on a request the back office closed", () => {
    // The state alone would still allow "fail" on a paid request, so it is the closing by the feed
    // that refuses it here, with its own message for all four steps.
    const closed = { ...base, status: "paid" as const, closed_by: "feed" as const };
    for (const action of ["approve", "reject", "pay", "fail"] as const)
      expect(decide(closed, action, op("admin"), { text: "x", now: 0, twoPerson: false })).toMatchObject({
        ok: false,
        message: "The trading back office has already closed this request.",
      });
  });
});

describe("the statement row's status", () => {
  // Six states map to four words. "Approved" still shows as Pending because no money has moved,
  // and a rejection looks like the investor's own cancel.
  it.each([
    ["requested", "Pending"],
    ["approved", "Pending"],
    ["paid", "Completed"],
    ["rejected", "Cancelled"],
    ["cancelled", "Cancelled"],
    ["failed", "Failed"],
  ] as const)("%s shows as %s", (status, shown) => {
    expect(statementStatus({ status, reason: "r" }).status).toBe(shown);
  });
});

describe("the investor's notice of each step", () => {
  it.each([
    ["requested", "INFO", "Withdrawal Requested", "Your withdrawal request for $120.00 has been received."],
    ["approved", "SUCCESS", "Withdrawal Approved", "Your withdrawal request for $120.00 has been approved."],
    [
      "paid",
      "SUCCESS",
      "Withdrawal Processed",
      "Your withdrawal request for $120.00 has been successfully completed.",
    ],
    ["rejected", "WARNING", "Withdrawal Rejected", "Your withdrawal request for $120.00 was rejected."],
    ["failed", "WARNING", "Withdrawal Failed", "The payment of your withdrawal request for $120.00 failed."],
    ["cancelled", "INFO", "Withdrawal Cancelled", "Your withdrawal request for $120.00 was cancelled."],
  ])("%s: %s %s", (step, type, title, message) => {
    // Compares the whole object, so an extra or missing field fails as well. The amount comes
    // ready formatted and is only placed in the text.
    expect(notificationFor(step, "$120.00")).toEqual({ title, message, type });
  });

  // A second approval is an internal step without a notice. "toString" and "constructor" exist on
  // every plain object by inheritance, so a bare lookup by step name would find a function there
  // instead of nothing.
  it.each(["second_approval", "toString", "constructor", ""])("tells nothing for %j", (step) => {
    expect(notificationFor(step, "$120.00")).toBeNull();
  });
});
