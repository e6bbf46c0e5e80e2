// The web fonts carry only the characters listed in glyphs.txt; a text with another one would be drawn
// in the fallback font mid-word.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const srcDir = join(import.meta.dirname, "..", "..");

function* sources(dir: string): Generator<string> {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) yield* sources(path);
    else if (/\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry)) yield path;
  }
}

describe("font subsets", () => {
  it("hold every character the app's sources use", () => {
    const kept = new Set(readFileSync(join(import.meta.dirname, "glyphs.txt"), "utf8").replace(/\n$/, ""));
    const missing = new Map<string, string>();
    for (const file of sources(srcDir))
      for (const c of readFileSync(file, "utf8"))
        if (c.charCodeAt(0) >= 0x20 && !kept.has(c) && !missing.has(c)) missing.set(c, file.slice(srcDir.length + 1));
    // Run `npm run fonts --workspace app` to cut the fonts again.
    expect(Object.fromEntries(missing)).toEqual({});
  });
});
