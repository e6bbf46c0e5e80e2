/*
 * Exercises the withdrawal rules through tables of cases: the typed amount, what is left to ask
 * for, which accounts are refused, and how the service's list is read. Raw account records go
 * through decodeAccount first, so the balance and refusal cases also depend on how it reads
 * account type, mode and status. The cases change no shared state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  availableToWithdraw,
  checkWithdrawalAmount,
  decodeWithdrawals,
  withdrawalRefusal,
  type WithdrawalRequest,
} from "./withdrawals";
import { decodeAccount } from "./decode";

/**
 * The balance sum reads only status and amount; the empty fields just satisfy the type.
 */
const open = (amount: number, status: WithdrawalRequest["status"] = "requested"): WithdrawalRequest => ({
  reference: "WR-AAAA",
  status,
  amount,
  requestedAt: "",
  note: "",
  reason: "",
  payoutReference: "",
  timeline: [],
});

describe("the sheet's amount check", () => {
  // Commas are stripped before parsing, so "1,20.5" becomes 120.5, or 12050 cents. "-5" is caught
  // ahead of the decimals pattern, which would otherwise answer with the wrong message.
  it.each([
    ["", false, "Please enter an amount."],
    ["0", false, "The amount must be more than 0."],
    ["0.00", false, "The amount must be more than 0."],
    ["-5", false, "The amount must be more than 0."],
    ["10.005", false, "Please enter an amount with at most two decimals."],
    ["1e3", false, "Please enter an amount with at most two decimals."],
    ["150", true, 150],
    ["150.00", true, 150],
    ["150.01", false, "The amount is more than the $150.00 available to withdraw."],
    ["1,20.5", true, 120.5],
    [".5", true, 0.5],
  ])("%j", (text, ok, expected) => {
    const result = checkWithdrawalAmount(text, 150, "$150.00");
    expect(result).toEqual(ok ? { ok: true, amount: expected } : { ok: false, message: expected });
  });
});

describe("what is available to withdraw", () => {
  const usd = { id: 1, account_type: "Standard" };
  const cent = { id: 2, account_type: "REAL (Cent)" };
  // Remaining profit comes in dollars but requests are in the account's own currency: 150 becomes
  // 15000 USC, less 5000 leaves 10000. For 10.129 the 1012.9 cents are floored to 1012, never
  // rounded up.
  it.each([
    ["nothing open", usd, 150, [], 150],
    ["an open request", usd, 150, [open(100)], 50],
    ["an approved request", usd, 150, [open(100, "approved")], 50],
    [
      "paid and refused ones do not count",
      usd,
      150,
      [open(100, "paid"), open(20, "rejected"), open(5, "cancelled")],
      150,
    ],
    ["a cent account, in USC", cent, 150, [open(5000)], 10_000],
    ["never below 0", usd, 10, [open(100)], 0],
    ["cut to whole cents", usd, 10.129, [], 10.12],
  ])("%s", (_name, account, remaining, requests, expected) => {
    expect(availableToWithdraw(decodeAccount(account), remaining, requests)).toBe(expected);
  });
});

describe("who may ask", () => {
  // The guest flag is tested first, so it refuses even an active account.
  it.each([
    [{ id: 1, account_status: "active" }, false, null],
    [{ id: 1, account_status: "active" }, true, "The guest account cannot request withdrawals."],
    [{ id: 1, is_showcase: 1 }, false, "Withdrawals are not available on a company showcase account."],
    [{ id: 1, account_mode: "demo" }, false, "Withdrawals are not available on a demo account."],
    [
      { id: 1, account_status: "suspended" },
      false,
      "This account is suspended, so withdrawals cannot be requested.",
    ],
    [
      { id: 1, account_status: "inactive" },
      false,
      "This account is inactive, so withdrawals cannot be requested.",
    ],
  ])("%j (guest %s)", (account, guest, expected) => {
    expect(withdrawalRefusal(decodeAccount(account), guest)).toBe(expected);
  });
});

it("reads the list without throwing, leaving out what it cannot read", () => {
  // Only the first entry survives: the others have an empty reference, an unknown status, or are
  // no record at all.
  const answer = {
    success: true,
    data: {
      requests: [
        {
          reference: "WR-1",
          status: "paid",
          amount: "120",
          timeline: [{ step: "paid", at: "x", by: "back_office", detail: "" }, 3],
        },
        { reference: "", status: "paid" },
        { reference: "WR-2", status: "lost" },
        null,
      ],
    },
  };
  const [only, ...rest] = decodeWithdrawals(answer);
  expect(rest).toEqual([]);
  // The array must match in length, which proves the stray 3 was dropped from the timeline.
  expect(only).toMatchObject({
    reference: "WR-1",
    amount: 120,
    timeline: [{ step: "paid", by: "back_office" }],
  });
  expect(decodeWithdrawals(null)).toEqual([]);
});
