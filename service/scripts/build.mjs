// Compiles the service to dist/ so production runs it with plain `node`, without dev tools.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const dist = path.join(root, "dist");
// A file deleted from src/ must not live on in dist/.
fs.rmSync(dist, { recursive: true, force: true });
const tsc = createRequire(import.meta.url).resolve("typescript/bin/tsc");
execFileSync(process.execPath, [tsc, "-p", path.join(root, "tsconfig.build.json")], { stdio: "inherit" });
// Migrations are read from beside the compiled runner.
fs.cpSync(path.join(root, "src", "db", "migrations"), path.join(dist, "db", "migrations"), {
  recursive: true,
});
