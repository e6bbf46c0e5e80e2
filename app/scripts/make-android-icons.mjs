// Draws the Android launcher icons and splash screens from the logo. The PNGs are committed into
// app/android, so an APK build needs neither a browser nor this script; run it again only when the
// logo changes: `npm run icons --workspace app`.
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const appDir = join(dirname(fileURLToPath(import.meta.url)), "..");
const res = join(appDir, "android/app/src/main/res");
const logo = `data:image/png;base64,${readFileSync(join(appDir, "src/assets/logo-3d-transparent.png")).toString("base64")}`;
const NAVY = "#001846";

// Launcher sizes per density: 48 dp legacy icons, 108 dp adaptive layers.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// The template's splash sizes (portrait; landscape swaps them).
const SPLASH = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

const images = [];
for (const [density, factor] of Object.entries(DENSITIES)) {
  const legacy = 48 * factor;
  // Legacy launchers show the square as is: navy tile, logo inside the 80 % a mask may leave.
  images.push({ file: `mipmap-${density}/ic_launcher.png`, width: legacy, height: legacy, background: NAVY, scale: 0.78 });
  images.push({ file: `mipmap-${density}/ic_launcher_round.png`, width: legacy, height: legacy, background: NAVY, scale: 0.7, round: true });
  // Adaptive foreground: only the central 66 of 108 dp is sure to stay visible under any mask.
  images.push({ file: `mipmap-${density}/ic_launcher_foreground.png`, width: 108 * factor, height: 108 * factor, background: null, scale: 0.58 });
}
// The splash logo is 128 dp wide at every density, centred on navy.
for (const [density, [w, h]] of Object.entries(SPLASH)) {
  const logoSide = 128 * DENSITIES[density];
  images.push({ file: `drawable-port-${density}/splash.png`, width: w, height: h, background: NAVY, logoSide });
  images.push({ file: `drawable-land-${density}/splash.png`, width: h, height: w, background: NAVY, logoSide });
}
images.push({ file: "drawable/splash.png", width: 480, height: 320, background: NAVY, logoSide: 128 });

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
try {
  const page = await browser.newPage();
  for (const image of images) {
    const dataUrl = await page.evaluate(
      async ({ logo, image }) => {
        const img = new Image();
        img.src = logo;
        await img.decode();
        const canvas = document.createElement("canvas");
        canvas.width = image.width;
        canvas.height = image.height;
        const ctx = canvas.getContext("2d");
        if (image.background) {
          ctx.fillStyle = image.background;
          if (image.round) {
            ctx.beginPath();
            ctx.arc(image.width / 2, image.height / 2, image.width / 2, 0, Math.PI * 2);
            ctx.fill();
          } else {
            ctx.fillRect(0, 0, image.width, image.height);
          }
        }
        ctx.imageSmoothingQuality = "high";
        const side = image.logoSide ?? image.width * image.scale;
        ctx.drawImage(img, (image.width - side) / 2, (image.height - side) / 2, side, side);
        return canvas.toDataURL("image/png");
      },
      { logo, image },
    );
    writeFileSync(join(res, image.file), Buffer.from(dataUrl.split(",")[1], "base64"));
    console.log(`wrote android/app/src/main/res/${image.file}`);
  }
} finally {
  await browser.close();
}
