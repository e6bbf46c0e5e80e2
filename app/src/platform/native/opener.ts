// Outside addresses leave the app for the system: WhatsApp links go to whichever app claims them
// (WhatsApp, else the browser), and the update package opens in the system browser, whose download
// hands it to the package installer.
import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type { BrowserPlugin } from "@capacitor/browser";
import type { DiagnosticLog, Opener } from "../types";

export type AppLauncherLike = Pick<AppLauncherPlugin, "openUrl">;
export type BrowserLike = Pick<BrowserPlugin, "open">;

function webAddress(url: string, base: string): string | null {
  try {
    const parsed = new URL(url, base);
    return parsed.protocol === "https:" || parsed.protocol === "http:" ? parsed.href : null;
  } catch {
    return null;
  }
}

/**
 * `base` resolves a same-origin path (a relative `apk_url`) against the service's host, since the
 * app's own origin inside the Android shell is the device itself.
 */
export function createNativeOpener(launcher: AppLauncherLike, browser: BrowserLike, base: string, log: DiagnosticLog): Opener {
  const launch = (href: string) =>
    launcher
      .openUrl({ url: href })
      .then(({ completed }) => (completed ? undefined : browser.open({ url: href })))
      .catch(() => browser.open({ url: href }))
      .catch((error: unknown) => log.error("Unable to open address:", error));
  return {
    openExternal(url) {
      // Opening is asynchronous on the device: a web address counts as opened once handed over,
      // and a refusal falls back to the in-app browser.
      const href = webAddress(url, base);
      if (href === null) return false;
      void launch(href);
      return true;
    },
    navigate(url) {
      const href = webAddress(url, base);
      if (href !== null) void launch(href);
    },
  } satisfies Opener;
}
