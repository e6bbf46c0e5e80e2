import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { precompress } from "../app/vite-wire.ts";

// The app's pure code (money and date texts, the account model, support links, the notification
// card) is imported from its sources, so staff and investors see the same figures drawn the same way.
const appSrc = fileURLToPath(new URL("../app/src", import.meta.url));
// The admin answers' schemas, as the service declares them: the console decodes with the same ones.
const contract = fileURLToPath(new URL("../service/src/contract", import.meta.url));

export default defineConfig({
  // .br and .gz beside each file, which the service sends to browsers that take them.
  plugins: [react(), tailwindcss(), precompress()],
  base: "/pellaro_trade_systems/console/",
  resolve: { alias: { "@app": appSrc, "@contract": contract } },
  build: {
    outDir: "dist",
    sourcemap: false,
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 600,
  },
  server: {
    port: 5174,
    proxy: { "/pellaro_trade_systems/admin": "http://localhost:8080" },
  },
  test: {
    environment: "node",
    setupFiles: ["./vitest.setup.ts"],
    include: ["src/**/*.test.{ts,tsx}"],
  },
});
