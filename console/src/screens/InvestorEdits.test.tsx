// @vitest-environment jsdom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { App } from "../App";
import { BASE } from "../core/router";
import { snakeAccount } from "../testing/accounts";
import { fakeAdmin } from "../testing/fakeAdmin";

/**
 * Finance-visible fixture: the account is active and not a showcase, which the page requires
 * before it offers "Edit account" and the transaction rows.
 */
const detail = {
  investor: { user_id: "PTS-10002", full_name: "Bilal Ahmed", mobile_number: "03001112223", email: "", created_at: "2026-01-05T10:00:00Z", user_type: "investor", must_change_pin: false, has_pin: true },
  accounts: [snakeAccount({ id: 9, accountNumber: "50023456", account_status: "active", withdrawal_mode: "Monthly", risk_level: "Medium", lot_size: 0.1, is_showcase: false })],
  live_tokens: 0,
  lock: { locked: false, until: null },
  activity: [],
};
/**
 * Spread into the statement row below so it carries each money field at 0; none of these keys
 * repeats `amount`, so the 12.34 stays.
 */
const zeroes = Object.fromEntries(
  ["profitCovered", "companyShareDue", "managerInvestorShare", "managerCompanyMatch", "managerPayable", "managerPaid", "managerOutstanding", "managerInvestorReceived"].map((k) => [k, 0]),
);
const financials = {
  ...Object.fromEntries(
    ["initialInvestment", "totalProfit", "todayHistoryProfit", "totalWithdrawn", "remainingProfit", "investorProfit", "companyShare", "managerShare", "managerInvestorReceived", "managerPayableNow", "managerPaid", "managerOutstanding"].map((k) => [k, 0]),
  ),
  hasManagerFinancialHistory: false,
};
const statement = {
  items: [
    { id: 1, date: "2026-12-20T12:00:00Z", type: "withdrawal", status: "Pending", reference: "WD-9-1", amount: 12.34, ...zeroes, managerNames: "", statusReason: "", reversalReason: "" },
  ],
  financials,
  profitTrend: [],
};

/**
 * Registers the two GET answers before rendering, since the page begins loading as soon as it
 * mounts. The URL is set first as well, so the app opens straight on this investor. The finance
 * role matters: below it the page hides the account edit button.
 */
function openPage() {
  const fake = fakeAdmin({ email: "f@pellaro.test", role: "finance", name: "" });
  fake.on("GET", "/investors/PTS-10002", { data: detail });
  fake.on("GET", "/investors/PTS-10002/statement", { data: statement });
  window.history.replaceState(null, "", `${BASE}/investors/PTS-10002`);
  render(<App makeApi={fake.makeApi} />);
  return fake;
}
// The address outlives a rendered tree, so it is put back to keep one test's route from leaking
// into the next.
afterEach(() => window.history.replaceState(null, "", "/"));

describe("investor page edits", () => {
  it("moves an account only after a preview that names both investors, sending only what changed", async () => {
    const fake = openPage();
    // One handler answers both the preview and the real write, echoing the mode it sees in the
    // query. Registering it after the render is early enough because nothing patches before a
    // button is pressed.
    fake.on("PATCH", "/accounts/50023456", (call) => ({
      data: {
        dry_run: call.query.get("dry_run") === "1",
        changes: [{ field: "user_id", old: "PTS-10002", new: "PTS-10003" }],
        owner: { from: { user_id: "PTS-10002", full_name: "Bilal Ahmed" }, to: { user_id: "PTS-10003", full_name: "Sana Iqbal" } },
      },
    }));
    await userEvent.click(await screen.findByRole("button", { name: "Edit account 50023456" }));
    const dialog = screen.getByRole("dialog");
    // Typing adds to what an input already holds, so the current owner is cleared first.
    await userEvent.clear(within(dialog).getByLabelText("Owner (User ID)"));
    // Typed in lower case on purpose: the dialog upper-cases the ID, so the body checked below
    // holds "PTS-10003".
    await userEvent.type(within(dialog).getByLabelText("Owner (User ID)"), "pts-10003");
    await userEvent.click(within(dialog).getByRole("button", { name: "Preview changes" }));
    expect(await within(dialog).findByText(/from Bilal Ahmed \(PTS-10002\) to Sana Iqbal \(PTS-10003\)/)).toBeInTheDocument();
    expect(within(dialog).getByText("user_id")).toBeInTheDocument();
    // A function rather than a stored list, so each check filters the calls made up to that
    // moment: one after the preview, two after saving.
    const writes = () => fake.calls.filter((c) => c.method === "PATCH");
    expect(writes()).toHaveLength(1);
    expect(writes()[0]).toMatchObject({ body: { user_id: "PTS-10003" } });
    expect(writes()[0]!.query.get("dry_run")).toBe("1");
    await userEvent.click(within(dialog).getByRole("button", { name: "Save changes" }));
    expect(writes()).toHaveLength(2);
    // The real write has no `dry_run` parameter at all, and a missing parameter reads as null.
    expect(writes()[1]!.query.get("dry_run")).toBeNull();
  });

  it("voids a withdrawal as a one-row voids file with the reason, and asks for one first", async () => {
    const fake = openPage();
    fake.on("POST", "/import/voids", { data: { kind: "voids", dry_run: false, created: 1, updated: 0, unchanged: 0, errors: [], changes: [] } });
    await userEvent.click(await screen.findByRole("button", { name: "Void WD-9-1" }));
    const dialog = screen.getByRole("dialog");
    // Pressed with the reason still blank, to show that the dialog stays open and asks for it.
    await userEvent.click(within(dialog).getByRole("button", { name: "Void" }));
    expect(within(dialog).getByText("Give a reason; it stays in the audit.")).toBeInTheDocument();
    await userEvent.type(within(dialog).getByLabelText("Reason"), "Paid twice");
    await userEvent.click(within(dialog).getByRole("button", { name: "Void" }));
    // The withdrawal's reference, WD-9-1, travels as `record_key`, and the body is an array even
    // for a single row.
    const sent = fake.calls.find((c) => c.method === "POST" && c.path === "/import/voids");
    expect(sent?.body).toEqual([{ record_kind: "transactions", record_key: "WD-9-1", reason: "Paid twice" }]);
  });
});
