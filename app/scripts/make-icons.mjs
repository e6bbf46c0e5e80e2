// Draws the install icons from the logo; the PNGs are committed, so builds need no image tools.
// Run again only when the logo changes: `npm run icons --workspace app`.
// Each icon is written as a palette PNG when that stays true to the picture (it is a fraction of the
// full-colour size, and the 192 px one comes down with the first page), else as full colour.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

const appDir = join(dirname(fileURLToPath(import.meta.url)), "..");
const logo = join(appDir, "src/assets/logo-3d-transparent.png");
const NAVY = "#001846";

// "any" icons keep the logo's transparency; the maskable one fills the square and keeps the logo
// inside the central 80 % circle that every launcher mask leaves visible. Further targets (another
// platform's launcher sizes) are one more row each.
export const icons = [
  { file: "public/icons/icon-192.png", size: 192, background: null, scale: 1 },
  { file: "public/icons/icon-512.png", size: 512, background: null, scale: 1 },
  { file: "public/icons/icon-maskable-512.png", size: 512, background: NAVY, scale: 0.62 },
  { file: "public/icons/apple-touch-icon-180.png", size: 180, background: NAVY, scale: 0.8 },
];

// Largest mean difference per channel (0..255) a palette version may show against full colour.
const MAX_PALETTE_ERROR = 1.5;

async function draw({ size, background, scale }) {
  const side = Math.round(size * scale);
  const inset = Math.floor((size - side) / 2);
  const mark = await sharp(logo).resize(side, side, { fit: "contain", background: { r: 0, g: 0, b: 0, alpha: 0 } }).png().toBuffer();
  return sharp({
    create: { width: size, height: size, channels: 4, background: background ?? { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite([{ input: mark, left: inset, top: inset }])
    .png()
    .toBuffer();
}

// Compared as seen: over a grey, so colour hidden under full transparency does not count.
async function meanError(a, b) {
  const seen = (png) => sharp(png).flatten({ background: "#808080" }).raw().toBuffer();
  const [x, y] = await Promise.all([seen(a), seen(b)]);
  let sum = 0;
  for (let i = 0; i < x.length; i++) sum += Math.abs(x[i] - y[i]);
  return sum / x.length;
}

async function main() {
  for (const icon of icons) {
    const out = join(appDir, icon.file);
    mkdirSync(dirname(out), { recursive: true });
    const drawn = await draw(icon);
    const full = await sharp(drawn).png({ compressionLevel: 9, adaptiveFiltering: true, palette: false }).toBuffer();
    const palette = await sharp(drawn).png({ palette: true, quality: 100, effort: 10, compressionLevel: 9, dither: 1 }).toBuffer();
    const error = await meanError(full, palette);
    const chosen = error <= MAX_PALETTE_ERROR && palette.length < full.length ? palette : full;
    writeFileSync(out, chosen);
    const kind = chosen === palette ? "palette" : "full colour";
    console.log(`wrote ${icon.file}: ${(chosen.length / 1024).toFixed(1)} KB (${kind}, palette error ${error.toFixed(2)}, full colour ${(full.length / 1024).toFixed(1)} KB)`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
