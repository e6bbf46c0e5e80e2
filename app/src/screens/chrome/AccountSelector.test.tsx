// @vitest-environment jsdom
import { fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { renderWithServices } from "../../test/testing";
import type { AccountSelectorProps } from "../props";
import { AccountSelector } from "./AccountSelector";
import { decoded, type RawAccount } from "../../test/decoded";

/**
 * Equity and balance differ so that the drawn text tells which of them was used. Both are in snake
 * case, so a case testing the camel-case spelling must first blank these two.
 */
const base: RawAccount = {
  id: 11,
  broker: "Exness",
  accountNumber: "5501",
  accountType: "Standard",
  accountMode: "REAL",
  current_equity: 1000,
  current_balance: 900,
};

/**
 * Renders the sheet with fresh spies and returns the props, so a test can inspect the calls. The
 * selected id is passed on undecoded because its type matters to the row test. Overrides are
 * spread last and therefore win, as the closed case needs.
 */
function setup(
  accounts: RawAccount[],
  selectedAccountId: unknown,
  overrides: Partial<AccountSelectorProps> = {},
) {
  const props: AccountSelectorProps = {
    isOpen: true,
    onClose: vi.fn(),
    accounts: accounts.map(decoded),
    selectedAccountId,
    onSelectAccount: vi.fn(),
    ...overrides,
  };
  renderWithServices(<AccountSelector {...props} />);
  return props;
}

/**
 * Account rows are told from the close button by their aria-pressed attribute. The inner query
 * returns an empty array when no row exists, but the dialog lookup throws, so call this only while
 * the sheet is open.
 */
const rows = () =>
  within(screen.getByRole("dialog"))
    .queryAllByRole("button")
    .filter((button) => button.hasAttribute("aria-pressed"));

describe("AccountSelector", () => {
  it("shows the head and the foot", () => {
    // An empty list drops the rows but must leave heading, hint and foot in place.
    setup([], "");
    expect(screen.getByRole("heading", { name: "Select Trading Account" })).toBeInTheDocument();
    expect(
      screen.getByText("Choose an active account context for the entire application session."),
    ).toBeInTheDocument();
    // The first part of this line comes from the configured app name, so changing that setting
    // means changing this text as well.
    expect(screen.getByText("Pellaro Trade Systems • Synchronized Global Context")).toBeInTheDocument();
    expect(rows()).toHaveLength(0);
  });

  it.each([
    ["cent equity in dollars", { accountType: "REAL (Cent)", current_equity: 250 }, "Equity: $2.50"],
    ["cent balance in dollars", { accountType: "REAL (Cent)", current_equity: undefined, current_balance: "15000" }, "Equity: $150.00"],
    ["balance when equity is missing", { current_equity: undefined, current_balance: 80 }, "Equity: $80.00"],
    ["balance when equity is null", { current_equity: null, current_balance: "80" }, "Equity: $80.00"],
    [
      "zero when both are missing",
      { current_equity: undefined, current_balance: undefined },
      "Equity: $0.00",
    ],
    ["three decimals at most", { current_equity: 1234.5678 }, "Equity: $1,234.568"],
    ["camel-case equity", { current_equity: undefined, current_balance: undefined, currentEquity: "75.5" }, "Equity: $75.50"],
    ["camel-case balance", { current_equity: undefined, current_balance: undefined, currentBalance: 60 }, "Equity: $60.00"],
  ])("equity: %s", (_name, change, text) => {
    // An undefined value in the change still overwrites the base key when spread, which is how a
    // case removes the equity of 1000. Cent amounts are divided by 100 (250 gives 2.50), and
    // 1234.5678 is rounded to three decimals.
    setup([{ ...base, ...change }], "");
    expect(rows()[0]).toHaveTextContent(text);
    expect(rows()[0]).toHaveTextContent("#5501");
  });

  it("shows each account's equity from camel-case answers with numbers as texts", () => {
    // The list as the service answers an investor of the camel-text style.
    const camel: RawAccount[] = [
      { id: "7", accountNumber: "50056789", broker: "Exness", accountType: "Pro", accountMode: "real", currentBalance: "15230.40", currentEquity: "15310.25" },
      { id: "8", accountNumber: "80010001", broker: "Exness", accountType: "Standard", accountMode: "real", currentBalance: "25120.00", currentEquity: "25100.50" },
      { id: "9", accountNumber: "80010002", broker: "Exness", accountType: "Standard (Cent)", accountMode: "demo", currentBalance: "480000.00", currentEquity: "481250.00" },
    ];
    setup(camel, "7");
    // A row's texts run together in textContent, so the pattern cuts out the equity part. The
    // third account is a cent one: 481250.00 becomes 4,812.50 while the other two keep their
    // amounts.
    expect(rows().map((row) => row.textContent?.match(/Equity: \$[\d,.]+/)?.[0])).toEqual([
      "Equity: $15,310.25",
      "Equity: $25,100.50",
      "Equity: $4,812.50",
    ]);
  });

  it.each([
    ["DEMO", "amber"],
    ["demo", "green"],
    ["REAL", "green"],
    [undefined, "green"],
  ])("mode %j gives a %s badge holding the account type as received", (accountMode, tone) => {
    // The tone depends on the mode alone, and only on the exact upper-case "DEMO"; lower-case
    // "demo" and a missing mode both give green. The type text plays no part in it.
    setup([{ ...base, accountMode, accountType: "Pro Cent" }], "");
    const badge = screen.getByTestId("account-type-badge");
    expect(badge).toHaveAttribute("data-tone", tone);
    expect(badge).toHaveTextContent("Pro Cent");
  });

  it("draws no empty type badge for an account without accountType", () => {
    // The badge reads the accountType spelling only, so the snake-case value given here must not
    // bring it up.
    setup([{ ...base, accountType: undefined, account_type: "Standard" }], "");
    expect(screen.queryByTestId("account-type-badge")).toBeNull();
  });

  it.each([
    ["the same number", 11, true],
    ["the id as text", "11", false],
    ["the placeholder id", "no-account", false],
  ])("selected id %s (%j) marks the row: %s", (_name, selectedAccountId, marked) => {
    // The ids are 11 and 12, so the second row is a control that must stay unmarked. Text "11"
    // does not match the number 11, because the comparison is strict.
    setup([base, { ...base, id: 12 }], selectedAccountId);
    const [first, second] = rows();
    expect(first).toHaveAttribute("aria-pressed", String(marked));
    expect(first).toHaveTextContent(marked ? "Selected" : "Switch");
    expect(second).toHaveTextContent("Switch");
  });

  it("a tap switches to the row's id as received and then closes, also on the selected row", async () => {
    const user = userEvent.setup();
    const props = setup([base, { ...base, id: "acc-2" }], 11);
    // The spies change no props, so the sheet stays open and row 11 stays selected after the first
    // tap. That makes the second click a tap on the selected row.
    await user.click(rows()[1] as HTMLElement);
    await user.click(rows()[0] as HTMLElement);
    // The number 11 and the text "acc-2" must come back in the type they were sent, as a later
    // strict comparison relies on it.
    expect(vi.mocked(props.onSelectAccount).mock.calls).toEqual([["acc-2"], [11]]);
    expect(props.onClose).toHaveBeenCalledTimes(2);
    // Vitest numbers calls across all mocks, so the two orders can be compared. Should onClose
    // never have been called, the fallback of 0 makes the check fail, since no call number is
    // below it.
    expect(vi.mocked(props.onSelectAccount).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(props.onClose).mock.invocationCallOrder[0] ?? 0,
    );
  });

  // The actions are functions because their elements exist only after setup has rendered. The
  // backdrop case clicks the dialog element itself, not something inside it.
  it.each([
    ["close button", () => fireEvent.click(screen.getByRole("button", { name: "Close account selector" }))],
    ["backdrop", () => fireEvent.click(screen.getByRole("dialog"))],
    ["Escape", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" })],
  ])("closes on the %s", (_name, act) => {
    const props = setup([base], 11);
    act();
    // Exactly one call, so a single gesture must not reach the close handler by two routes.
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(props.onSelectAccount).not.toHaveBeenCalled();
  });

  it("draws nothing while closed", () => {
    setup([base], 11, { isOpen: false });
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
