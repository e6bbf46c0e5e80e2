/*
 * Checks the small pure rules behind the avatar and the bell badge, calling them directly with no
 * component drawn. The photo cases pass their own base address, so they do not need a browser
 * window.
 */
import { describe, expect, it } from "vitest";
import { initialsOf } from "./initials";
import { isLoadablePhoto, withCacheBuster } from "./photo";
import { bellBadgeText } from "./tabs";

describe("initialsOf", () => {
  // " zara  ali " splits into five pieces, three of them empty; dropping those leaves "zara" and
  // "ali", hence "ZA".
  it.each([
    ["Ayesha Khan Malik", "AK"],
    ["ayesha", "A"],
    ["ayesha  khan", "AK"],
    [" zara  ali ", "ZA"],
    ["", "A"],
    [undefined, "A"],
    [null, "A"],
  ])("%j gives %j", (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });
});

describe("bellBadgeText", () => {
  // The edges are 0, where the badge disappears, and 9 to 10, where the text turns into "9+".
  it.each([
    [0, null],
    [-1, null],
    [1, "1"],
    [9, "9"],
    [10, "9+"],
    [250, "9+"],
  ])("%d unread gives %j", (count, expected) => {
    expect(bellBadgeText(count)).toBe(expected);
  });
});

describe("profile photo address", () => {
  const base = "https://app.example.com/home";
  // Relative paths pass because they resolve to https on the base; three spaces trim to nothing
  // and are refused.
  it.each([
    ["https://cdn.example.com/p.jpg", true],
    ["http://cdn.example.com/p.jpg", true],
    ["/pellaro_trade_systems/uploads/p.jpg", true],
    ["uploads/p.jpg", true],
    ["javascript:alert(1)", false],
    ["data:image/png;base64,AAAA", false],
    ["file:///sdcard/p.jpg", false],
    ["   ", false],
  ])("%j loadable: %s", (address, expected) => {
    expect(isLoadablePhoto(address, base)).toBe(expected);
  });

  it("appends the stamp with ? or & depending on an existing query", () => {
    expect(withCacheBuster("/p.jpg", 42)).toBe("/p.jpg?v=42");
    expect(withCacheBuster("/p.php?id=7", 42)).toBe("/p.php?id=7&v=42");
  });
});
