// The packaged app's WebView reads the build straight from the APK. Install icons are for a
// browser's home-screen prompt; the launcher icon is Android's own, so they stay out of the APK.
import { rmSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

export function dropInstallIcons(): Plugin {
  let outDir = "";
  return {
    name: "pellaro:android-assets",
    apply: "build",
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
    },
    closeBundle() {
      rmSync(join(outDir, "icons"), { recursive: true, force: true });
    },
  };
}
