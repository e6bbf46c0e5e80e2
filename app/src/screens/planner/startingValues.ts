// The planner's inputs as a fresh visit starts them from the selected account.
import type { Account } from "../../model";
import { mirrorLevel, LEVELS, type Level, type PlannerCurrency } from "./InvestmentCalculator";

export interface PlannerInputs {
  currency: PlannerCurrency;
  riskLevel: Level;
  lotSize: number;
  multiplier: number;
}

const DEFAULT_LOT_SIZE = 0.01;
const DEFAULT_MULTIPLIER = 3;

export function startingCurrency(value: string | null): PlannerCurrency {
  if (value === null) return "US Cent";
  const text = value;
  if (text === "") return "US Cent";
  const lower = text.toLowerCase();
  if (lower.includes("cent")) return "US Cent";
  if (lower === "gbp") return "GBP";
  if (lower === "pkr") return "PKR";
  return "USD";
}

export function startingRiskLevel(value: string | null): Level {
  if (value === null) return "MEDIUM";
  const upper = value.toUpperCase();
  const safety = LEVELS.find((level) => level === upper);
  return safety ? mirrorLevel(safety) : "MEDIUM";
}

export function startingInputs(account: Account): PlannerInputs {
  const { planner } = account;
  return {
    // A cent account's currency text may read "USC" or "USD"; its cents must never start as dollars.
    currency: account.cent ? "US Cent" : startingCurrency(planner.currency),
    riskLevel: startingRiskLevel(planner.safetyLevel),
    lotSize: planner.lotSize ?? DEFAULT_LOT_SIZE,
    multiplier: planner.tradingSets ?? DEFAULT_MULTIPLIER,
  };
}
