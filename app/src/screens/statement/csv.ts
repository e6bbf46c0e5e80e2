// The shown transactions as a CSV file (RFC 4180): header row, CRLF line ends, quoted where needed.
import { formatFixed } from "../../format";
import type { StatementRow } from "../../model";
import { readRowDate } from "./transactions";

export const CSV_HEADER = ["Date", "Type", "Status", "Amount (USD)", "Reference"] as const;

// A spreadsheet runs a cell that starts with one of these as a formula (tab and CR included,
// since some programs skip them before looking for "=").
const FORMULA_START = /^[=+\-@\t\r]/;
// A loss must stay a number a spreadsheet can add up; only a bare decimal escapes the defusing.
const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/;

/** One cell: formula starters defused with a leading "'", then quoted when it holds , " CR or LF. */
export function csvCell(value: string): string {
  const safe = FORMULA_START.test(value) && !PLAIN_NUMBER.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** Local date and time, sortable in a spreadsheet; the text as received when it cannot be read. */
function csvDate(value: string): string {
  const date = readRowDate(value);
  if (!date) return value.trim();
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** The shown rows, amounts in dollars with the sign the service gave them. */
export function transactionsCsv(rows: readonly StatementRow[]): string {
  const lines = [CSV_HEADER.map(csvCell).join(",")];
  for (const row of rows) {
    const cells = [
      csvDate(row.date),
      row.type,
      row.status,
      formatFixed(row.amount),
      row.reference,
    ];
    lines.push(cells.map(csvCell).join(","));
  }
  return `${lines.join("\r\n")}\r\n`;
}

/** statement-<account>-<YYYY-MM-DD>.csv with only safe file-name characters. */
export function csvFileName(accountNumber: string, nowMs: number): string {
  const now = new Date(nowMs);
  const day = `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
  const account = accountNumber.replace(/[^A-Za-z0-9_-]+/g, "").slice(0, 40) || "account";
  return `statement-${account}-${day}.csv`;
}
