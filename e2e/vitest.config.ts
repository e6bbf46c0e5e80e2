import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["tests/**/*.test.ts"],
    globalSetup: ["./support/global-setup.ts"],
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // One service and its database serve every file; files run one after another.
    fileParallelism: false,
    // The fault journeys run side by side, one proxy each.
    maxConcurrency: 16,
  },
});
