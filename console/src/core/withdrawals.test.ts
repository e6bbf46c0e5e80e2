/*
 * Exercises the derived parts of the withdrawal queue as plain function calls: which steps a row
 * offers an operator, the approval sentence, the CSV export and the waiting time. A small
 * requested row is the base, and the cases spread it with just the fields that matter, so the
 * expected result rests on a visible difference. Neither the service nor a screen takes part.
 */
import { describe, expect, it } from "vitest";
import type { Operator } from "./api";
import { actionsFor, approvalText, queueCsv, waitingText, type QueueRow } from "./withdrawals";

const row: QueueRow = {
  reference: "WR-AAAA",
  status: "requested",
  amount: 120,
  currency: "USD",
  amount_usd: 120,
  account_number: "50012345",
  account_type: "Standard",
  user_id: "PTS-10001",
  full_name: "Ayesha Khan",
  note: "",
  reason: "",
  payout_reference: "",
  requested_at: "2027-01-04T09:12:00+00:00",
  waiting_minutes: 5,
  needs_second_approval: false,
  first_approver: null,
  second_approver: null,
  closed_by: "",
  timeline: [],
};
const finance: Operator = { email: "fin@example.com", role: "finance", name: "" };
const other: Operator = { email: "boss@example.com", role: "admin", name: "" };
const support: Operator = { email: "help@example.com", role: "support", name: "" };

describe("the steps an operator is offered", () => {
  // Approved once, by finance, and waiting for a second approver. Finance matches
  // `first_approver`, so it gets neither approve nor mark-paid; the admin's email differs, so
  // approve appears. toEqual also compares order, so the expected lists follow the order in which
  // actionsFor builds them.
  const large = {
    ...row,
    status: "approved" as const,
    needs_second_approval: true,
    first_approver: finance.email,
  };
  it.each([
    ["support, read only", row, support, []],
    ["a new request", row, finance, ["approve", "reject"]],
    [
      "approved, small",
      { ...row, status: "approved" as const, first_approver: finance.email },
      finance,
      ["mark-paid", "reject", "mark-failed"],
    ],
    ["large, by its first approver", large, finance, ["reject", "mark-failed"]],
    ["large, by another operator", large, other, ["approve", "reject", "mark-failed"]],
    [
      "large, approved twice",
      { ...large, second_approver: other.email },
      finance,
      ["mark-paid", "reject", "mark-failed"],
    ],
    ["paid", { ...row, status: "paid" as const }, finance, ["mark-failed"]],
    ["closed by the back office", { ...row, status: "paid" as const, closed_by: "feed" as const }, other, []],
    ["rejected", { ...row, status: "rejected" as const }, other, []],
  ])("%s", (_name, r, operator, expected) => {
    expect(actionsFor(r, operator)).toEqual(expected);
  });

  it("says who approved and who still must", () => {
    expect(approvalText(large)).toBe(
      "Approved by fin@example.com; needs a second approval by another operator",
    );
    expect(approvalText({ ...large, second_approver: other.email })).toBe(
      "Approved by fin@example.com and boss@example.com",
    );
  });
});

it("exports what is shown as CSV, with spreadsheet formulas made plain text", () => {
  const csv = queueCsv([{ ...row, full_name: '=HYPERLINK("x")', note: "a, b" }]);
  // trim drops the closing line break, leaving exactly the header and one row to split.
  const [header, line] = csv.trim().split("\r\n");
  expect(header!.split(",")[0]).toBe("reference");
  // The leading = earns an apostrophe, then the inner quotes are doubled and the cell is wrapped.
  expect(line).toContain(`"'=HYPERLINK(""x"")"`);
  expect(line).toContain(`"a, b"`);
});

// 125 minutes is 2 whole hours with 5 left over; 4320 minutes is 72 hours, past the 48-hour limit,
// so it reads 72 / 24 = 3 days.
it.each([
  [null, "—"],
  [5, "5 min"],
  [125, "2 h 5 min"],
  [3 * 24 * 60, "3 days"],
])("waits %s → %s", (minutes, text) => {
  expect(waitingText(minutes)).toBe(text);
});
