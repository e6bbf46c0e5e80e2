// Fetching the code of tabs the investor is likely to open next, while the phone has nothing
// better to do, so the first tap does not wait for the network.

export interface IdleHost {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  setTimeout: (run: () => void, ms: number) => unknown;
  /** The connection asks for less data (a metered or slow plan). */
  saveData: boolean;
}

// Idle time may never come on a busy page; the code is still wanted soon after.
const IDLE_TIMEOUT_MS = 1000;
const FALLBACK_DELAY_MS = 300;

/** Starts each loader once the host is idle; nothing on a connection that asks to save data. */
export function prefetchWhenIdle(loaders: readonly (() => Promise<unknown>)[], host: IdleHost): void {
  if (host.saveData) return;
  const run = () => {
    // A failed prefetch is not a failure: the tab loads (or reports) on its own when opened.
    for (const load of loaders) load().catch(() => undefined);
  };
  if (host.requestIdleCallback) host.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  else host.setTimeout(run, FALLBACK_DELAY_MS);
}

export function browserIdleHost(): IdleHost {
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection;
  return {
    requestIdleCallback:
      typeof window.requestIdleCallback === "function" ? window.requestIdleCallback.bind(window) : undefined,
    setTimeout: (run, ms) => window.setTimeout(run, ms),
    saveData: connection?.saveData === true,
  };
}
