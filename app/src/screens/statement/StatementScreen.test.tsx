// @vitest-environment jsdom
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { makeTestServices, renderWithServices } from "../../test/testing";
import { createMemoryPlatform } from "../../platform/memory";
import { MANAGED, PERSONAL, PLACEHOLDER_ACCOUNT } from "../../test/statementFixtures";
import { StatementScreen } from "./StatementScreen";
import { decoded, decodedRows, type RawAccount } from "../../test/decoded";

/**
 * Loosely typed on purpose of the tests: rows are written in the service's raw form, with fields
 * left out at will, and pass through the decoder before the screen sees them.
 */
type RawRow = Record<string, unknown>;

/**
 * Months count from 0, so this is 8 July 2026, 10:00 local time. The row dates carry no offset
 * either, so the cases do not hinge on the machine's time zone.
 */
const NOW = new Date(2026, 6, 8, 10, 0).getTime();

/**
 * Decodes the account and the rows, then draws the screen at the fixed time. The cases below hand
 * their rows over in the account's statementItems and leave items empty; the row decoder is given
 * the account as well.
 */
function renderStatement(account: RawAccount, items: RawRow[] = []) {
  const services = makeTestServices({ platform: createMemoryPlatform({ clock: { now: () => NOW } }) });
  const result = renderWithServices(<StatementScreen account={decoded(account)} items={decodedRows(items, account)} />, services);
  return { ...result, services, user: userEvent.setup() };
}

/**
 * The order here differs from the expected order on screen, so a list that is merely passed
 * through would fail. The deposit is there to be hidden by the withdrawal view the screen opens
 * on.
 */
const ROWS: RawRow[] = [
  { id: 1, type: "withdrawal", status: "Completed", date: "2026-07-02T09:00:00", amount: -100, reference: "WD-1" },
  { id: 2, type: "withdrawal", status: "Pending", date: "2026-07-03T09:00:00", amount: -50, reference: "WD-2" },
  { id: 3, type: "withdrawal", status: "failed", date: "2026-06-01T09:00:00", amount: -70, reference: "WD-3", statusReason: "Bank rejected" },
  { id: 4, type: "deposit", status: "Completed", date: "2026-01-10T09:00:00", amount: 1000, reference: "DEP-1" },
];

describe("StatementScreen", () => {
  it("shows the placeholder account's zero state", () => {
    const { container } = renderStatement(PLACEHOLDER_ACCOUNT);
    expect(screen.getByText("Account Current Balance").nextElementSibling).toHaveTextContent("$0.00");
    expect(screen.getByText("Not Assigned")).toBeInTheDocument();
    expect(screen.getByText("PERSONAL ACCOUNT")).toBeInTheDocument();
    expect(screen.getByText("Managed by Pellaro Trade Systems")).toBeInTheDocument();
    expect(screen.getByText("No manager assigned to this trading account")).toBeInTheDocument();
    // Narrowed to the management region, so the share labels are matched inside that panel only.
    const panel = within(screen.getByRole("region", { name: "Account management" }));
    expect(panel.getByText("Investor Share").nextElementSibling).toHaveTextContent("50.00%");
    expect(panel.getByText("Company Share").nextElementSibling).toHaveTextContent("50.00%");
    // The placeholder account does not have the manager figures switched on, so the tiles are
    // absent rather than shown as zero.
    expect(screen.queryByText("Manager Earned")).not.toBeInTheDocument();
    const cards = container.querySelectorAll("[data-card]");
    expect(cards).toHaveLength(6);
    // Every one of the six cards must show a formatted zero, not a blank or a dash.
    cards.forEach((card) => expect(card.textContent).toMatch(/\$0\.00/));
    // Opens on withdrawals; this account has none.
    expect(screen.getByText("No Matching Transactions")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Reset Filters" })).toBeInTheDocument();
  });

  it("lists withdrawals pending first, narrows by status and clears on Reset Filters", async () => {
    const { user } = renderStatement({ ...PERSONAL, statementItems: ROWS });
    expect(screen.getByText("Showing 3 Transactions")).toBeInTheDocument();
    // Reads the references in page order, so comparing the array checks sorting and filtering at
    // once.
    const refs = () => screen.getAllByRole("article").map((a) => within(a).queryByText(/^(WD|DEP)-/)?.textContent);
    // Status ranks before date: the failed row of 1 June stands above the completed one of 2 July.
    expect(refs()).toEqual(["WD-2", "WD-3", "WD-1"]);

    await user.selectOptions(screen.getByLabelText("Status"), "Completed");
    expect(screen.getByText("Showing 1 Transaction")).toBeInTheDocument();
    expect(refs()).toEqual(["WD-1"]);

    // Choosing the prompt entry lifts the type filter but keeps the status, so completed rows of
    // both types appear: the withdrawal of 2 July, then the deposit of 10 January.
    await user.selectOptions(screen.getByLabelText("Transaction Type"), "Select Transaction Type");
    expect(refs()).toEqual(["WD-1", "DEP-1"]);

    // Reset does not return to the opening withdrawal view. It clears the type as well, which
    // leaves a prompt instead of the full list, and the button disappears with nothing left to
    // reset.
    await user.click(screen.getByRole("button", { name: "Reset Filters" }));
    expect(screen.getByText("No Transactions Selected")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Reset Filters" })).not.toBeInTheDocument();
    expect(screen.getByLabelText("Transaction Type")).toHaveValue("Select Transaction Type");
  });

  it("shows the custom date pickers only for Custom Range and filters by the picked local days", async () => {
    const { user } = renderStatement({ ...PERSONAL, statementItems: ROWS });
    expect(screen.queryByLabelText("Start Date")).not.toBeInTheDocument();
    await user.selectOptions(screen.getByLabelText("Date Range"), "Custom Range");
    // The same day as start and end must still cover that whole day: WD-2 at 09:00 on 3 July
    // stays, while WD-1 from the day before drops out.
    await user.type(screen.getByLabelText("Start Date"), "2026-07-03");
    await user.type(screen.getByLabelText("End Date"), "2026-07-03");
    expect(screen.getByText("Showing 1 Transaction")).toBeInTheDocument();
    expect(screen.getByText("WD-2")).toBeInTheDocument();
  });

  it("draws a failed withdrawal as failed, never as on its way", () => {
    // The raw status is lower-case "failed", yet the label must read "Failed" and the reason must
    // appear as a note.
    renderStatement({ ...PERSONAL, statementItems: [ROWS[2]!] });
    const card = screen.getByRole("article");
    expect(card).toHaveAttribute("data-status", "failed");
    expect(within(card).getByText("Failed")).toBeInTheDocument();
    expect(within(card).queryByText("Confirmed / Awaiting Receipt")).not.toBeInTheDocument();
    expect(within(card).getByText("Note: Bank rejected")).toBeInTheDocument();
    expect(card.querySelector('[data-icon="cancel"]')).not.toBeNull();
  });

  it("keeps COMPLETED amber and shows amounts of a cent account in dollars", () => {
    // On a cent account row amounts are divided by 100 and the sign is dropped: -150 becomes $1.50
    // and 255 becomes $2.55. The upper-case status must still be recognised as confirmed.
    renderStatement({
      ...PERSONAL,
      account_type: "REAL (Cent)",
      statementItems: [{ id: 9, type: "withdrawal", status: "COMPLETED", amount: -150, profitCovered: 255, managerInvestorShare: 5, managerNames: "  Sara  " }],
    });
    const card = screen.getByRole("article");
    expect(within(card).getByText("Confirmed / Awaiting Receipt")).toBeInTheDocument();
    expect(within(card).getByText("$1.50")).toBeInTheDocument();
    expect(within(card).getByText("$2.55")).toBeInTheDocument();
    expect(within(card).getByText("Manager: Sara")).toBeInTheDocument();
  });

  // The counterpart of the cent case above: the account type is Cent again, but the manager's
  // ledger figures are not divided by 100.
  it("shows the assigned manager with code, date and ledger figures as received, and contacts the manager", async () => {
    const { user, services } = renderStatement({ ...MANAGED, account_type: "Cent" });
    expect(screen.getByText("YOUR MANAGER")).toBeInTheDocument();
    expect(screen.getByText("Sara Malik")).toBeInTheDocument();
    expect(screen.getByText("MGR-12")).toBeInTheDocument();
    expect(screen.getByText("Manager of this account • Assigned since 06 Jul 2026")).toBeInTheDocument();
    expect(screen.getByText("Manager Total").nextElementSibling).toHaveTextContent("15.00%");
    // Going from the label to its next sibling ties the amount to this tile; a bare search for the
    // amount could match another one.
    expect(screen.getByText("Manager Earned").nextElementSibling).toHaveTextContent("$40.00");
    await user.click(screen.getByRole("button", { name: "Contact" }));
    // The in-memory platform records opened links instead of leaving the page. The last one must
    // carry the manager's own contact number, which shows that the support link was not used.
    const opened = services.platform.opener.opened;
    expect(opened.at(-1)).toContain("923331112222");
  });
});
