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

export type AndroidChannel = "store" | "direct";

/**
 * `ANDROID_CHANNEL` (store | direct, default direct) and `APP_STORE_URL` choose how the packaged app
 * updates. They reach the app as its VITE_ settings; a store build without its listing is refused,
 * since its update gate would have nowhere to send the investor.
 */
export function androidChannel(env: NodeJS.ProcessEnv = process.env): AndroidChannel {
  const channel = (env.ANDROID_CHANNEL ?? "direct").trim() || "direct";
  if (channel !== "store" && channel !== "direct")
    throw new Error(`ANDROID_CHANNEL must be "store" or "direct", not ${JSON.stringify(channel)}.`);
  const listing = (env.APP_STORE_URL ?? "").trim();
  if (channel === "store" && !/^https:\/\/[^\s/]+\//.test(listing))
    throw new Error("APP_STORE_URL (the https address of the store listing) is required for ANDROID_CHANNEL=store.");
  env.VITE_ANDROID_CHANNEL = channel;
  env.VITE_APP_STORE_URL = channel === "store" ? listing : "";
  return channel;
}
