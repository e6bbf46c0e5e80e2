// Draws the install icons and the Android launcher icons and splash from the logo; the PNGs are
// committed, so builds need no image tools.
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
// inside the central 80 % circle that every launcher mask leaves visible.
const web = [
  { file: "public/icons/icon-192.png", size: 192, background: null, scale: 1 },
  { file: "public/icons/icon-512.png", size: 512, background: null, scale: 1 },
  { file: "public/icons/icon-maskable-512.png", size: 512, background: NAVY, scale: 0.62 },
  { file: "public/icons/apple-touch-icon-180.png", size: 180, background: NAVY, scale: 0.8 },
];

// The Android launcher (48 dp legacy and round icons, 108 dp adaptive foreground whose central
// 66 dp alone is sure to stay visible) and the splash (the template's sizes, a 128 dp logo on navy).
const RES = "android/app/src/main/res";
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const SPLASH = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
const android = Object.entries(DENSITIES).flatMap(([density, dp]) => {
  const [w, h] = SPLASH[density];
  const splash = { background: NAVY, logoSide: 128 * dp };
  return [
    { file: `${RES}/mipmap-${density}/ic_launcher.png`, size: 48 * dp, background: NAVY, scale: 0.78 },
    { file: `${RES}/mipmap-${density}/ic_launcher_round.png`, size: 48 * dp, background: NAVY, scale: 0.7, round: true },
    { file: `${RES}/mipmap-${density}/ic_launcher_foreground.png`, size: 108 * dp, background: null, scale: 0.58 },
    // Themed icons (Android 13+) tint this layer: only its shape counts, drawn as one opaque colour.
    { file: `${RES}/mipmap-${density}/ic_launcher_monochrome.png`, size: 108 * dp, background: null, scale: 0.58, mono: true },
    { file: `${RES}/drawable-port-${density}/splash.png`, width: w, height: h, ...splash },
    { file: `${RES}/drawable-land-${density}/splash.png`, width: h, height: w, ...splash },
  ];
});

export const icons = [
  ...web,
  ...android,
  { file: `${RES}/drawable/splash.png`, width: 480, height: 320, background: NAVY, logoSide: 128 },
  // The store listing's feature graphic: the logo and the name on navy.
  { file: "android/store/feature-graphic.png", width: 1024, height: 500, background: NAVY, logoSide: 300, feature: true },
];

const FEATURE_TEXT = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="500">
  <text x="430" y="232" fill="#ffffff" font-family="Manrope, DejaVu Sans, sans-serif" font-weight="800" font-size="58">Pellaro</text>
  <text x="430" y="296" fill="#ffffff" font-family="Manrope, DejaVu Sans, sans-serif" font-weight="800" font-size="46">Trade Systems</text>
  <text x="432" y="352" fill="#cbd5e1" font-family="Manrope, DejaVu Sans, sans-serif" font-size="26">Your accounts, statements and profit</text>
</svg>`;

/** The logo's gold (its rim, bars and arrow) alone, in white: the navy inside becomes a cut-out. */
async function silhouette(mark) {
  const { data, info } = await sharp(mark).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const out = Buffer.alloc(data.length);
  for (let i = 0; i < data.length; i += 4) {
    const light = (0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2]) / 255;
    // Ramp between the navy (about 0.2, lit to 0.4 at its centre) and the gold (above 0.55) so edges stay smooth.
    const solid = Math.min(1, Math.max(0, (light - 0.42) / 0.15));
    out[i] = out[i + 1] = out[i + 2] = 255;
    out[i + 3] = Math.round(data[i + 3] * solid);
  }
  return sharp(out, { raw: info }).png().toBuffer();
}

// Largest mean difference per channel (0..255) a palette version may show against full colour.
const MAX_PALETTE_ERROR = 1.5;

async function draw({ size, width = size, height = size, background, scale, logoSide, round, mono, feature }) {
  const side = Math.round(logoSide ?? width * scale);
  const clear = { r: 0, g: 0, b: 0, alpha: 0 };
  const drawn = await sharp(logo).resize(side, side, { fit: "contain", background: clear }).png().toBuffer();
  const mark = mono ? await silhouette(drawn) : drawn;
  const left = feature ? 96 : Math.floor((width - side) / 2);
  const layers = [{ input: mark, left, top: Math.floor((height - side) / 2) }];
  if (feature) layers.push({ input: Buffer.from(FEATURE_TEXT), left: 0, top: 0 });
  // A round icon is a navy disc on a clear square.
  const disc = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><circle cx="${width / 2}" cy="${height / 2}" r="${width / 2}" fill="${background}"/></svg>`,
  );
  return sharp({ create: { width, height, channels: 4, background: (!round && background) || clear } })
    .composite(round ? [{ input: disc, left: 0, top: 0 }, ...layers] : layers)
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
