/*
 * Prepares what the browser tests share: it looks for Chromium, builds both front ends, starts one
 * service and hands its address, its database path and the browser path to the tests through
 * vitest's `provide`. A missing browser stops the run in CI; elsewhere it only warns and passes an
 * empty path. The running service is kept in a module variable for teardown, which does nothing if
 * setup never got that far.
 */
import { execSync } from "node:child_process";
import type { TestProject } from "vitest/node";
import { findChromium } from "./chromium";
import { ROOT, startService, type RunningService } from "./service";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    databasePath: string;
    chromiumPath: string;
  }
}

let service: RunningService | undefined;

export async function setup(project: TestProject) {
  const chromium = findChromium();
  if (!chromium) {
    if (process.env.CI)
      throw new Error("Chromium is required for the browser tests in CI, and none was found.");
    console.warn(
      "\n!!! No Chromium found (set CHROMIUM_PATH or install chromium): browser tests are SKIPPED !!!\n",
    );
  }
  // The builds must be finished before the tests load pages; with the variable set, whatever was
  // built earlier is served.
  if (!process.env.E2E_SKIP_BUILD)
    // The production builds the service serves, not the test-mode ones vitest would pick.
    execSync("npm run build --workspace app && npm run build --workspace console", {
      cwd: ROOT,
      stdio: "inherit",
      env: { ...process.env, NODE_ENV: "production" },
    });
  service = await startService();
  project.provide("baseUrl", service.baseUrl);
  project.provide("databasePath", service.databasePath);
  project.provide("chromiumPath", chromium ?? "");
}

export async function teardown() {
  await service?.stop();
}
