// The installable web app's service worker. It precaches the shell only; a new deploy installs
// beside the running one and waits until the investor asks for it, so nothing reloads under a tap.
import type { Workbox } from "workbox-window";
import type { AppUpdates, DiagnosticLog } from "./types";

export function registerAppServiceWorker(url: string, log: DiagnosticLog): AppUpdates {
  const listeners = new Set<() => void>();
  let ready = false;
  let workbox: Workbox | null = null;
  // The packaged app has no worker (its build mode is "android"): the dead branch drops the registrar too.
  if (import.meta.env.MODE !== "android" && typeof navigator !== "undefined" && "serviceWorker" in navigator) {
    // Loaded apart from the first page's script: nothing about the worker is needed to draw it.
    import("workbox-window")
      .then(({ Workbox: Registrar }) => {
        const wb = new Registrar(url);
        workbox = wb;
        wb.addEventListener("waiting", () => {
          ready = true;
          for (const listener of listeners) listener();
        });
        return wb.register();
      })
      .catch((error: unknown) => log.error("Service worker registration failed:", error));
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
