// Projected capital and profit for the planner. Pure: reads only PlannerConfig.
import { PlannerConfig, type CapitalKey } from "./PlannerConfig";

export const CURRENCIES = ["USD", "US Cent", "GBP", "PKR"] as const;
export type PlannerCurrency = (typeof CURRENCIES)[number];

export const LEVELS = ["LOWEST", "LOW", "MEDIUM", "HIGH", "HIGHEST"] as const;
/** Used both as the screen's risk level and as the calculator's safety level. */
export type Level = (typeof LEVELS)[number];

export interface CalculatorInput {
  currency: PlannerCurrency;
  safetyLevel: Level;
  lotSize: number;
  tradingSets: number;
}

export interface CalculatorResult {
  requiredCapital: number;
  dailyProfit: number;
  weeklyProfit: number;
  monthlyProfit: number;
}

const CAPITAL_KEY: Record<Level, CapitalKey> = {
  LOWEST: "Lowest",
  LOW: "Low",
  MEDIUM: "Medium",
  HIGH: "High",
  HIGHEST: "Highest",
};

const MIRROR: Record<Level, Level> = {
  LOWEST: "HIGHEST",
  LOW: "HIGH",
  MEDIUM: "MEDIUM",
  HIGH: "LOW",
  HIGHEST: "LOWEST",
};

/** Risk and safety are mirrors: the lowest risk is the highest safety. */
export function mirrorLevel(level: Level): Level {
  return MIRROR[level];
}

const TRADING_DAYS_PER_WEEK = 5;
const TRADING_DAYS_PER_MONTH = 22;

/**
 * Rounds to `digits` decimals on the exact binary value of the double, an exact tie going away
 * from zero. 2.675 is stored just below the tie and gives 2.67, where x*100 would already read 267.5.
 */
export function roundHalfAwayFromZero(value: number, digits = 2): number {
  if (!Number.isFinite(value)) return value;
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const bits = view.getBigUint64(0);
  const negative = bits >> 63n === 1n;
  const exponentBits = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & 0xfffffffffffffn;
  // value = ±mantissa × 2^exponent, exactly.
  const mantissa = exponentBits === 0 ? fraction : fraction | (1n << 52n);
  const exponent = exponentBits === 0 ? -1074 : exponentBits - 1075;
  if (exponent >= 0) return value; // already an integer
  const scale = 10n ** BigInt(digits);
  const numerator = mantissa * scale;
  const denominator = 1n << BigInt(-exponent);
  let quotient = numerator / denominator;
  if (2n * (numerator % denominator) >= denominator) quotient += 1n;
  if (quotient === 0n) return 0;
  const magnitude = Number(quotient) / 10 ** digits;
  return negative ? -magnitude : magnitude;
}

function capitalPerUnit(currency: PlannerCurrency, key: CapitalKey): number {
  const { capital, exchangeRates } = PlannerConfig;
  switch (currency) {
    case "USD":
      return capital.USD[key];
    case "US Cent":
      return capital.US_CENT[key];
    case "GBP":
      return capital.USD[key] * exchangeRates.GBP;
    case "PKR":
      return capital.USD[key] * exchangeRates.PKR;
  }
}

function baseDailyProfit(currency: PlannerCurrency): number {
  const base = PlannerConfig.baseDailyProfit;
  switch (currency) {
    case "USD":
      return base.USD;
    case "US Cent":
      return base.US_CENT;
    case "GBP":
      return base.GBP;
    case "PKR":
      return base.PKR;
  }
}

export function calculate(input: CalculatorInput): CalculatorResult {
  // Not rounded: 0.29 lot is just under 29 units, and only the results are rounded.
  const units = input.lotSize / 0.01;
  const requiredCapital = capitalPerUnit(input.currency, CAPITAL_KEY[input.safetyLevel]) * units;
  const dailyProfit = baseDailyProfit(input.currency) * units * input.tradingSets;
  return {
    requiredCapital: roundHalfAwayFromZero(requiredCapital),
    dailyProfit: roundHalfAwayFromZero(dailyProfit),
    weeklyProfit: roundHalfAwayFromZero(dailyProfit * TRADING_DAYS_PER_WEEK),
    monthlyProfit: roundHalfAwayFromZero(dailyProfit * TRADING_DAYS_PER_MONTH),
  };
}

/** The unit shown after the figures: US Cent constants are in US dollars. */
export function unitText(currency: PlannerCurrency): string {
  return currency === "US Cent" ? "USD" : currency;
}
