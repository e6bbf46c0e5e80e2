import { expect, it } from "vitest";

/**
 * One test per row of a table: what a pure function gives for each input. The title is formatted as
 * `it.each` formats it, with the row's input and expected value.
 */
export function eachGives<I, O>(title: string, fn: (input: I) => O, rows: readonly (readonly [I, O])[]): void {
  it.each(rows.map((row) => [...row] as [I, O]))(title, (input, expected) => {
    expect(fn(input)).toBe(expected);
  });
}
