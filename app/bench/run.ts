// Runs every app benchmark and prints the bundle figures. Figures only; nothing here fails a build.
import { execFileSync, execSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";

const appDir = resolve(import.meta.dirname, "..");
const dist = join(appDir, "dist");

/**
 * The fields used from an entry of Vite's build manifest. The names in imports are keys of other
 * manifest entries, whereas file is a path relative to dist.
 */
interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
  isDynamicEntry?: boolean;
}

function gz(file: string): number {
  return gzipSync(readFileSync(join(dist, file))).length;
}

/**
 * Collects a chunk and everything it imports statically; dynamicImports are left out because those
 * chunks load later. The shared seen set is both the result and the guard that ends the recursion
 * on circular imports.
 */
function closure(manifest: Record<string, ManifestChunk>, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const dep of manifest[key]?.imports ?? []) closure(manifest, dep, seen);
  return seen;
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function bundleFigures() {
  // Must come first, since the manifest and chunks read below are its output. A failed build
  // throws here, so no figures are printed from an older dist.
  execSync("npx vite build --logLevel error", { cwd: appDir, stdio: "inherit" });
  const manifest = JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8")) as Record<string, ManifestChunk>;
  const entryKey = Object.keys(manifest).find((k) => manifest[k]?.isEntry);
  if (!entryKey) throw new Error("no entry chunk in the build manifest");
  // Also drops keys that have no manifest entry, which is what makes the non-null assertion in the
  // sum below hold.
  const initial = [...closure(manifest, entryKey)].filter((k) => manifest[k]?.file.endsWith(".js"));
  const initialBytes = initial.reduce((sum, k) => sum + gz(manifest[k]!.file), 0);
  console.log(`bundle: initial route (login) JS gzipped: ${kb(initialBytes)} (goal <= 80 KB) in ${initial.length} chunk(s)`);
  for (const name of ["src/screens/statement/index.ts", "src/screens/analysis/index.ts"]) {
    if (!manifest[name]) continue;
    // Chunks that the initial route already loads are subtracted, so the figure is what opening
    // this screen adds.
    const own = [...closure(manifest, name)].filter((k) => !initial.includes(k));
    const bytes = own.reduce((sum, k) => sum + gz(manifest[k]!.file), 0);
    console.log(`bundle: ${name} lazy chunk(s) gzipped: ${kb(bytes)} (${own.length} file(s), charts included)`);
  }
}

bundleFigures();
const benches = readdirSync(join(appDir, "bench")).filter((f) => f.endsWith(".bench.ts")).sort();
for (const file of benches) {
  console.log(`\n== ${file}`);
  // Each benchmark gets a process of its own, so globals and JIT state do not carry over, and the
  // next starts only after it exits.
  execFileSync(process.execPath, ["--import", "tsx", join("bench", file)], { cwd: appDir, stdio: "inherit" });
}
