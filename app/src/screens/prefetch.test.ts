// @vitest-environment jsdom
import { renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { prefetchWhenIdle, usePrefetchOnceDrawn, type IdleHost } from "./prefetch";

/**
 * A fake idle host that runs nothing until flush is called, so a test decides when idle time
 * comes. Overrides are spread last, which lets a test remove a callback by passing undefined.
 */
function host(overrides: Partial<IdleHost> = {}) {
  const pending = new Map<number, () => void>();
  let next = 0;
  // The comma expression stores the callback and then returns its handle. Handles start at 1, and
  // both ways of scheduling share one map, so one cancel serves both.
  const schedule = (run: () => void) => (pending.set(++next, run), next);
  const cancel = (handle: unknown) => pending.delete(handle as number);
  const idle = vi.fn(schedule);
  const timer = vi.fn(schedule);
  return {
    host: {
      requestIdleCallback: idle,
      cancelIdleCallback: cancel,
      setTimeout: timer,
      clearTimeout: cancel,
      saveData: false,
      ...overrides,
    },
    idle,
    timer,
    pending,
    // Copies and empties the queue before running it, so a callback scheduled during a run waits
    // for the next flush.
    flush: () => {
      const runs = [...pending.values()];
      pending.clear();
      runs.forEach((run) => run());
    },
  };
}

const loaders = () => [vi.fn(async () => "statement"), vi.fn(async () => "analysis")];
const calls = (fns: { mock: { calls: unknown[] } }[]) => fns.map((f) => f.mock.calls.length);

describe("prefetchWhenIdle", () => {
  it("loads nothing until the host is idle, then every loader once", () => {
    const h = host();
    const load = loaders();
    prefetchWhenIdle(load, h.host);
    expect(calls(load)).toEqual([0, 0]);
    h.flush();
    expect(calls(load)).toEqual([1, 1]);
    expect(h.idle).toHaveBeenCalledWith(expect.any(Function), { timeout: 1000 });
  });

  it.each([
    ["an idle callback", {}],
    ["the fallback timer", { requestIdleCallback: undefined, cancelIdleCallback: undefined }],
  ])("cancels %s that has not run yet", (_, overrides) => {
    const h = host(overrides);
    const load = loaders();
    // The second pair of parentheses calls the returned cancel straight away, before the flush.
    prefetchWhenIdle(load, h.host)();
    h.flush();
    expect(calls(load)).toEqual([0, 0]);
  });

  it("falls back to a short timer where idle callbacks are missing", () => {
    // Only the request function is removed; that alone must be enough to choose the timer.
    const h = host({ requestIdleCallback: undefined });
    const load = loaders();
    prefetchWhenIdle(load, h.host);
    expect(h.timer).toHaveBeenCalledWith(expect.any(Function), 300);
    h.flush();
    expect(calls(load)).toEqual([1, 1]);
  });

  it("fetches nothing on a connection that asks to save data", () => {
    const h = host({ saveData: true });
    const load = loaders();
    prefetchWhenIdle(load, h.host);
    h.flush();
    expect(calls(load)).toEqual([0, 0]);
    expect(h.idle).not.toHaveBeenCalled();
  });

  it("swallows a failed load", async () => {
    const h = host();
    const failing = vi.fn(() => Promise.reject(new Error("offline")));
    prefetchWhenIdle([failing], h.host);
    h.flush();
    // Gives the rejection a turn to settle. The assertion below only counts the call; a rejection
    // left uncaught would be reported by Vitest as an error of the run.
    await Promise.resolve();
    expect(failing).toHaveBeenCalledOnce();
  });
});

describe("usePrefetchOnceDrawn", () => {
  function mount(drawn: boolean) {
    const h = host();
    const load = loaders();
    // The same loaders and host are handed over on each render, so the counts add up across
    // rerenders.
    const hook = renderHook(({ drawn }) => usePrefetchOnceDrawn(drawn, load, () => h.host), {
      initialProps: { drawn },
    });
    return { h, load, hook };
  }

  it("waits for the dashboard to draw, then prefetches in idle time", () => {
    const { h, load, hook } = mount(false);
    // An early flush shows that nothing was queued while drawn was false.
    h.flush();
    expect(h.idle).not.toHaveBeenCalled();
    hook.rerender({ drawn: true });
    expect(calls(load)).toEqual([0, 0]);
    h.flush();
    expect(calls(load)).toEqual([1, 1]);
  });

  it("prefetches once, whatever the dashboard does afterwards", () => {
    const { h, load, hook } = mount(true);
    h.flush();
    // Going from false to true runs the effect again, and only the hook's done flag stops a second
    // prefetch; the last true changes no dependency.
    for (const drawn of [false, true, true]) {
      hook.rerender({ drawn });
      h.flush();
    }
    expect(calls(load)).toEqual([1, 1]);
    expect(h.idle).toHaveBeenCalledOnce();
  });

  it("cancels a prefetch that has not started when the view goes away", () => {
    const { h, load, hook } = mount(true);
    hook.unmount();
    // An empty queue shows that unmounting cancelled the callback, not merely that it has yet to
    // run.
    expect(h.pending.size).toBe(0);
    expect(calls(load)).toEqual([0, 0]);
  });
});
