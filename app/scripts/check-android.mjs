// Fails when the committed Android project is not what `cap sync android` makes of the current
// config and plugins: a plugin added to package.json without a sync would otherwise ship missing.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const appDir = join(dirname(fileURLToPath(import.meta.url)), "..");
const run = (cmd, args) => execFileSync(cmd, args, { cwd: appDir, stdio: ["ignore", "pipe", "pipe"] }).toString();

if (!existsSync(join(appDir, "dist", "index.html"))) run("npx", ["vite", "build"]);
try {
  run("npx", ["cap", "sync", "android"]);
} catch (error) {
  console.error("cap sync android failed:\n" + String(error.stderr ?? error));
  process.exit(1);
}
// Ignored paths (the copied web assets, build output) are not the project's source.
const changed = (
  run("git", ["diff", "--name-status", "--", "android"]) +
  run("git", ["ls-files", "--others", "--exclude-standard", "--", "android"])
).trim();
if (changed !== "") {
  console.error("app/android differs from what `cap sync android` generates; run it and commit the result:\n" + changed);
  process.exit(1);
}
console.log("app/android is in step with capacitor.config.ts and the installed plugins.");
