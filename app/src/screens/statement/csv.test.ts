import { describe, expect, it } from "vitest";
import { csvCell, csvFileName, transactionsCsv } from "./csv";

describe("csvCell", () => {
  it.each<[string, string]>([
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
  ])("%j becomes %j", (input, expected) => {
    expect(csvCell(input)).toBe(expected);
  });
});

describe("transactionsCsv", () => {
  it("writes a header and one CRLF line per shown row, amounts as dollar magnitudes", () => {
    const csv = transactionsCsv(
      [
        { id: 1, date: "2026-07-06 14:15:00", type: "withdrawal", status: "Pending", amount: -15050, reference: "=cmd|' /C calc'!A0" },
        { id: 2, date: "later", type: "deposit", status: "Completed", amount: "250", reference: "WD, 7" },
        { id: 3, type: "profit" },
      ],
      { account_type: "Cent" },
    );
    expect(csv.split("\r\n")).toEqual([
      "Date,Type,Status,Amount (USD),Reference",
      "2026-07-06 14:15,withdrawal,Pending,150.50,'=cmd|' /C calc'!A0",
      'later,deposit,Completed,2.50,"WD, 7"',
      ",profit,,0.00,",
      "",
    ]);
  });

  it("names the file by account and local day with safe characters only", () => {
    expect(csvFileName("55/12 ../x", new Date(2026, 6, 8, 9).getTime())).toBe("statement-5512x-2026-07-08.csv");
    expect(csvFileName("", new Date(2026, 0, 2).getTime())).toBe("statement-account-2026-01-02.csv");
  });
});
