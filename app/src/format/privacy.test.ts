/*
 * Checks that `maskMoney` replaces whole dollar amounts inside a text and leaves the words,
 * punctuation and other figures around them alone.
 */
import { describe, expect, it } from "vitest";
import { MASKED_MONEY, maskMoney } from "./privacy";

describe("maskMoney", () => {
  // The sign and the "k" must go with the digits, while the comma after "$12.00" and the full stop
  // after "-$4.10" stay.
  it.each([
    ["$1,234.57", MASKED_MONEY],
    ["+$0.00", MASKED_MONEY],
    ["-$3.17", MASKED_MONEY],
    ["Equity: $12,000.500", `Equity: ${MASKED_MONEY}`],
    ["Mon $12.00, Tue -$4.10.", `Mon ${MASKED_MONEY}, Tue ${MASKED_MONEY}.`],
    ["Your withdrawal of $ 500 was approved", `Your withdrawal of ${MASKED_MONEY} was approved`],
    ["$10k", MASKED_MONEY],
    ["Daily Profit: $-33.27", `Daily Profit: ${MASKED_MONEY}`],
    ["$-1,204.10", MASKED_MONEY],
    ["Gross Profit: $−36.45", `Gross Profit: ${MASKED_MONEY}`],
  ])("masks %j", (text, expected) => {
    expect(maskMoney(text)).toBe(expected);
  });

  // "Investor Share ($)" stays because no digit follows its "$".
  it.each(["+12.50%", "50.00% / 50.00%", "3 Active Accounts", "08 Jul 2026", "Showing 4 Transactions", "Investor Share ($)", "—", ""])(
    "leaves %j as it is",
    (text) => expect(maskMoney(text)).toBe(text),
  );
});
