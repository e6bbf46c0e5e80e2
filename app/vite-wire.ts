// Build steps for slow phone networks: each text file gets .br and .gz twins that the service
// sends as they are (no compression work per request), and the page preloads the one font
// file its first paint waits for.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|map)$/;
// Below this size the twins save less than their headers cost.
const MIN_BYTES = 1024;

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir)) {
    if (entry === ".vite") continue;
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

export function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "pellaro:precompress",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
    },
    // Last of all, so files other plugins write at the end (a service worker) are covered too.
    closeBundle: {
      order: "post",
      handler() {
        for (const file of filesUnder(outDir)) {
          if (!COMPRESSIBLE.test(file)) continue;
          const bytes = readFileSync(file);
          if (bytes.length < MIN_BYTES) continue;
          const br = brotliCompressSync(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          });
          const gz = gzipSync(bytes, { level: 9 });
          if (br.length < bytes.length) writeFileSync(`${file}.br`, br);
          if (gz.length < bytes.length) writeFileSync(`${file}.gz`, gz);
        }
      },
    },
  };
}

export interface Preload {
  /** The start of the emitted file's name, before its hash. */
  name: string;
  ext: string;
  as: "font" | "image";
}

const preloadTypes: Record<string, string> = { ".woff2": "font/woff2", ".png": "image/png", ".webp": "image/webp" };

/**
 * Preloads for files the first page needs but finds only once its script runs (the heading
 * font, the logo), so they download beside the script instead of after it.
 */
export function preloadAssets(wanted: readonly Preload[]): Plugin {
  return {
    name: "pellaro:preload-assets",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        return wanted.map(({ name, ext, as }) => {
          const file = Object.keys(ctx.bundle ?? {}).find((f) => f.includes(`/${name}-`) && f.endsWith(ext));
          if (!file) throw new Error(`${name}${ext} is not in the build`);
          const attrs: Record<string, string> = {
            rel: "preload",
            href: `/${file}`,
            as,
            type: preloadTypes[ext] ?? "",
          };
          // Fonts are always fetched in CORS mode; a preload without it would be fetched twice.
          if (as === "font") attrs.crossorigin = "";
          return { tag: "link", attrs, injectTo: "head-prepend" as const };
        });
      },
    },
  };
}
