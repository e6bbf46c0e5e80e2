/*
 * Checks which planner inputs an account record leads to. Each table row pairs a raw record with
 * just the fields expected to differ from the defaults, so an empty patch says that the record
 * changed nothing. The same rows therefore cover both the reading of raw fields and the choice of
 * starting values.
 */
import { describe, expect, it } from "vitest";
import { startingInputs as startingInputsOf, type PlannerInputs } from "./startingValues";
import { overRaw } from "../../test/decoded";

/**
 * The real function takes a decoded account, while the rows hold raw records or null; the wrapper
 * lets them be passed directly.
 */
const startingInputs = overRaw(startingInputsOf);

/**
 * These repeat the fallbacks in startingValues and must change with them. Lot size 0 is not
 * replaced by 0.01, because the fallback there applies to null and undefined only.
 */
const defaults: PlannerInputs = { currency: "US Cent", riskLevel: "MEDIUM", lotSize: 0.01, multiplier: 3 };

describe("startingInputs", () => {
  it.each<[string, Record<string, unknown> | null, Partial<PlannerInputs>]>([
    ["an empty record", {}, {}],
    ["no account at all", null, {}],
    ["currency empty text", { currency: "" }, {}],
    ["currency null", { currency: null }, {}],
    ["currency with cent in any case", { currency: "usd CENT" }, { currency: "US Cent" }],
    ["currency Cent alone", { currency: "Cent" }, { currency: "US Cent" }],
    ["currency gbp", { currency: "gbp" }, { currency: "GBP" }],
    ["currency Pkr", { currency: "Pkr" }, { currency: "PKR" }],
    ["currency EUR", { currency: "EUR" }, { currency: "USD" }],
    ["currency USD", { currency: "USD" }, { currency: "USD" }],
    ["a cent account sending USC", { account_type: "REAL (Cent)", currency: "USC" }, { currency: "US Cent" }],
    ["a cent account sending USD", { accountType: "REAL (Cent)", currency: "USD" }, { currency: "US Cent" }],
    ["a standard account sending USC", { account_type: "REAL", currency: "USC" }, { currency: "USD" }],
    ["safety Lowest opens on the highest risk", { safetyLevel: "Lowest" }, { riskLevel: "HIGHEST" }],
    ["safety low", { safetyLevel: "low" }, { riskLevel: "HIGH" }],
    ["safety Medium", { safetyLevel: "Medium" }, { riskLevel: "MEDIUM" }],
    ["safety HIGH", { safetyLevel: "HIGH" }, { riskLevel: "LOW" }],
    ["safety highest", { safetyLevel: "highest" }, { riskLevel: "LOWEST" }],
    ["safety outside the five", { safetyLevel: "extreme" }, { riskLevel: "MEDIUM" }],
    ["safety empty", { safetyLevel: "" }, { riskLevel: "MEDIUM" }],
    ["lot size 0 kept", { lotSize: 0 }, { lotSize: 0 }],
    ["lot size 0.129 kept unrounded", { lotSize: 0.129 }, { lotSize: 0.129 }],
    ["lot size as numeric text", { lotSize: " 0.05 " }, { lotSize: 0.05 }],
    ["lot size junk text is absent", { lotSize: "abc" }, {}],
    ["lot size empty text is absent", { lotSize: "" }, {}],
    ["lot size boolean is absent", { lotSize: true }, {}],
    ["lot size NaN is absent", { lotSize: Number.NaN }, {}],
    ["multiplier 7 kept", { tradingSets: 7 }, { multiplier: 7 }],
    ["multiplier as text", { tradingSets: "2" }, { multiplier: 2 }],
    ["multiplier object is absent", { tradingSets: {} }, {}],
    ["snake-case keys are not read", { lot_size: 0.5, trading_sets: 5, safety_level: "LOW" }, {}],
  ])("%s", (_name, account, patch) => {
    // For safety "low" the text matches LOW, is mirrored to HIGH, and the other three fields must
    // still equal the defaults. Comparing the whole object catches a row that disturbs a field it
    // should not touch.
    expect(startingInputs(account)).toEqual({ ...defaults, ...patch });
  });
});
