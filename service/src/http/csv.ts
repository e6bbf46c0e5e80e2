import { stringify } from "csv-stringify/sync";

// A cell a spreadsheet would run as a formula starts with a quote mark; plain numbers (a phone's
// leading +, a loss's -) stay as they are.
const FORMULA = /^[=+\-@\t\r]/;
const NUMBERISH = /^[+-]?[\d\s().]+$/;

export function safeCell(value: unknown): string {
  const text = value === null || value === undefined ? "" : String(value);
  return FORMULA.test(text) && !NUMBERISH.test(text) ? `'${text}` : text;
}

/** A CSV file of a header and rows, every cell made safe to open in a spreadsheet. */
export function csvText(header: readonly string[], rows: ReadonlyArray<readonly unknown[]>): string {
  return stringify([header, ...rows.map((row) => row.map(safeCell))], { record_delimiter: "\r\n" });
}
