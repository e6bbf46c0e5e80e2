/*
 * Pins down how CSV lines are split into cells and how import errors are laid over them, including
 * quoted commas, doubled quotes, empty trailing cells and errors that match no cell.
 */
import { describe, expect, it } from "vitest";
import { csvCells, markErrors } from "./csvLine";

describe("csvCells", () => {
  it.each([
    ["a,b,c", ["a", "b", "c"]],
    ['"Khan, Ali",1', ["Khan, Ali", "1"]],
    ['"say ""hi""",x', ['say "hi"', "x"]],
    ["a,,", ["a", "", ""]],
  ])("%s", (line, cells) => expect(csvCells(line)).toEqual(cells));
});

describe("markErrors", () => {
  const file = "\uFEFFaccount_number,day,profit\r\n10001,2026-12-24,12.5\r\n10001,2026-12-25,abc\r\n10002,2026-13-01,x\n";

  it("marks the named column of each line with an error, lines in order, header counted as line 1", () => {
    const marked = markErrors(file, [
      { line: 4, column: "profit", message: "not a number" },
      { line: 3, column: "profit", message: "not a number" },
      { line: 4, column: "day", message: "not a date" },
    ]);
    expect(marked.map((m) => m.line)).toEqual([3, 4]);
    expect(marked[0]?.cells.filter((c) => c.marked).map((c) => c.text)).toEqual(["abc"]);
    expect(marked[1]?.cells.filter((c) => c.marked).map((c) => c.text)).toEqual(["2026-13-01", "x"]);
    // Messages keep the order the errors came in, not the order of the columns.
    expect(marked[1]?.messages).toEqual(["profit: not a number", "day: not a date"]);
  });

  it("keeps an error without a column or past the file's end, marking nothing", () => {
    const marked = markErrors(file, [{ line: 40, column: "", message: "unknown account" }]);
    expect(marked).toEqual([{ line: 40, cells: [{ text: "", marked: false }], messages: ["unknown account"] }]);
  });
});
