/*
 * Checks the bar chart's layout arithmetic and its spoken summary with plain numbers and hand-made
 * boxes, so no chart is rendered. Functions that answer with one flag per bar have their flags
 * turned into indexes first, which lets an expectation read as the list of labels that survive.
 */
import { describe, expect, it } from "vitest";
import { barsSummary, shownLabels, tickText, valueTicks, clearOfEachOther, fittingValueLabels } from "./barScale";

describe("valueTicks", () => {
  // For the gains row the span is 140, a quarter of it is 35, and the next step of the 1, 2, 5, 10
  // series is 50, so the ticks run to 150. The loss row has the same span and starts one step
  // below zero, at -50.
  it.each([
    ["all zero", [0, 0, 0], [0, 1, 2, 3, 4]],
    ["small gains", [0, 1.5, 3.2], [0, 1, 2, 3, 4]],
    ["gains", [12.5, 80, 140], [0, 50, 100, 150]],
    ["a loss and gains", [-40, 100], [-50, 0, 50, 100]],
    ["losses only", [-3.17, -1], [-4, -3, -2, -1, 0]],
    ["a not-a-number day is left out", [Number.NaN, 7], [0, 2, 4, 6, 8]],
  ])("%s", (_name, values, ticks) => {
    const got = valueTicks(values);
    expect(got).toEqual(ticks);
    expect(got.every(Number.isInteger)).toBe(true);
  });

  // A lone MAX_VALUE gives a step of 5e307 whose fourth multiple is Infinity and is dropped. With
  // both signs the span itself overflows, leaving only the two ends and 0.
  it.each([
    ["the largest gain", [Number.MAX_VALUE]],
    ["the largest gain and loss", [Number.MAX_VALUE, -Number.MAX_VALUE]],
  ])("ends for %s, whose last tick would overflow", (_name, values) => {
    const got = valueTicks(values);
    expect(got.length).toBeGreaterThan(1);
    expect(got.length).toBeLessThan(10);
    expect(got.every(Number.isFinite)).toBe(true);
  });
});

// Shortening starts at 10,000 by absolute size, so -9000 is still written in full.
it.each([
  [950, "950"],
  [-9000, "-9000"],
  [25_000, "25k"],
  [2_000_000, "2M"],
])("tickText(%d) is %s", (value, text) => {
  expect(tickText(value)).toBe(text);
});

describe("shownLabels", () => {
  const written = (flags: boolean[]) => flags.flatMap((f, i) => (f ? [i] : []));

  it("writes every label when they fit", () => {
    expect(written(shownLabels(7, 50, 44))).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  // A 44 px label over 30 px slots gives a stride of 2. With eight bars, index 6 is dropped
  // because it sits only one slot before the last label at 7.
  it("thins labels on a narrow chart but keeps the first and the last, never crowding the last", () => {
    expect(written(shownLabels(7, 30, 44))).toEqual([0, 2, 4, 6]);
    expect(written(shownLabels(8, 30, 44))).toEqual([0, 2, 4, 7]);
  });

  it("with a fixed step writes every fifth from the first", () => {
    expect(written(shownLabels(30, 10, 44, 5))).toEqual([0, 5, 10, 15, 20, 25]);
  });
});

// Labels end at 12 and the low bars begin at 20, so here only other labels or the bounds can push
// a label out.
describe("fittingValueLabels", () => {
  // Ten bars 10 px apart with labels 30 px wide: far too many to write side by side.
  const row = (values: number[]) =>
    values.map((value, i) => ({ value, box: { left: 10 * i - 10, right: 10 * i + 20, top: 0, bottom: 12 } }));
  const lowBars = Array.from({ length: 10 }, (_, i) => ({ left: 10 * i, right: 10 * i + 7, top: 20, bottom: 40 }));
  const drawn = (flags: boolean[]) => flags.flatMap((f, i) => (f ? [i] : []));
  const values = [1, 9, 2, 2, 2, 2, 2, 2, 2, 4];

  // Index 9 goes first as the latest, then 1 as the largest. The equal 2s are tried from the
  // right: 8, 7 and 6 touch label 9, while 5 spans 40 to 70 and clears both.
  it("writes the latest and the largest first, then whatever still fits clear of them", () => {
    expect(drawn(fittingValueLabels(row(values), lowBars, { left: 0, right: 110 }))).toEqual([1, 5, 9]);
  });

  it("leaves out a label that a neighbour bar reaches into, or that would leave the chart", () => {
    const tall = lowBars.map((bar, i) => (i === 2 ? { ...bar, top: 5 } : bar));
    expect(drawn(fittingValueLabels(row(values), tall, { left: 0, right: 110 }))).not.toContain(1);
    expect(drawn(fittingValueLabels(row(values), lowBars, { left: 0, right: 100 }))).not.toContain(9);
  });

  // Without a box at 9, the latest label is the one at 8.
  it("skips bars without a label", () => {
    const labels = row(values).map((label, i) => (i === 9 ? { ...label, box: null } : label));
    expect(drawn(fittingValueLabels(labels, lowBars, { left: 0, right: 110 }))).toEqual([1, 8]);
  });
});

describe("clearOfEachOther", () => {
  it("drops an asked-for label that would touch the one before it", () => {
    // Every fifth box starts 47 px after the last and is 44 px wide, leaving 3 px where 4 are
    // required. Index 10 is measured against 0, since the dropped 5 no longer counts.
    const boxes = Array.from({ length: 30 }, (_, i) => ({ left: 9.4 * i - 22, right: 9.4 * i + 22, top: 0, bottom: 12 }));
    const everyFifth = Array.from({ length: 30 }, (_, i) => i % 5 === 0);
    const kept = clearOfEachOther(everyFifth, boxes).flatMap((f, i) => (f ? [i] : []));
    expect(kept).toEqual([0, 10, 20]);
  });
});

describe("barsSummary", () => {
  const money = (v: number) => (v < 0 ? `-$${(-v).toFixed(2)}` : `$${v.toFixed(2)}`);
  const bars = [
    { label: "Jul 6", value: 0 },
    { label: "Jul 7", value: -3.17 },
    { label: "Jul 8", value: 12 },
  ];

  it("reads every day with its sign", () => {
    expect(barsSummary("Daily profit", bars, money)).toBe(
      "Daily profit, Jul 6 to Jul 8: Jul 6 $0.00, Jul 7 -$3.17, Jul 8 $12.00.",
    );
  });

  // A loss counts as a result; only a value of exactly 0 is left out.
  it("reads only the days with a result, and says when there is none", () => {
    expect(barsSummary("Gross profit", bars, money, true)).toBe(
      "Gross profit, Jul 6 to Jul 8: 2 days with a result: Jul 7 -$3.17, Jul 8 $12.00.",
    );
    expect(barsSummary("Gross profit", [bars[0]!], money, true)).toBe(
      "Gross profit, Jul 6 to Jul 6: no day with a result.",
    );
  });
});
