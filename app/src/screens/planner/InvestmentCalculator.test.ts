/*
 * Pins down the planner's arithmetic: the constant table, the four projected figures, the risk and
 * safety mirror, the unit text and the rounding. Expected values are written as literals, not
 * computed from the config, so a changed constant or formula fails here. Table-driven cases supply
 * nearly all of the coverage, with separate tests for rounding order and non-finite input.
 */
import { describe, expect, it } from "vitest";
import { eachGives } from "../../test/cases";
import { calculate, mirrorLevel, roundHalfAwayFromZero, unitText, type CalculatorInput, type Level, type PlannerCurrency } from "./index";
import { PlannerConfig } from "./PlannerConfig";

/**
 * The starting point for the patched cases below: an empty patch means 0.01 lot, which is one
 * unit, with three sets.
 */
const base: CalculatorInput = { currency: "US Cent", safetyLevel: "MEDIUM", lotSize: 0.01, tradingSets: 3 };

describe("PlannerConfig", () => {
  // A deep comparison with a second copy of the table, so a deliberate change to a constant has to
  // be made here as well.
  it("holds exactly the planner's constants", () => {
    expect(PlannerConfig).toEqual({
      exchangeRates: { GBP: 0.8, PKR: 285 },
      capital: {
        USD: { Lowest: 2000, Low: 5000, Medium: 8000, High: 12000, Highest: 15000 },
        US_CENT: { Lowest: 20, Low: 50, Medium: 80, High: 120, Highest: 150 },
      },
      baseDailyProfit: { USD: 120, US_CENT: 1.2, GBP: 96, PKR: 34200 },
    });
  });
});

describe("calculate", () => {
  // Results are listed as capital, daily, weekly, monthly. First case: 80 × 1 unit = 80, 1.2 × 1 ×
  // 3 = 3.6, then 3.6 × 5 = 18 and 3.6 × 22 = 79.2. The GBP case converts capital from dollars,
  // 15000 × 0.8 × 2 units = 24000, but takes its daily profit from its own constant, 96 × 2 × 2 =
  // 384.
  it.each<[string, Partial<CalculatorInput>, [number, number, number, number]]>([
    ["US Cent, medium, 0.01, 3x", {}, [80, 3.6, 18, 79.2]],
    ["USD, medium, 0.01, 3x", { currency: "USD" }, [8000, 360, 1800, 7920]],
    ["PKR, lowest safety, 0.01, 1x", { currency: "PKR", safetyLevel: "LOWEST", tradingSets: 1 }, [570000, 34200, 171000, 752400]],
    ["GBP, highest safety, 0.02, 2x", { currency: "GBP", safetyLevel: "HIGHEST", lotSize: 0.02, tradingSets: 2 }, [24000, 384, 1920, 8448]],
    ["USD, 0.29 lot is still 29 units after rounding", { currency: "USD", lotSize: 0.29, tradingSets: 1 }, [232000, 3480, 17400, 76560]],
    ["USD, 0.129 lot is 12.9 units", { currency: "USD", lotSize: 0.129, tradingSets: 1 }, [103200, 1548, 7740, 34056]],
    ["US Cent, 0.29 lot, 7x", { lotSize: 0.29, tradingSets: 7 }, [2320, 243.6, 1218, 5359.2]],
    ["lot 0 gives zero everywhere", { currency: "USD", lotSize: 0 }, [0, 0, 0, 0]],
  ])("%s", (_name, patch, [requiredCapital, dailyProfit, weeklyProfit, monthlyProfit]) => {
    expect(calculate({ ...base, ...patch })).toEqual({ requiredCapital, dailyProfit, weeklyProfit, monthlyProfit });
  });

  // GBP and PKR rows are the dollar row converted: MEDIUM is 8000 × 0.8 = 6400 and 8000 × 285 =
  // 2280000.
  const capitalTable: Record<PlannerCurrency, Record<Level, number>> = {
    USD: { LOWEST: 2000, LOW: 5000, MEDIUM: 8000, HIGH: 12000, HIGHEST: 15000 },
    "US Cent": { LOWEST: 20, LOW: 50, MEDIUM: 80, HIGH: 120, HIGHEST: 150 },
    GBP: { LOWEST: 1600, LOW: 4000, MEDIUM: 6400, HIGH: 9600, HIGHEST: 12000 },
    PKR: { LOWEST: 570000, LOW: 1425000, MEDIUM: 2280000, HIGH: 3420000, HIGHEST: 4275000 },
  };
  // One figure per currency and none per level, because the safety level changes the capital and
  // not the profit.
  const dailyAt1x: Record<PlannerCurrency, number> = { USD: 120, "US Cent": 1.2, GBP: 96, PKR: 34200 };
  // Flattens the table to 20 cases, four currencies by five levels. The casts are needed because
  // Object.entries types its keys as plain strings.
  const cases = Object.entries(capitalTable).flatMap(([currency, levels]) =>
    Object.entries(levels).map(([level, capital]) => [currency as PlannerCurrency, level as Level, capital] as const),
  );

  it.each(cases)("%s at safety %s needs %d per 0.01 lot and its profit ignores the level", (currency, safetyLevel, capital) => {
    const r = calculate({ currency, safetyLevel, lotSize: 0.01, tradingSets: 1 });
    expect(r.requiredCapital).toBe(capital);
    expect(r.dailyProfit).toBe(dailyAt1x[currency]);
  });

  it("weekly and monthly come from the unrounded daily profit", () => {
    // daily is 1.2048 before rounding: 5 × 1.2 would give 6 and 22 × 1.2 would give 26.4
    const r = calculate({ currency: "US Cent", safetyLevel: "MEDIUM", lotSize: 0.01004, tradingSets: 1 });
    // 0.01004 lot is 1.004 units, so capital is 80.32 and daily 1.2048. Weekly is 6.024, shown as
    // 6.02, and monthly 26.5056, shown as 26.51.
    expect(r).toEqual({ requiredCapital: 80.32, dailyProfit: 1.2, weeklyProfit: 6.02, monthlyProfit: 26.51 });
  });
});

describe("mirrorLevel and unitText", () => {
  // Each pair is checked in both directions, which proves that applying the mirror twice gives
  // back the starting level.
  it.each<[Level, Level]>([
    ["LOWEST", "HIGHEST"],
    ["LOW", "HIGH"],
    ["MEDIUM", "MEDIUM"],
    ["HIGH", "LOW"],
    ["HIGHEST", "LOWEST"],
  ])("risk %s is safety %s", (risk, safety) => {
    expect(mirrorLevel(risk)).toBe(safety);
    expect(mirrorLevel(safety)).toBe(risk);
  });

  eachGives<PlannerCurrency, string>("%s figures carry the unit %s", unitText, [
    ["USD", "USD"],
    ["US Cent", "USD"],
    ["GBP", "GBP"],
    ["PKR", "PKR"],
  ]);
});

describe("roundHalfAwayFromZero", () => {
  // The edge rows reach separate branches: 5e-324 is a subnormal with its own exponent, and 1e21
  // has no fractional bits and is returned unchanged. For an exact tie, 0.125 × 100 = 12.5 becomes
  // 13, hence 0.13.
  it.each([
    // stored value below the written tie: rounds down although x*100 reads as a tie or above
    [2.675, 2.67],
    [0.615, 0.61],
    [1.115, 1.11],
    [1.005, 1],
    [10.075, 10.07],
    // stored value above the written tie
    [8.345, 8.35],
    [1.445, 1.45],
    // exact ties go away from zero
    [0.125, 0.13],
    [-0.125, -0.13],
    [0.375, 0.38],
    [-2.675, -2.67],
    // plain values and edges
    [231999.99999999997, 232000],
    [3.6, 3.6],
    [-0.001, 0],
    [0, 0],
    [5e-324, 0],
    [1e21, 1e21],
  ])("%d → %d", (value, expected) => {
    // Object.is tells 0 from -0, so the -0.001 row also proves that a negative value rounded to
    // nothing comes back as plain zero.
    expect(Object.is(roundHalfAwayFromZero(value), expected)).toBe(true);
  });

  it("passes non-finite values through", () => {
    // Non-finite values return before their bits are taken apart, since the mantissa and exponent
    // reading doesn't hold for them.
    expect(roundHalfAwayFromZero(Number.NaN)).toBeNaN();
    expect(roundHalfAwayFromZero(Number.POSITIVE_INFINITY)).toBe(Number.POSITIVE_INFINITY);
  });
});
