import { defineConfig } from "vitest/config";

// The one table of drivers: every service test file runs once per entry.
const drivers = ["sqlite", ...(process.env.TEST_DATABASE_URL ? ["postgres"] : [])];
if (process.env.CI && !process.env.TEST_DATABASE_URL)
  throw new Error("TEST_DATABASE_URL must point at a PostgreSQL database in CI (see .ci/run).");

export default defineConfig({
  test: {
    projects: drivers.map((driver) => ({
      extends: true,
      test: { name: driver, env: { PELLARO_TEST_DRIVER: driver } },
    })),
  },
});
