// @vitest-environment jsdom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { App } from "../App";
import { BASE } from "../core/router";
import { fakeAdmin } from "../testing/fakeAdmin";

// A cent account's request waiting for its second approval: every field the queue shows is set,
// so a field the declared answer leaves out (and decoding drops) shows as missing here.
const row = {
  reference: "WR-CENT01",
  status: "approved",
  amount: 12000,
  currency: "USC",
  amount_usd: 120,
  account_number: "60011111",
  account_type: "REAL (Cent)",
  user_id: "PTS-10001",
  full_name: "Ayesha Khan",
  note: "For school fees",
  reason: "",
  payout_reference: "",
  requested_at: "2027-01-04T09:12:00+00:00",
  waiting_minutes: 75,
  needs_second_approval: true,
  first_approver: "first@pellaro.test",
  second_approver: null,
  closed_by: "",
  timeline: [
    { step: "requested", at: "2027-01-04T09:12:00+00:00", actor: "investor", detail: "" },
    { step: "approved", at: "2027-01-04T09:40:00+00:00", actor: "first@pellaro.test", detail: "First of two" },
  ],
};

function openQueue() {
  const fake = fakeAdmin({ email: "second@pellaro.test", role: "finance", name: "" });
  fake.on("GET", "/withdrawals", { data: { items: [row], total: 1, second_approval_usd: 5000 } });
  window.history.replaceState(null, "", `${BASE}/withdrawals`);
  render(<App makeApi={fake.makeApi} />);
  return fake;
}
// The address belongs to the window the tests share, so it is put back for whatever runs next.
afterEach(() => window.history.replaceState(null, "", "/"));

describe("withdrawals queue", () => {
  // The expected texts are worked out from the row: 12000 USC appears with its 120 dollars, 75
  // minutes becomes 1 h 15 min, and the limit of 5000 is printed as $5,000.
  it("shows what the service sends of a request, its timeline and the investor's note", async () => {
    openQueue();
    // Waits for the list to load; the lookups after it can then be immediate.
    expect(await screen.findByText("PTS-10001 · Ayesha Khan")).toBeInTheDocument();
    expect(screen.getByText("60011111")).toBeInTheDocument();
    expect(screen.getByText("USC 12,000.00 ($120.00)")).toBeInTheDocument();
    expect(screen.getByText("1 h 15 min")).toBeInTheDocument();
    expect(
      screen.getByText("Approved by first@pellaro.test; needs a second approval by another operator"),
    ).toBeInTheDocument();
    expect(screen.getByText(/Requests above \$5,000 need a second approval/)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Second approval" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "WR-CENT01" }));
    // Scoped to the dialog, so text elsewhere on the page cannot satisfy the two checks below.
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("First of two")).toBeInTheDocument();
    expect(within(dialog).getByText("Investor's note: For school fees")).toBeInTheDocument();
  });

  // The first answer keeps a status the schema knows and ends in the success notice. The second
  // changes it to "approved-twice", so decoding fails and the dialog shows the error text instead.
  it.each([
    ["a row the schema decodes", { data: { ...row, second_approver: "second@pellaro.test" } }, "WR-CENT01: second approval done."],
    ["an answer outside the schema", { data: { ...row, status: "approved-twice" } }, "The service answered in a form this console cannot read. Reload the page."],
  ])("a step answered with %s shows its outcome", async (_case, answer, message) => {
    const fake = openQueue();
    fake.on("POST", "/withdrawals/WR-CENT01/approve", answer);
    await userEvent.click(await screen.findByRole("button", { name: "Second approval" }));
    // The queue's button and the dialog's carry the same name, so the second click has to be
    // looked up inside the dialog.
    await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Second approval" }));
    expect(await screen.findByText(message)).toBeInTheDocument();
  });
});
