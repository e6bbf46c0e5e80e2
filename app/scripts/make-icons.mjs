// Draws the install icons from the logo once; the PNGs are committed, so builds need no browser.
// Run again only when the logo changes: `npm run icons --workspace app`.
import { readFileSync, writeFileSync, mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const appDir = join(dirname(fileURLToPath(import.meta.url)), "..");
const logo = `data:image/png;base64,${readFileSync(join(appDir, "src/assets/logo-3d-transparent.png")).toString("base64")}`;
const outDir = join(appDir, "public/icons");
const NAVY = "#001846";

// "any" icons keep the logo's transparency; the maskable one fills the square and keeps the logo
// inside the central 80 % circle that every launcher mask leaves visible.
const icons = [
  { file: "icon-192.png", size: 192, background: null, scale: 1 },
  { file: "icon-512.png", size: 512, background: null, scale: 1 },
  { file: "icon-maskable-512.png", size: 512, background: NAVY, scale: 0.62 },
  { file: "apple-touch-icon-180.png", size: 180, background: NAVY, scale: 0.8 },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
try {
  const page = await browser.newPage();
  mkdirSync(outDir, { recursive: true });
  for (const icon of icons) {
    const dataUrl = await page.evaluate(async ({ logo, icon }) => {
      const img = new Image();
      img.src = logo;
      await img.decode();
      const canvas = document.createElement("canvas");
      canvas.width = canvas.height = icon.size;
      const ctx = canvas.getContext("2d");
      if (icon.background) {
        ctx.fillStyle = icon.background;
        ctx.fillRect(0, 0, icon.size, icon.size);
      }
      ctx.imageSmoothingQuality = "high";
      const side = icon.size * icon.scale;
      const offset = (icon.size - side) / 2;
      ctx.drawImage(img, offset, offset, side, side);
      return canvas.toDataURL("image/png");
    }, { logo, icon });
    writeFileSync(join(outDir, icon.file), Buffer.from(dataUrl.split(",")[1], "base64"));
    console.log(`wrote public/icons/${icon.file}`);
  }
} finally {
  await browser.close();
}
