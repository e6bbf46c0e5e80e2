// Cuts the self-hosted fonts down to the weights the app draws and the characters its texts and
// figures use, as WOFF2, and writes their faces with fallbacks sized to match them, so text shows
// at once in a system font and does not move when the web font arrives.
// Run again after adding a weight or a text with a new character: `npm run fonts --workspace app`.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import subsetFont from "subset-font";
import { fontFamilyToCamelCase } from "@capsizecss/metrics";

const require = createRequire(import.meta.url);
const appDir = join(dirname(fileURLToPath(import.meta.url)), "..");
const outDir = join(appDir, "src/assets/fonts");

// One variable file per family, cut to the weight range drawn: fewer, smaller downloads than a
// static file per weight (the login draws five weights).
const FACES = [
  { family: "Inter", weights: [400, 700], source: "@fontsource-variable/inter/files/inter-latin-wght-normal.woff2" },
  { family: "Manrope", weights: [700, 800], source: "@fontsource-variable/manrope/files/manrope-latin-wght-normal.woff2" },
];

// Local fonts the fallbacks stand on: Arial (and its metric twin on Linux) on desktops, Roboto on Android.
// Each has a bold face of its own, so bold text is the system's bold and not a smeared regular.
const FALLBACKS = [
  {
    suffix: "Fallback",
    metrics: "Arial",
    local: { 400: ["Arial", "ArialMT", "Liberation Sans"], 700: ["Arial Bold", "Arial-BoldMT", "Liberation Sans Bold"] },
  },
  {
    suffix: "Fallback Roboto",
    metrics: "Roboto",
    local: { 400: ["Roboto", "Roboto-Regular"], 700: ["Roboto Bold", "Roboto-Bold"] },
  },
];

// Printable ASCII covers every label, figure and the names the service sends in Latin script;
// typography the texts use beyond it is collected from the sources.
const EXTRA = "\u00a0\u2018\u2019\u201c\u201d\u2013\u2014\u2026\u2022\u00d7\u2212\u00b1\u2192\u2191\u2193\u2265\u2264\u00b7";

function* sources(dir) {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) yield* sources(path);
    else if (/\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry)) yield path;
  }
}

export function glyphsUsed(srcDir = join(appDir, "src")) {
  const chars = new Set();
  for (let c = 0x20; c <= 0x7e; c++) chars.add(String.fromCharCode(c));
  for (const c of EXTRA) chars.add(c);
  for (const file of sources(srcDir)) for (const c of readFileSync(file, "utf8")) if (c.codePointAt(0) > 0x7e) chars.add(c);
  return [...chars].sort().join("");
}

const metricsOf = (family) => require(`@capsizecss/metrics/${fontFamilyToCamelCase(family)}`);
const fileName = (face) => `${face.family.toLowerCase()}-${face.weights.join("-")}.woff2`;
const pct = (n) => `${(n * 100).toFixed(2)}%`;

function fallbackFaces(family) {
  const web = metricsOf(family);
  return FALLBACKS.flatMap(({ suffix, metrics, local }) => {
    const system = metricsOf(metrics);
    // Same average glyph width, then the web font's vertical metrics at that size.
    const sizeAdjust = web.xWidthAvg / web.unitsPerEm / (system.xWidthAvg / system.unitsPerEm);
    const em = web.unitsPerEm * sizeAdjust;
    return Object.entries(local).map(([weight, names]) => [
      "@font-face {",
      `  font-family: "${family} ${suffix}";`,
      `  font-weight: ${weight};`,
      `  src: ${names.map((name) => `local("${name}")`).join(", ")};`,
      `  size-adjust: ${pct(sizeAdjust)};`,
      `  ascent-override: ${pct(web.ascent / em)};`,
      `  descent-override: ${pct(Math.abs(web.descent) / em)};`,
      `  line-gap-override: ${pct(web.lineGap / em)};`,
      "}",
    ].join("\n"));
  });
}

async function main() {
  const glyphs = glyphsUsed();
  const css = [
    "/* Written by scripts/make-fonts.mjs; edit that script, not this file. */",
    "/* swap: the matched fallback shows at once and the web font takes its place without moving text. */",
  ];
  for (const face of FACES) {
    const [min, max] = face.weights;
    const subset = await subsetFont(readFileSync(require.resolve(face.source)), glyphs, {
      targetFormat: "woff2",
      variationAxes: { wght: { min, max } },
    });
    writeFileSync(join(outDir, fileName(face)), subset);
    console.log(`wrote src/assets/fonts/${fileName(face)} (${(subset.length / 1024).toFixed(1)} KB)`);
    css.push(
      [
        "@font-face {",
        `  font-family: "${face.family}";`,
        "  font-style: normal;",
        `  font-weight: ${face.weights.join(" ")};`,
        "  font-display: swap;",
        `  src: url("./${fileName(face)}") format("woff2");`,
        "}",
      ].join("\n"),
    );
  }
  for (const family of new Set(FACES.map((f) => f.family))) css.push(...fallbackFaces(family));
  writeFileSync(join(outDir, "fonts.css"), `${css.join("\n")}\n`);
  writeFileSync(join(outDir, "glyphs.txt"), `${glyphs}\n`);
  console.log("wrote src/assets/fonts/fonts.css and glyphs.txt");
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
