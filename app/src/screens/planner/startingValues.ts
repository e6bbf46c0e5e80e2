// The planner's inputs as a fresh visit starts them from the selected account.
import { isCentAccount, type TradingAccount } from "../../model";
import { mirrorLevel, LEVELS, type Level, type PlannerCurrency } from "./InvestmentCalculator";

export interface PlannerInputs {
  currency: PlannerCurrency;
  riskLevel: Level;
  lotSize: number;
  multiplier: number;
}

const DEFAULT_LOT_SIZE = 0.01;
const DEFAULT_MULTIPLIER = 3;

export function startingCurrency(value: unknown): PlannerCurrency {
  if (value === undefined || value === null) return "US Cent";
  const text = String(value);
  if (text === "") return "US Cent";
  const lower = text.toLowerCase();
  if (lower.includes("cent")) return "US Cent";
  if (lower === "gbp") return "GBP";
  if (lower === "pkr") return "PKR";
  return "USD";
}

export function startingRiskLevel(value: unknown): Level {
  if (typeof value !== "string") return "MEDIUM";
  const upper = value.toUpperCase();
  const safety = LEVELS.find((level) => level === upper);
  return safety ? mirrorLevel(safety) : "MEDIUM";
}

/** A number, or a text that reads wholly as one; anything else counts as absent. */
export function readPlannerNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value === "string" && value.trim() !== "") {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

export function startingInputs(account: TradingAccount | null | undefined): PlannerInputs {
  const record: Record<string, unknown> = account ?? {};
  return {
    // A cent account's currency text may read "USC" or "USD"; its cents must never start as dollars.
    currency: account && isCentAccount(account) ? "US Cent" : startingCurrency(record.currency),
    riskLevel: startingRiskLevel(record.safetyLevel),
    lotSize: readPlannerNumber(record.lotSize) ?? DEFAULT_LOT_SIZE,
    multiplier: readPlannerNumber(record.tradingSets) ?? DEFAULT_MULTIPLIER,
  };
}
