import { execSync } from "node:child_process";
import { existsSync } from "node:fs";

/** The system Chromium: CHROMIUM_PATH, else the `chromium` found on PATH. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const path = execSync(`command -v ${name}`, { shell: "/bin/sh", stdio: ["ignore", "pipe", "ignore"] })
        .toString()
        .trim();
      if (path) return path;
    } catch {
      // try the next name
    }
  }
  return null;
}
