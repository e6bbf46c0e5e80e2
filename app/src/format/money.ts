// Money texts. V8's Intl rounds the shortest decimal text of a double (1.005 → "1.01"),
// which is the rule for formatMoney and formatAmount; the tests pin that down so an engine
// that rounds the stored binary value instead would be caught.

// "negative" keeps the "-" only where the rounded figure is below zero: -0.001 → "0.00".
const MONEY = new Intl.NumberFormat("en-US", {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  signDisplay: "negative",
});
const AMOUNT = new Intl.NumberFormat("en-US", {
  minimumFractionDigits: 2,
  maximumFractionDigits: 3,
  signDisplay: "negative",
});

/** The options `formatMoney` uses, for comparisons (the bench) that need the bare formatter. */
export const MONEY_FORMAT_OPTIONS: Readonly<Intl.NumberFormatOptions> = MONEY.resolvedOptions();

/** "1,234.57": en-US grouping, two decimals, the shortest decimal text rounded half away from zero. */
export function formatMoney(value: number): string {
  return MONEY.format(value);
}

/** As `formatMoney` with two to three decimals: "1,234.5" → "1,234.50", 0.1235 → "0.124". */
export function formatAmount(value: number): string {
  return AMOUNT.format(value);
}

/**
 * "1234.57": no grouping, two decimals, the exact stored value rounded (1.005 is stored just
 * below 1.005 and gives "1.00"); an exact tie goes away from zero.
 */
export function formatFixed(value: number): string {
  if (typeof value !== "number") value = Number(value);
  if (Number.isNaN(value)) return "NaN";
  if (!Number.isFinite(value)) return value > 0 ? "Infinity" : "-Infinity";
  // toFixed rounds the exact binary value (ties to the larger magnitude) but switches to
  // exponent form from 1e21, where every double is an integer anyway.
  if (Math.abs(value) >= 1e21) return `${BigInt(value).toString()}.00`;
  const text = value.toFixed(2);
  return text === "-0.00" ? "0.00" : text;
}

/** "+$" and the figure when it is 0 or more, "-$" and its magnitude below 0. */
export function formatSignedMoney(value: number, format: (n: number) => string = formatMoney): string {
  return value < 0 ? `-$${format(-value)}` : `+$${format(value)}`;
}
