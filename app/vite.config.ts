import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { precompress, preloadAssets } from "./vite-wire.ts";

export default defineConfig({
  plugins: [
    react(),
    tailwindcss(),
    preloadAssets([
      { name: "manrope-latin-800-normal", ext: ".woff2", as: "font" },
      { name: "logo-3d-transparent", ext: ".png", as: "image" },
    ]),
    precompress(),
  ],
  base: "/",
  build: {
    outDir: "dist",
    sourcemap: false,
    manifest: true,
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 600,
  },
  server: {
    proxy: { "/pellaro_trade_systems": "http://localhost:8080" },
  },
  test: {
    environment: "node",
    setupFiles: ["./vitest.setup.ts"],
    include: ["src/**/*.test.{ts,tsx}"],
  },
});
