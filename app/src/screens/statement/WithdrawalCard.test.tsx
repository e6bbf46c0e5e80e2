// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { StatementRowCard } from "./WithdrawalCard";
import { decodedRows } from "../../test/decoded";

/**
 * Untyped on purpose of shape: rows go in as the service would send them and pass through the
 * decoder before reaching the card.
 */
type RawRow = Record<string, unknown>;

const account = { id: 1, accountNumber: "5501" };
/**
 * The "(Cent)" in the account type makes the decoder read amounts as cents, so -317 must show as
 * -$3.17, the same text as -3.17 on the plain account.
 */
const centAccount = { ...account, account_type: "REAL (Cent)" };
const base: RawRow = { id: 1, date: "2026-07-06T10:00:00", status: "Completed", reference: "PTS-REF-1" };

describe("statement row cards", () => {
  // The sign stands before the dollar symbol, and profit is tested on both sides of zero because
  // its colour follows the sign.
  it.each([
    ["deposit", 500, account, "Deposit", "+$500.00", "text-green-700"],
    ["profit", 12.5, account, "Profit", "+$12.50", "text-green-700"],
    ["profit", -3.17, account, "Profit", "-$3.17", "text-red-700"],
    ["profit", -317, centAccount, "Profit", "-$3.17", "text-red-700"],
  ] as const)("a %s of %d is its own card with %s", (type, amount, acct, title, text, tone) => {
    render(<StatementRowCard item={decodedRows([{ ...base, type, amount }], acct)[0]!} />);
    expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
    expect(screen.getByText(text)).toHaveClass(tone);
    // A string query matches the whole text of an element, so "Withdrawal" and "Investor
    // Withdrawal" each need their own check.
    for (const withdrawalOnly of ["Investor Withdrawal", "Withdrawal", "Withdrawal Status", "Company Share Due"]) {
      expect(screen.queryByText(withdrawalOnly)).toBeNull();
    }
  });

  it("keeps the withdrawal card with its caption and status tiles", () => {
    // The amount arrives as -150 but is expected as "$150.00" in red, without a minus sign.
    render(<StatementRowCard item={decodedRows([{ ...base, type: "withdrawal", amount: -150, companyShareDue: 30 }], account)[0]!} />);
    expect(screen.getByRole("heading", { name: "Investor Withdrawal" })).toBeInTheDocument();
    expect(screen.getByText("Withdrawal")).toBeInTheDocument();
    expect(screen.getByText("$150.00")).toHaveClass("text-red-700");
    expect(screen.getByText("Withdrawal Status")).toBeInTheDocument();
    expect(screen.getByText("Company Share Due")).toBeInTheDocument();
    expect(screen.getByText("Confirmed / Received")).toBeInTheDocument();
  });
});
