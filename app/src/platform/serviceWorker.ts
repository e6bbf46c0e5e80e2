// The installable web app's service worker. It precaches the shell only; a new deploy installs
// beside the running one and waits until the investor asks for it, so nothing reloads under a tap.
import { Workbox } from "workbox-window";
import type { AppUpdates, DiagnosticLog } from "./types";

export function registerAppServiceWorker(url: string, log: DiagnosticLog): AppUpdates {
  const listeners = new Set<() => void>();
  let ready = false;
  let workbox: Workbox | null = null;
  if (typeof navigator !== "undefined" && "serviceWorker" in navigator) {
    workbox = new Workbox(url);
    workbox.addEventListener("waiting", () => {
      ready = true;
      for (const listener of listeners) listener();
    });
    workbox.register().catch((error: unknown) => log.error("Service worker registration failed:", error));
  }
  return {
    onUpdateReady(listener) {
      listeners.add(listener);
      if (ready) listener();
      return () => listeners.delete(listener);
    },
    applyUpdate() {
      const wb = workbox;
      if (!wb || !ready) return;
      wb.addEventListener("controlling", () => window.location.reload());
      wb.messageSkipWaiting();
    },
  } satisfies AppUpdates;
}
