import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { precompress, preloadAssets } from "./vite-wire.ts";
import { predrawLogin } from "./vite-predraw.ts";
import { VitePWA } from "vite-plugin-pwa";
import { androidChannel, dropInstallIcons } from "./vite-android.ts";

// Installable web app: the shell and the hashed build output only. API answers, photos and the
// version manifest always come from the network, so nothing stale can stand in for them.
const pwa = VitePWA({
  registerType: "prompt",
  // Registered from our own bundle (platform/serviceWorker.ts): no inline script, the CSP stays strict.
  injectRegister: false,
  // The launcher fetches the install icons itself; precaching them would send ~300 KB down a
  // slow line on the first visit (the glob's ignore does not reach the manifest's icons).
  includeManifestIcons: false,
  manifest: {
    id: "/",
    name: "Pellaro Trade Systems",
    short_name: "Pellaro Trade",
    description: "Your Pellaro Trade Systems trading accounts, statements and profit on your phone.",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "portrait",
    theme_color: "#001846",
    background_color: "#001846",
    icons: [
      { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
      { src: "icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    ],
  },
  workbox: {
    globPatterns: ["**/*.{html,js,css,svg,png,woff2,webmanifest}"],
    // Install icons are for the launcher, not for running offline.
    globIgnores: ["**/.vite/**", "**/*.map", "icons/**"],
    navigateFallback: "index.html",
    // Only app routes fall back to the shell; the service's paths always reach the network.
    navigateFallbackDenylist: [/^\/pellaro_trade_systems\//],
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    // The first install takes the open page at once; later deploys wait for "Reload".
    clientsClaim: true,
    skipWaiting: false,
  },
});

// The Android package's WebView reads plain files from the APK: no service worker, no .br/.gz twins.
export const ANDROID_MODE = "android";

export default defineConfig(({ mode }) => {
  // Read before Vite loads the VITE_ settings, which it then takes from the environment.
  if (mode === ANDROID_MODE) androidChannel();
  return {
    plugins: [
      react(),
      tailwindcss(),
      predrawLogin(),
      preloadAssets([
        { name: "manrope-700-800", ext: ".woff2", as: "font" },
        { name: "logo-3d-transparent", ext: ".webp", as: "image" },
      ]),
      // The service worker first, so its files are in the output that gets precompressed.
      ...(mode === ANDROID_MODE ? [dropInstallIcons()] : [pwa, precompress()]),
    ],
    base: "/",
    build: {
      outDir: mode === ANDROID_MODE ? "dist-android" : "dist",
      sourcemap: false,
      manifest: true,
      assetsInlineLimit: 0,
      chunkSizeWarningLimit: 600,
      // Every browser the app supports has modulepreload; the polyfill only weighed on the first script.
      modulePreload: { polyfill: false },
    },
    server: {
      proxy: { "/pellaro_trade_systems": "http://localhost:8080" },
    },
    test: {
      environment: "node",
      setupFiles: ["./vitest.setup.ts"],
      include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
    },
  };
});
