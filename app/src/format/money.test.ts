/*
 * Checks the money formatters against tables and against reference roundings done in BigInt, so
 * floating-point error cannot slip into the expected values. Two rules are kept apart: formatMoney
 * and formatAmount round the shortest decimal text of a number, while formatFixed rounds the exact
 * binary value it is stored as. Random doubles go through both the formatter and the matching
 * reference, and the two texts must be equal.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { formatAmount, formatFixed, formatMoney, formatSignedMoney } from "./index";

// ---- references worked out with exact decimal arithmetic ----

/** The plain decimal digits of a number's shortest text ("1e-7" → "0.0000001"). */
function shortestPlain(value: number): { negative: boolean; int: string; frac: string } {
  // String switches to exponent form from 1e21 upwards and below 1e-6, which is why the exponent
  // is split off next.
  const text = String(Math.abs(value));
  const [mantissa = "", exp = "0"] = text.split("e");
  const [i = "", f = ""] = mantissa.split(".");
  const digits = i + f;
  // Position of the decimal point within the digits. For 1.5e-7 the digits are "15" and the point
  // is -6, so seven zeros go in front and the result is 0.00000015.
  const point = i.length + Number(exp);
  const padded = point <= 0 ? "0".repeat(1 - point) + digits : digits.padEnd(point, "0");
  const at = Math.max(point, 1);
  return { negative: value < 0, int: padded.slice(0, at).replace(/^0+(?=\d)/, ""), frac: padded.slice(at) };
}

function group(int: string): string {
  // A comma goes wherever a multiple of three digits remains to the right. The \B keeps one from
  // the very start, so 123456 becomes 123,456.
  return int.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

/** Rounds the shortest text to `decimals` places, half away from zero; zero loses its sign. */
function roundShortest(value: number, decimals: number, minDecimals = decimals): string {
  const { negative, int, frac } = shortestPlain(value);
  // Works in units of the last kept place. For 1.005 at two places this gives 100, the next digit
  // "5" lifts it to 101, and the text becomes 1.01.
  let n = BigInt(int + frac.slice(0, decimals).padEnd(decimals, "0"));
  if ((frac[decimals] ?? "0") >= "5") n += 1n;
  // The padding leaves at least one digit before the point: 5 becomes "005" and so 0.05.
  let digits = n.toString().padStart(decimals + 1, "0");
  let fraction = digits.slice(digits.length - decimals);
  // With three places and a minimum of two, 1.5 starts as "500" and stops at "50".
  while (fraction.length > minDecimals && fraction.endsWith("0")) fraction = fraction.slice(0, -1);
  digits = digits.slice(0, digits.length - decimals);
  // Decided after rounding, so -0.001 at two places gives 0.00 without a sign.
  const sign = negative && n !== 0n ? "-" : "";
  return `${sign}${group(digits)}${fraction ? "." + fraction : ""}`;
}

/** Rounds the exact stored binary value to hundredths, exact ties away from zero. */
function roundExact(value: number): string {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const bits = view.getBigUint64(0);
  const negative = bits >> 63n === 1n;
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  // A normal double has an implied leading 1 bit that is not stored; a subnormal, with exponent
  // field 0, has none.
  const mantissa = biased === 0 ? fraction : fraction | (1n << 52n);
  // 1075 is the exponent bias 1023 plus the 52 fraction bits, so the value equals mantissa times 2
  // to the power exp, with a whole mantissa.
  const exp = (biased === 0 ? 1 : biased) - 1075;
  let hundredths: bigint;
  if (exp >= 0) hundredths = (mantissa << BigInt(exp)) * 100n;
  else {
    const den = 1n << BigInt(-exp);
    const num = mantissa * 100n;
    // Adds one when the remainder is at least half. 1.125 is exactly 112.5 hundredths and gives
    // 113, while 1.005 is stored slightly lower and gives 100.
    hundredths = num / den + (2n * (num % den) >= den ? 1n : 0n);
  }
  const digits = hundredths.toString().padStart(3, "0");
  const sign = negative && hundredths !== 0n ? "-" : "";
  return `${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

describe("formatMoney", () => {
  it.each([
    [0, "0.00"],
    [1234.5, "1,234.50"],
    [1234567.891, "1,234,567.89"],
    [-1234.567, "-1,234.57"],
    // ties of the shortest text go away from zero, although 1.005 and 2.675 are stored below the tie
    [1.005, "1.01"],
    [2.675, "2.68"],
    [1.125, "1.13"],
    [0.125, "0.13"],
    [-0.005, "-0.01"],
    [-2.675, "-2.68"],
    [0.004999, "0.00"],
    [1e21, "1,000,000,000,000,000,000,000.00"],
    [2 ** 53, "9,007,199,254,740,992.00"],
    [Number.NaN, "NaN"],
    // a figure that rounds to zero carries no sign
    [-0, "0.00"],
    [-0.001, "0.00"],
  ])("formatMoney(%s) is %s", (value, text) => {
    expect(formatMoney(value)).toBe(text);
  });

  it("rounds the shortest decimal text of any double", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e25, max: 1e25 }), (v) => {
        // The range passes 1e21 on purpose of coverage, so values whose text has an exponent are
        // compared too.
        expect(formatMoney(v)).toBe(roundShortest(v, 2));
      }),
    );
  });

  it("rounds every written tie up in magnitude, whatever the stored value", () => {
    fc.assert(
      fc.property(fc.boolean(), fc.integer({ min: 0, max: 9_999_999 }), fc.integer({ min: 0, max: 99 }), (neg, whole, cents) => {
        const sign = neg ? "-" : "";
        // Writes a third decimal of 5, so each value is a tie as text. Whole 1 with cents 99 is
        // 1.995; up is then 200 and the expected text 2.00.
        const value = Number(`${sign}${whole}.${String(cents).padStart(2, "0")}5`);
        const up = whole * 100 + cents + 1;
        const expected = `${sign}${group(String(Math.floor(up / 100)))}.${String(up % 100).padStart(2, "0")}`;
        expect(formatMoney(value)).toBe(expected);
      }),
    );
  });
});

describe("formatAmount", () => {
  it.each([
    [0, "0.00"],
    [1.5, "1.50"],
    [1234.5678, "1,234.568"],
    [0.0005, "0.001"],
    [1.0005, "1.001"],
    [-1.2345, "-1.235"],
    [-0.0004, "0.00"],
    [Number.NaN, "NaN"],
  ])("formatAmount(%s) is %s", (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });

  it("rounds the shortest text to at most three decimals", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e12, max: 1e12 }), (v) => {
        // The third argument keeps two decimals at least, while a third appears only when it is
        // not zero.
        expect(formatAmount(v)).toBe(roundShortest(v, 3, 2));
      }),
    );
  });
});

describe("formatFixed", () => {
  it.each([
    [0, "0.00"],
    [1234567.891, "1234567.89"],
    // the stored values lie below the tie
    [1.005, "1.00"],
    [2.675, "2.67"],
    [0.615, "0.61"],
    // exact binary ties go away from zero
    [1.125, "1.13"],
    [0.125, "0.13"],
    [-0.125, "-0.13"],
    [-0.005, "-0.01"],
    [50, "50.00"],
    [1e21, "1000000000000000000000.00"],
    [-1.5e22, "-15000000000000000000000.00"],
    [Number.NaN, "NaN"],
    [-0, "0.00"],
    [-0.001, "0.00"],
  ])("formatFixed(%s) is %s", (value, text) => {
    expect(formatFixed(value)).toBe(text);
  });

  it("rounds the exact stored value of any double", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (v) => {
        // No bounds here, so very large and subnormal doubles are drawn as well and both branches
        // of roundExact are used.
        expect(formatFixed(v)).toBe(roundExact(v));
      }),
    );
  });

  it("tells the two rounding rules apart on the same value", () => {
    expect([formatMoney(1.005), formatFixed(1.005)]).toEqual(["1.01", "1.00"]);
  });
});

describe("formatSignedMoney", () => {
  it.each([
    [12.5, "+$12.50"],
    [0, "+$0.00"],
    [-0, "+$0.00"],
    [-12.5, "-$12.50"],
    [-1234.567, "-$1,234.57"],
  ])("formatSignedMoney(%s) is %s", (value, text) => {
    // Zero and negative zero both take the plus sign, and a minus stands before the dollar sign
    // rather than after it.
    expect(formatSignedMoney(value)).toBe(text);
  });

  it("takes the figure's format", () => {
    // The passed formatter decides rounding and grouping: formatFixed gives 1.00 here and leaves
    // 1234.50 without a comma.
    expect(formatSignedMoney(-1.005, formatFixed)).toBe("-$1.00");
    expect(formatSignedMoney(1234.5, formatFixed)).toBe("+$1234.50");
  });
});
