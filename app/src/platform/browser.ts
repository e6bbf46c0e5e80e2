// The browser host, assembled once before the first render.
import { createBrowserAlert } from "./alert";
import { createBrowserStore } from "./browserStore";
import { createConsoleLog } from "./log";
import { createBrowserOpener } from "./opener";
import { createBrowserPicker } from "./picker";
import { createBrowserPasskeys } from "./passkeys";
import { openProtectedStore } from "./protectedStore";
import type { Platform, Timers } from "./types";

const browserTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h),
};

export async function createBrowserPlatform(): Promise<Platform> {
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
  } satisfies Platform;
  return platform;
}
