// Fetching the code of tabs the investor is likely to open next, once the dashboard has drawn
// and the phone has nothing better to do, so the first tap does not wait for the network and
// the dashboard's own requests do not share a slow line with it.
import { useEffect, useRef } from "react";

export interface IdleHost {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  /** The connection asks for less data (a metered or slow plan). */
  saveData: boolean;
}

// Idle time may never come on a busy page; the code is still wanted soon after.
const IDLE_TIMEOUT_MS = 1000;
const FALLBACK_DELAY_MS = 300;

/**
 * Starts each loader once the host is idle; nothing on a connection that asks to save data.
 * Returns a cancel for a prefetch that has not started yet.
 */
export function prefetchWhenIdle(loaders: readonly (() => Promise<unknown>)[], host: IdleHost): () => void {
  if (host.saveData) return () => undefined;
  const run = () => {
    // A failed prefetch is not a failure: the tab loads (or reports) on its own when opened.
    for (const load of loaders) load().catch(() => undefined);
  };
  if (host.requestIdleCallback) {
    const handle = host.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => host.cancelIdleCallback?.(handle);
  }
  const handle = host.setTimeout(run, FALLBACK_DELAY_MS);
  return () => host.clearTimeout(handle);
}

/**
 * Prefetches once per page, in idle time after the first render with `drawn` true (the
 * dashboard's figures or its failure are on screen); leaving before it has started cancels it.
 */
export function usePrefetchOnceDrawn(
  drawn: boolean,
  loaders: readonly (() => Promise<unknown>)[],
  host: () => IdleHost = browserIdleHost,
): void {
  const done = useRef(false);
  useEffect(() => {
    if (!drawn || done.current) return;
    const loadAll = () => {
      done.current = true;
      return Promise.all(loaders.map((load) => load()));
    };
    return prefetchWhenIdle([loadAll], host());
    // The loaders and host are fixed for the page; only the moment matters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [drawn]);
}

export function browserIdleHost(): IdleHost {
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection;
  const idle = typeof window.requestIdleCallback === "function";
  return {
    requestIdleCallback: idle ? window.requestIdleCallback.bind(window) : undefined,
    cancelIdleCallback: idle ? window.cancelIdleCallback.bind(window) : undefined,
    setTimeout: (run, ms) => window.setTimeout(run, ms),
    clearTimeout: (handle) => window.clearTimeout(handle as number),
    saveData: connection?.saveData === true,
  };
}
