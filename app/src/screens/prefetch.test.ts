import { describe, expect, it, vi } from "vitest";
import { prefetchWhenIdle, type IdleHost } from "./prefetch";

function host(overrides: Partial<IdleHost> = {}) {
  const pending: (() => void)[] = [];
  const idle = vi.fn((run: () => void) => pending.push(run));
  const timer = vi.fn((run: () => void) => pending.push(run));
  return {
    host: { requestIdleCallback: idle, setTimeout: timer, saveData: false, ...overrides },
    idle,
    timer,
    flush: () => pending.splice(0).forEach((run) => run()),
  };
}

describe("prefetchWhenIdle", () => {
  it("loads nothing until the host is idle, then every loader once", () => {
    const h = host();
    const loaders = [vi.fn(async () => "statement"), vi.fn(async () => "analysis")];
    prefetchWhenIdle(loaders, h.host);
    expect(loaders[0]).not.toHaveBeenCalled();
    h.flush();
    expect(loaders.map((l) => l.mock.calls.length)).toEqual([1, 1]);
    expect(h.idle).toHaveBeenCalledWith(expect.any(Function), { timeout: 1000 });
  });

  it("falls back to a short timer where idle callbacks are missing", () => {
    const h = host({ requestIdleCallback: undefined });
    const load = vi.fn(async () => undefined);
    prefetchWhenIdle([load], h.host);
    expect(h.timer).toHaveBeenCalledOnce();
    h.flush();
    expect(load).toHaveBeenCalledOnce();
  });

  it("fetches nothing on a connection that asks to save data", () => {
    const h = host({ saveData: true });
    const load = vi.fn(async () => undefined);
    prefetchWhenIdle([load], h.host);
    h.flush();
    expect(load).not.toHaveBeenCalled();
    expect(h.idle).not.toHaveBeenCalled();
  });

  it("swallows a failed load", async () => {
    const h = host();
    const failing = vi.fn(() => Promise.reject(new Error("offline")));
    prefetchWhenIdle([failing], h.host);
    h.flush();
    await Promise.resolve();
    expect(failing).toHaveBeenCalledOnce();
  });
});
