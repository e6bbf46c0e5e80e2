import { describe, expect, it } from "vitest";
import { asMinor, toMinor, unitsOf } from "../src/money.js";

describe("minor units", () => {
  it.each([
    [12.34, 1234],
    [0.1 + 0.2, 30],
    [-7.5, -750],
    [1e6, 100_000_000],
  ])("%d dollars are %d cents, and back", (units, cents) => {
    expect(toMinor(units)).toBe(cents);
    expect(unitsOf(asMinor(cents))).toBe(cents / 100);
  });

  it("takes no plain number where cents are meant (checked by the type checker)", () => {
    // @ts-expect-error a dollar figure must be converted before it is read as cents
    expect(unitsOf(12.34)).toBeCloseTo(0.1234);
  });
});
