/*
 * Pins the sign rule and the colour classes that follow from it on both surfaces.
 */
import { describe, expect, it } from "vitest";
import { signTone, signToneClass } from "./tone";

describe("signTone", () => {
  // The raw value decides, not its rounded text, so -0.004 is a loss; -0 and NaN are not below 0
  // and count as gains.
  it.each<[number, "gain" | "loss", string, string]>([
    [12.5, "gain", "text-green-700", "text-emerald-200"],
    [0, "gain", "text-green-700", "text-emerald-200"],
    [-0, "gain", "text-green-700", "text-emerald-200"],
    [-0.004, "loss", "text-red-700", "text-red-200"],
    [-3.17, "loss", "text-red-700", "text-red-200"],
    [Number.NaN, "gain", "text-green-700", "text-emerald-200"],
    [-Infinity, "loss", "text-red-700", "text-red-200"],
  ])("%d is a %s", (value, tone, light, dark) => {
    expect(signTone(value)).toBe(tone);
    expect(signToneClass(value)).toBe(light);
    expect(signToneClass(value, "dark")).toBe(dark);
  });
});
