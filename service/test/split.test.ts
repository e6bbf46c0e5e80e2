/*
 * Checks how profit is shared out in whole minor units between an investor, a company and an
 * optional manager. Rates are in basis points, and the manager's two cuts come out of the
 * investor's and the company's base shares. The tests start at the rounding rule, go on to one day
 * and then a run of days over a rate change, and end with the way back from a withdrawn amount to
 * the profit behind it.
 */
import { describe, expect, it } from "vitest";
import { allocateDay, allocateDays, allocateWithdrawal, halfEven, type Split } from "../src/book/split.js";

const split = (over: Partial<Split> = {}): Split => ({
  effectiveFrom: "2026-01-01",
  investorBp: 5000,
  companyBp: 5000,
  fromInvestorBp: 0,
  fromCompanyBp: 0,
  manager: false,
  managerName: "",
  ...over,
});
const withManager = split({
  investorBp: 6500,
  companyBp: 3500,
  fromInvestorBp: 1000,
  fromCompanyBp: 500,
  manager: true,
});

describe("halfEven", () => {
  // toBe tells 0 from -0, so -5 / 10 has to come back as plain zero.
  it.each([
    [5, 10, 0],
    [15, 10, 2],
    [25, 10, 2],
    [-5, 10, 0],
    [-15, 10, -2],
    [14, 10, 1],
    [16, 10, 2],
    [-16, 10, -2],
  ])("%i / %i → %i", (numerator, denominator, expected) => {
    expect(halfEven(numerator, denominator)).toBe(expected);
  });
});

describe("a day's shares", () => {
  // On 20,000 the investor keeps 6500 - 1000 = 5500 bp, or 11,000, and the company 3500 - 500 =
  // 3000 bp, or 6,000. On -10,001 the manager bears nothing: 65 % is -6,500.65, rounded to -6,501,
  // which leaves -3,500.
  it.each([
    [
      "a profit with a manager",
      20_000,
      withManager,
      { investor: 11_000, fromInvestor: 2_000, fromCompany: 1_000, company: 6_000 },
    ],
    [
      "a loss with a manager, split by the base",
      -10_001,
      withManager,
      { investor: -6_501, fromInvestor: 0, fromCompany: 0, company: -3_500 },
    ],
    ["nothing", 0, withManager, { investor: 0, fromInvestor: 0, fromCompany: 0, company: 0 }],
  ])("%s", (_case, profit, rates, expected) => {
    const { shares } = allocateDay(profit, rates);
    expect(shares).toEqual(expected);
    expect(shares.investor + shares.company + shares.fromInvestor + shares.fromCompany).toBe(profit);
  });

  it("keep every share of any run of days within a minor unit of its exact amount, across split changes", () => {
    const splits = [split(), split({ ...withManager, effectiveFrom: "2026-01-20" })];
    // Profits fall between -150 and 450, so gains and losses mix on both sides of the split
    // change.
    const days = Array.from({ length: 60 }, (_, i) => ({
      day: `2026-${i < 31 ? "01" : "02"}-${String((i % 31) + 1).padStart(2, "0")}`,
      profit: ((i * 7919) % 601) - 150,
    }));
    const shares = allocateDays(days, splits);
    const exact = days.map(({ day, profit }) => {
      const rates =
        day < "2026-01-20" || profit <= 0
          ? { i: day < "2026-01-20" ? 0.5 : 0.65, fi: 0, fc: 0 }
          : { i: 0.55, fi: 0.1, fc: 0.05 };
      return { investor: profit * rates.i, fromInvestor: profit * rates.fi, fromCompany: profit * rates.fc };
    });
    // Rounding each day alone could drift by up to half a unit a day; these windows of many starts
    // and lengths would show it. The 1e-9 only absorbs floating-point noise.
    for (let from = 0; from < days.length; from += 7)
      for (let to = from + 1; to <= days.length; to += 5)
        for (const key of ["investor", "fromInvestor", "fromCompany"] as const) {
          const sum = (list: Array<Record<typeof key, number>>) =>
            list.slice(from, to).reduce((s, d) => s + d[key], 0);
          expect(Math.abs(sum(shares) - sum(exact)), `${key} ${from}..${to}`).toBeLessThanOrEqual(1 + 1e-9);
        }
  });
});

describe("a withdrawal read back to its profit", () => {
  // The cuts must come from the unrounded profit: 10 % of the rounded 1,835 is 183.5, which
  // half-even would turn into 184 instead of 183. A zero investor rate has no profit to divide
  // back to, so the answer is all zeros.
  it.each([
    // 10.09 at 55 %: 18.345… covered; the manager's parts 1.834… and 0.917…, each rounded once.
    ["with a manager", 1_009, withManager, { profitCovered: 1_835, fromInvestor: 183, fromCompany: 92 }],
    ["without a manager", 1_001, split(), { profitCovered: 2_002, fromInvestor: 0, fromCompany: 0 }],
    [
      "with no investor share",
      500,
      split({ investorBp: 0, companyBp: 10_000 }),
      { profitCovered: 0, fromInvestor: 0, fromCompany: 0 },
    ],
  ])("%s", (_case, amount, rates, expected) => {
    expect(allocateWithdrawal(amount, rates)).toEqual(expected);
  });
});
