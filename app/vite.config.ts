import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { precompress, preloadFont } from "./vite-wire.ts";

export default defineConfig({
  plugins: [react(), tailwindcss(), preloadFont("manrope-latin-800-normal"), precompress()],
  base: "/",
  build: { outDir: "dist", sourcemap: false, manifest: true, assetsInlineLimit: 0, chunkSizeWarningLimit: 600 },
  server: {
    proxy: { "/pellaro_trade_systems": "http://localhost:8080" },
  },
  test: {
    environment: "node",
    setupFiles: ["./vitest.setup.ts"],
    include: ["src/**/*.test.{ts,tsx}"],
  },
});
