/*
 * Checks that criticalCss cuts a stylesheet down to what a piece of markup needs. One small sheet
 * and one line of markup go through it once, and both tables of cases search that single result
 * for text that must or must not be there.
 */
import { describe, expect, it } from "vitest";
import { criticalCss } from "../vite-critical.ts";

/**
 * Joined without line breaks; the doubled backslash and String.raw both leave one backslash in the
 * CSS, as an escaped class name needs.
 */
const SHEET = [
  ":root,:host{--color-navy:#001846;--color-gold:#fed65b;--unused:1px}",
  "body{margin:0}",
  ".bg-navy{background:var(--color-navy)}",
  ".text-gold{color:var(--color-gold)}",
  String.raw`.hover\:bg-navy:hover{background:var(--color-navy)}`,
  String.raw`.w-1\/2{width:50%}`,
  ".card .title{font-weight:700}",
  "@media (min-width:40rem){.sm\\:p-8{padding:2rem}}",
  "@font-face{font-family:Inter;src:url(a.woff2)}",
  "@keyframes spin{to{transform:rotate(1turn)}}",
].join("");

describe("criticalCss", () => {
  const critical = criticalCss(SHEET, '<main class="bg-navy hover:bg-navy w-1/2"><p class="card">x</p></main>');

  it.each([
    ["a rule without classes", "body{margin:0}"],
    ["a class the markup uses", ".bg-navy{"],
    ["an escaped variant class it uses", String.raw`.hover\:bg-navy:hover`],
    ["an escaped fraction class it uses", String.raw`.w-1\/2{`],
    ["font faces", "@font-face"],
    ["keyframes, and their steps", "@keyframes spin{to{"],
    ["a theme value a kept rule reads", "--color-navy:#001846"],
  ])("keeps %s", (_what, text) => {
    expect(critical).toContain(text);
  });

  // The markup has card but no title, so .card .title goes; --color-gold goes because its only
  // reader, .text-gold, does.
  it.each([
    ["a class the markup lacks", ".text-gold"],
    ["a selector only partly matched", ".title"],
    ["a media query left empty", "@media"],
    ["theme values nothing kept reads", "--color-gold"],
    ["unused custom properties", "--unused"],
  ])("drops %s", (_what, text) => {
    expect(critical).not.toContain(text);
  });
});
