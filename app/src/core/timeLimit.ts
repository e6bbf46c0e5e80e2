// Bounds every request of the app: a request that gets no whole answer in time fails the way a
// dropped connection does, so each caller's own fallback and diagnostic line handle it.
import type { HttpFetch, Timers } from "../platform/types";

export const REQUEST_TIME_LIMIT_MS = 30_000;
/** Room for a 5 MB picture on a slow mobile link. */
export const UPLOAD_TIME_LIMIT_MS = 120_000;

/** Statuses whose answers carry no body (a Response cannot be built with one). */
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

export function timeoutError(limitMs: number): TypeError {
  // A TypeError, as the HTTP client raises for a network failure.
  return new TypeError(`Network request timed out after ${Math.round(limitMs / 1000)} s`);
}

/**
 * The same fetch with a time limit that covers the whole answer, body included: a stall after
 * the headers is as bounded as one before them. The answer comes back fully read, so a caller
 * reading it afterwards can no longer hang. Nothing is retried.
 */
export function withTimeLimit(fetch: HttpFetch, timers: Timers, limitMs: number): HttpFetch {
  return (input, init) => {
    const controller = new AbortController();
    const outer = init?.signal;
    if (outer) {
      if (outer.aborted) controller.abort(outer.reason);
      else outer.addEventListener("abort", () => controller.abort(outer.reason), { once: true });
    }
    let timer: ReturnType<Timers["setTimeout"]> | undefined;
    // Raced as well as aborted: an HTTP stack that ignores the signal is bounded all the same.
    const expired = new Promise<never>((_, reject) => {
      timer = timers.setTimeout(() => {
        const error = timeoutError(limitMs);
        reject(error);
        controller.abort(error);
      }, limitMs);
    });
    const whole = (async () => {
      const response = await fetch(input, { ...init, signal: controller.signal });
      const body = NULL_BODY_STATUSES.has(response.status) ? null : await response.arrayBuffer();
      return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
    })();
    return Promise.race([whole, expired]).finally(() => {
      if (timer !== undefined) timers.clearTimeout(timer);
      // The loser of the race must not surface as an unhandled rejection.
      whole.catch(() => undefined);
      expired.catch(() => undefined);
    });
  };
}
