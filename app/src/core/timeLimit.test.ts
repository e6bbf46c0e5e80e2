/*
 * Checks that a request without a whole answer ends at its time limit, both through the service
 * client and on withTimeLimit directly. Fake timers replace real waiting, so limits of 30 and 120
 * seconds are crossed by moving the clock. The stub services either never answer, stall inside the
 * body or answer at once, and settleAfter reports whether a call has ended after a given time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryPlatform } from "../platform/memory";
import type { HttpFetch } from "../platform/types";
import { createServiceClient } from "./client";
import { REQUEST_TIME_LIMIT_MS, UPLOAD_TIME_LIMIT_MS, withTimeLimit } from "./timeLimit";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A service that never answers, and the signals it was handed. */
function silentFetch() {
  const signals: AbortSignal[] = [];
  const fetch: HttpFetch = (_url, init) => {
    if (init?.signal) signals.push(init.signal);
    // This promise ignores the abort signal, so a call can end only because the limit is raced
    // against the request as well as aborting it.
    return new Promise<Response>(() => undefined);
  };
  return { fetch, signals };
}

/** Headers arrive at once; the body never finishes. */
const stalledBody: HttpFetch = async () =>
  new Response(new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode('{"success":')) }), { status: 200 });

function client(fetch: HttpFetch) {
  const platform = createMemoryPlatform({ fetch });
  return createServiceClient({ platform, apiBaseUrl: "https://api.example/v1" });
}

async function settleAfter<T>(promise: Promise<T>, ms: number): Promise<{ done: boolean; error?: unknown }> {
  const state: { done: boolean; error?: unknown } = { done: false };
  // Both handlers are attached before the clock moves, so a rejection during the advance is
  // already handled and is kept in state for the assertions.
  promise.then(
    () => (state.done = true),
    (error: unknown) => Object.assign(state, { done: true, error }),
  );
  await vi.advanceTimersByTimeAsync(ms);
  return state;
}

describe("request time limits", () => {
  it.each([
    ["getJson", (c: ReturnType<typeof client>) => c.getJson("accounts/list.php"), REQUEST_TIME_LIMIT_MS],
    ["postJson", (c: ReturnType<typeof client>) => c.postJson("notifications/read.php", { id: 1 }), REQUEST_TIME_LIMIT_MS],
    ["uploadProfilePhoto", (c: ReturnType<typeof client>) => c.uploadProfilePhoto(new File(["x"], "a.png", { type: "image/png" })), UPLOAD_TIME_LIMIT_MS],
  ])("%s without an answer fails like a network error at its limit, and aborts the request", async (_name, call, limit) => {
    const { fetch, signals } = silentFetch();
    const pending = call(client(fetch));
    // One millisecond short of the limit the call must still be pending: 29,999 ms for a 30,000 ms
    // limit. The next step adds the missing one.
    expect((await settleAfter(pending, limit - 1)).done).toBe(false);
    const state = await settleAfter(pending, 1);
    expect(state.error).toBeInstanceOf(TypeError);
    expect(String((state.error as Error).message)).toMatch(/timed out/);
    expect(signals[0]?.aborted).toBe(true);
  });

  it("bounds a body that stops half-way, not only the headers", async () => {
    const state = await settleAfter(client(stalledBody).getJson("investors/profile.php"), REQUEST_TIME_LIMIT_MS);
    expect(state.error).toBeInstanceOf(TypeError);
  });

  it("logActivity absorbs a timed-out request with its one diagnostic line", async () => {
    const platform = createMemoryPlatform({ fetch: silentFetch().fetch });
    const c = createServiceClient({ platform, apiBaseUrl: "https://api.example/v1" });
    const pending = c.logActivity("Opened Dashboard", "Dashboard", "x");
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    // The activity log is a side task, so its promise resolves with undefined where the other
    // client calls reject.
    await expect(pending).resolves.toBeUndefined();
    expect(platform.log.lines.map((e) => e.label)).toEqual(["App activity logging failed:"]);
  });

  it("hands back an answer in time unchanged, clears its timer and calls the service once", async () => {
    // A 500 status with a refusal body shows that the wrapper passes judgement on nothing: status,
    // header and body all reach the caller.
    const calls = vi.fn(async () => Response.json({ success: false, message: "no" }, { status: 500, headers: { ETag: '"7"' } }));
    const platform = createMemoryPlatform({ fetch: calls });
    const response = await withTimeLimit(platform.fetch, platform.timers, 1000)("https://api.example/x");
    expect(response.status).toBe(500);
    expect(response.headers.get("ETag")).toBe('"7"');
    expect(await response.json()).toEqual({ success: false, message: "no" });
    // A timer left behind would still be counted here, as the clock never reaches its 1000 ms.
    expect(vi.getTimerCount()).toBe(0);
    expect(calls).toHaveBeenCalledTimes(1);
  });

  it("keeps a 304 answer without a body", async () => {
    // A Response with status 304 cannot be built with a body, not even an empty buffer, so the
    // rebuilt answer has to pass null.
    const platform = createMemoryPlatform({ fetch: async () => new Response(null, { status: 304 }) });
    const response = await withTimeLimit(platform.fetch, platform.timers, 1000)("https://api.example/x");
    expect(response.status).toBe(304);
  });
});
