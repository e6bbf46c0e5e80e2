/*
 * Checks that decoding turns a raw balance into dollars exactly once, and that the type of a
 * decoded balance refuses a plain number.
 */
import { describe, expect, it } from "vitest";
import { decodeAccount, type Account } from "./decode";

describe("dollars", () => {
  it.each([
    ["a cent account", "Standard Cent", 123456, 1234.56],
    ["a dollar account", "Standard", 1234.56, 1234.56],
  ])("%s's balance is decoded to dollars once", (_name, accountType, raw, dollars) => {
    expect(decodeAccount({ account_type: accountType, current_balance: raw }).balance).toBeCloseTo(
      dollars,
      6,
    );
  });

  it("takes no raw figure as dollars (checked by the type checker)", () => {
    const account: Account = decodeAccount({ account_type: "Standard Cent", current_balance: 500 });
    // @ts-expect-error a raw cent amount must go through the decoder's cent rule first
    const unconverted: Account = { ...account, balance: 500 };
    expect(unconverted.balance).not.toBe(account.balance);
  });
});
