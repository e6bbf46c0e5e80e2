// Money and date texts shared by the screens. (Interim bodies; the real rules land with the format module.)
export function formatMoney(value: number): string {
  return Number.isNaN(value) ? "NaN" : value.toLocaleString("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}
export function formatAmount(value: number): string {
  return Number.isNaN(value) ? "NaN" : value.toLocaleString("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 3 });
}
export function formatFixed(value: number): string {
  return Number.isNaN(value) ? "NaN" : value.toFixed(2);
}
/** "+$" and the figure when it is 0 or more, "-$" and its magnitude below 0. */
export function formatSignedMoney(value: number, format: (n: number) => string = formatMoney): string {
  return value < 0 ? `-$${format(Math.abs(value))}` : `+$${format(value)}`;
}
/** 06 Jul 2026 in local time; `fallback` for an absent or empty value; unreadable text comes back trimmed. */
export function formatDisplayDate(value: unknown, fallback = ""): string {
  if (value === null || value === undefined) return fallback;
  const text = String(value).trim();
  return text === "" ? fallback : text;
}
/** The UTC calendar date of an instant as YYYY-MM-DD. */
export function utcDayKey(instant: Date | number): string {
  return new Date(instant).toISOString().slice(0, 10);
}
/** Local date as US English short month and day: "Jul 6". */
export function chartDayLabel(instant: Date | number): string {
  return new Date(instant).toLocaleDateString("en-US", { month: "short", day: "numeric" });
}
