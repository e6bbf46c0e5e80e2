// The browser host, assembled once before the first render.
import { createBrowserAlert } from "./alert";
import { createBrowserStore } from "./browserStore";
import { createBrowserConnectivity } from "./connectivity";
import { createConsoleLog } from "./log";
import { createBrowserOpener } from "./opener";
import { createBrowserPicker } from "./picker";
import { createBrowserPasskeys } from "./passkeys";
import { openProtectedStore } from "./protectedStore";
import { registerAppServiceWorker } from "./serviceWorker";
import type { Biometrics, HardwareBack, Platform, Timers } from "./types";

export const browserTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h),
};

// The web's fingerprint sign-in is a passkey, not a prompt that releases a stored PIN.
const noBiometrics: Biometrics = {
  isAvailable: async () => false,
  authenticate: async () => ({ success: false, reason: "unavailable" }),
};

// Browsers run their own back button; overlays catch it through history entries.
const browserBack: HardwareBack = {
  onBack: () => () => undefined,
  goBack: () => window.history.back(),
  exit: () => undefined,
};

export async function createBrowserPlatform(serviceWorkerUrl: string): Promise<Platform> {
  const log = createConsoleLog();
  const platform = {
    plain: createBrowserStore(),
    protected: await openProtectedStore(log),
    opener: createBrowserOpener(),
    alert: createBrowserAlert(),
    log,
    clock: { now: () => Date.now() },
    timers: browserTimers,
    picker: createBrowserPicker(),
    passkeys: createBrowserPasskeys(),
    fetch: (input: string, init?: RequestInit) => fetch(input, init),
    connectivity: createBrowserConnectivity(),
    updates: registerAppServiceWorker(serviceWorkerUrl, log),
    biometrics: noBiometrics,
    back: browserBack,
  } satisfies Platform;
  return platform;
}
