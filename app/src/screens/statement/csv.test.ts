/*
 * Checks the CSV export at three levels: the escaping of a single cell, whole files built from
 * rows, and the file name. Rows are written in the raw form the service uses and pass through
 * decodedRows first, so the expected amounts also depend on the account type given.
 */
import { describe, expect, it } from "vitest";
import { eachGives } from "../../test/cases";
import { csvCell, csvFileName, transactionsCsv as transactionsCsvOf } from "./csv";
import { decodedRows } from "../../test/decoded";

// The rows as the service sends them, decoded in the account's dollars as the statement holds them.
const transactionsCsv = (items: unknown[], account: object) => transactionsCsvOf(decodedRows(items, account));

// Covers quoting and formula defusing, separately and together. In "-1,5" both apply: it is no
// bare decimal, so it gains the apostrophe, and its comma then forces the quotes. "-7.44" passes
// untouched while "-7.44e3" does not, as the exponent falls outside the plain-number pattern.
describe("csvCell", () => {
  eachGives<string, string>("%j becomes %j", csvCell, [
    ["plain", "plain"],
    ["", ""],
    ["a,b", '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ["two\nlines", '"two\nlines"'],
    ["cr\r", '"cr\r"'],
    ["=HYPERLINK(\"http://x\")", "\"'=HYPERLINK(\"\"http://x\"\")\""],
    ["+1", "'+1"],
    ["-2+3", "'-2+3"],
    ["@SUM(A1)", "'@SUM(A1)"],
    ["\t=1", "'\t=1"],
    ["a=b", "a=b"],
    ["-7.44", "-7.44"],
    ["-12", "-12"],
    ["-7.44e3", "'-7.44e3"],
    ["-1,5", "\"'-1,5\""],
    ["-", "'-"],
  ]);
});

describe("transactionsCsv", () => {
  it("writes a header and one CRLF line per shown row, amounts signed in dollars", () => {
    // On a Cent account -15050 becomes -150.50 and the text "250" becomes 2.50. The second row has
    // an unreadable date, which is kept as received; the third lacks most fields.
    const csv = transactionsCsv(
      [
        { id: 1, date: "2026-07-06 14:15:00", type: "withdrawal", status: "Pending", amount: -15050, reference: "=cmd|' /C calc'!A0" },
        { id: 2, date: "later", type: "deposit", status: "Completed", amount: "250", reference: "WD, 7" },
        { id: 3, type: "profit" },
      ],
      { account_type: "Cent" },
    );
    // The final empty string comes from the CRLF that ends the last row.
    expect(csv.split("\r\n")).toEqual([
      "Date,Type,Status,Amount (USD),Reference",
      "2026-07-06 14:15,withdrawal,Pending,-150.50,'=cmd|' /C calc'!A0",
      'later,deposit,Completed,2.50,"WD, 7"',
      ",profit,,0.00,",
      "",
    ]);
  });

  it("keeps a losing day a negative number while a hostile reference is still defused", () => {
    const csv = transactionsCsv(
      [
        { id: 1, date: "2026-12-24 10:00:00", type: "profit", status: "Completed", amount: -7.44, reference: "-2+3+cmd|' /C calc'!A0" },
        { id: 2, date: "2026-12-25 10:00:00", type: "profit", status: "Completed", amount: "-33.27", reference: "@SUM(A1)" },
      ],
      { account_type: "Standard" },
    );
    // The slice drops the header and the empty piece after the last line end.
    expect(csv.split("\r\n").slice(1, 3)).toEqual([
      "2026-12-24 10:00,profit,Completed,-7.44,'-2+3+cmd|' /C calc'!A0",
      "2026-12-25 10:00,profit,Completed,-33.27,'@SUM(A1)",
    ]);
  });

  it("names the file by account and local day with safe characters only", () => {
    // Slash, space and dots are removed, leaving "5512x". Months count from 0, so 6 is July, and
    // building the date from local parts makes the expected day independent of the machine's time
    // zone.
    expect(csvFileName("55/12 ../x", new Date(2026, 6, 8, 9).getTime())).toBe("statement-5512x-2026-07-08.csv");
    // With no usable characters the name falls back to "account".
    expect(csvFileName("", new Date(2026, 0, 2).getTime())).toBe("statement-account-2026-01-02.csv");
  });
});
