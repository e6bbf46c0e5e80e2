/*
 * The sliced writer is held to JSON.stringify: random JSON-like values must give the same text,
 * and a long statement must pause on the way and end in null once told to stop. The clock advances
 * by one per look, so pause counts don't depend on the machine.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { SLICE_MS, stringifyInSlices } from "./slices";

// A clock that moves a little on every look, so long inputs cross many slices.
const steppingClock = () => {
  let t = 0;
  return { now: () => (t += 1) };
};
const noPause = () => Promise.resolve();

describe("stringifyInSlices", () => {
  it("writes exactly what JSON.stringify writes, for any JSON-like value", async () => {
    const value = fc.oneof(
      fc.jsonValue(),
      fc.dictionary(fc.string(), fc.oneof(fc.jsonValue(), fc.constant(undefined), fc.date({ noInvalidDate: true }))),
      fc.array(fc.oneof(fc.jsonValue(), fc.constant(undefined))),
    );
    await fc.assert(
      fc.asyncProperty(value, async (v) => {
        expect(await stringifyInSlices(v, noPause, steppingClock())).toBe(JSON.stringify(v));
      }),
    );
  });

  it("gives the page a turn inside a long list and stops when told to", async () => {
    const rows = Array.from({ length: 5_000 }, (_, i) => ({ id: i, amount: i / 100, date: new Date(i * 86_400_000) }));
    const value = { savedAt: 1, accounts: [{ id: "1", statementItems: rows }] };
    let pauses = 0;
    const pause = () => ((pauses += 1), Promise.resolve());
    expect(await stringifyInSlices(value, pause, steppingClock())).toBe(JSON.stringify(value));
    // Rows sit at depth 4 and are written whole, with one clock look after each, so every eighth
    // row pauses: about 625 pauses against a bound of 312.5.
    expect(pauses).toBeGreaterThan(5_000 / (SLICE_MS * 2));
    let turns = 0;
    expect(await stringifyInSlices(value, noPause, steppingClock(), () => ++turns < 3)).toBeNull();
  });
});
