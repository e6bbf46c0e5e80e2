// Fails when the committed Android project is not what `cap sync android` makes of the current
// config and plugins (a plugin added to package.json without a sync would otherwise ship missing),
// or when the web files copied into it carry what the WebView never reads.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";

const appDir = join(dirname(fileURLToPath(import.meta.url)), "..");
// What a web build may hold that the WebView never reads: precompressed twins (it reads files, not
// HTTP encodings), the web service worker and its runtime, the browser's install icons.
const UNREAD = [/\.(br|gz)$/, /(^|\/)sw\.js$/, /(^|\/)workbox-[^/]*\.js$/, /(^|\/)registerSW\.js$/, /^icons\//];
const run = (cmd, args) => execFileSync(cmd, args, { cwd: appDir, stdio: ["ignore", "pipe", "pipe"] }).toString();

run("npx", ["vite", "build", "--mode", "android"]);
try {
  run("npx", ["cap", "sync", "android"]);
} catch (error) {
  console.error("cap sync android failed:\n" + String(error.stderr ?? error));
  process.exit(1);
}
const assets = join(appDir, "android/app/src/main/assets/public");
const files = (function list(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? list(join(dir, entry.name)) : [relative(assets, join(dir, entry.name))],
  );
})(assets);
const stray = files.filter((file) => UNREAD.some((pattern) => pattern.test(file)));
if (!files.includes("index.html") || stray.length > 0) {
  console.error(
    "The web files synced into the APK are not the packaged build:\n" +
      (files.includes("index.html") ? "" : "index.html is missing\n") +
      stray.join("\n"),
  );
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
// The store channel: its build opens the listing and links no package; without a listing it is refused.
const LISTING = "https://play.google.com/store/apps/details?id=com.pellaro.tradesystems";
const storeOut = mkdtempSync(join(tmpdir(), "pellaro-store-"));
try {
  const build = (env) =>
    execFileSync("npx", ["vite", "build", "--mode", "android", "--outDir", storeOut, "--emptyOutDir"], {
      cwd: appDir,
      stdio: ["ignore", "pipe", "pipe"],
      env: { ...process.env, ...env },
    });
  build({ ANDROID_CHANNEL: "store", APP_STORE_URL: LISTING });
  const texts = (function list(dir) {
    return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? list(join(dir, entry.name)) : [readFileSync(join(dir, entry.name), "latin1")],
    );
  })(storeOut).join("\n");
  const problems = [
    texts.includes(LISTING) ? "" : "the store build does not carry APP_STORE_URL",
    /\/downloads\/|\.apk\b/.test(texts) ? "the store build links a package download" : "",
  ].filter(Boolean);
  let refused = false;
  try {
    build({ ANDROID_CHANNEL: "store", APP_STORE_URL: "" });
  } catch {
    refused = true;
  }
  if (!refused) problems.push("a store build without APP_STORE_URL was not refused");
  if (problems.length > 0) {
    console.error(problems.join("\n"));
    process.exit(1);
  }
} finally {
  rmSync(storeOut, { recursive: true, force: true });
}
console.log("app/android is in step with capacitor.config.ts and the installed plugins; the store build opens its listing.");
