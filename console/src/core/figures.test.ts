/*
 * Checks that the share figures shown for an account add up to its displayed total. Each case
 * decodes a raw account, formats it at a fixed time, and parses the texts back into numbers.
 */
import { describe, expect, it } from "vitest";
import { decodeAccount } from "@app/model";
import { accountFigureTexts } from "./figures";

const NOW = Date.UTC(2027, 0, 4, 9, 0, 0);
const base = {
  id: 7,
  accountNumber: "81000002",
  account_type: "Standard",
  total_profit: 200,
  todayProfit: 0,
  current_balance: 1200,
  profitSplit: { investorBasePercent: 50, companyBasePercent: 50, managerFromInvestorPercent: 10, managerFromCompanyPercent: 5 },
};
/**
 * Turns display text back into a number: "+$1,200.00" becomes 1200, and a minus sign survives.
 */
const amount = (text: string) => Number(text.replace(/[+$,]/g, ""));

describe("an account's figures on the investor page", () => {
  it.each([
    ["a personal account with a manager", { ...base, hasManager: true }, true],
    // The home tab splits a company account's total by the net percentages: the manager row must show.
    ["a company account with a manager", { ...base, hasManager: true, is_showcase: 1, account_source: "company" }, true],
    ["an account without a manager", { ...base, hasManager: false }, false],
  ])("show the manager row where the shares need it to add up: %s", (_name, account, managerRow) => {
    const t = accountFigureTexts(decodeAccount(account), NOW);
    expect(t.showManagerShare).toBe(managerRow);
    // The manager's share counts only when its row is shown, so a wrongly hidden row leaves the
    // sum short.
    const shares = amount(t.investor) + amount(t.companyShare) + (t.showManagerShare ? amount(t.manager) : 0);
    expect(shares).toBeCloseTo(amount(t.total), 6);
  });
});
