/*
 * Proves that stored display choices are matched exactly and that a throwing store never reaches
 * the caller. Cases fill a memory store from a plain record, then compare the whole result read
 * back.
 */
import { describe, expect, it } from "vitest";
import { MemoryStore } from "../platform/memory";
import { PRIVACY_MODE_KEY, readDisplayChoices, saveDisplayChoice, THEME_KEY } from "./display";

function storeWith(entries: Record<string, string>) {
  const store = new MemoryStore();
  for (const [key, value] of Object.entries(entries)) store.setItem(key, value);
  return store;
}

describe("readDisplayChoices", () => {
  // Matching is by exact text: "Dark" is not "dark", so the theme becomes "system", and "yes" is
  // not "true", so privacy mode stays off.
  it.each([
    [{}, { privacyMode: false, theme: "system" }],
    [{ [PRIVACY_MODE_KEY]: "true", [THEME_KEY]: "dark" }, { privacyMode: true, theme: "dark" }],
    [{ [PRIVACY_MODE_KEY]: "false", [THEME_KEY]: "light" }, { privacyMode: false, theme: "light" }],
    [{ [PRIVACY_MODE_KEY]: "yes", [THEME_KEY]: "Dark" }, { privacyMode: false, theme: "system" }],
  ])("%j reads as %j", (entries, expected) => {
    expect(readDisplayChoices(storeWith(entries))).toEqual(expected);
  });

  it("a store that throws gives the defaults, and a refused write is reported, not thrown", () => {
    const broken = {
      getItem: () => {
        throw new Error("blocked");
      },
      setItem: () => {
        throw new Error("full");
      },
      removeItem: () => undefined,
    };
    expect(readDisplayChoices(broken)).toEqual({ privacyMode: false, theme: "system" });
    const errors: unknown[] = [];
    // Only the theme is given, so one write is tried; its error lands in the callback and the
    // count is 1.
    saveDisplayChoice(broken, { theme: "dark" }, (e) => errors.push(e));
    expect(errors).toHaveLength(1);
  });
});
