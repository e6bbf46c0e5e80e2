/*
 * Exercises the browser-facing platform pieces with fakes in place of the host. The console log
 * and the opener take their fake as an argument, while the browser store is tested by stubbing the
 * localStorage global before createBrowserStore() runs. The protected store gets no fake at all:
 * it meets a runtime without IndexedDB and has to fall back. Much of what is checked is failure,
 * where a host call that throws must become null, false or a log line, not an exception in the
 * caller.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { eachGives } from "../test/cases";
import { createBrowserStore } from "./browserStore";
import { createConsoleLog, scrubSecrets } from "./log";
import { createBrowserOpener } from "./opener";
import { openProtectedStore } from "./protectedStore";
import { MemoryLog } from "./memory";

// Vitest keeps a stubbed global until it is told otherwise, so without this the throwing
// localStorage would still be in place for the tests that follow.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("browser store", () => {
  it("acts as empty and drops writes when storage throws", () => {
    const throwing = {
      getItem: () => {
        throw new Error("SecurityError");
      },
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
      removeItem: () => {
        throw new Error("SecurityError");
      },
    };
    vi.stubGlobal("localStorage", throwing);
    const store = createBrowserStore();
    expect(store.getItem("k")).toBeNull();
    expect(() => store.setItem("k", "v")).not.toThrow();
    expect(() => store.removeItem("k")).not.toThrow();
  });

  it("reads and writes through to storage", () => {
    const data = new Map<string, string>();
    vi.stubGlobal("localStorage", {
      getItem: (k: string) => data.get(k) ?? null,
      // `void` makes the fake return undefined as real Storage does, since Map.set would return
      // the map and Map.delete a boolean.
      setItem: (k: string, v: string) => void data.set(k, v),
      removeItem: (k: string) => void data.delete(k),
    });
    const store = createBrowserStore();
    store.setItem("pellaro_trade_session", "true");
    expect(store.getItem("pellaro_trade_session")).toBe("true");
    store.removeItem("pellaro_trade_session");
    // Looks at the map itself, not through the store, so the removal must have reached storage.
    expect(data.size).toBe(0);
  });
});

describe("protected store without IndexedDB", () => {
  // openProtectedStore throws inside its own try when indexedDB is undefined, logs, and returns a
  // store with no persister. Later writes then return early from enqueue, which is why the list
  // holds exactly one label even after setItem.
  it("falls back to memory and logs once", async () => {
    const log = new MemoryLog();
    const store = await openProtectedStore(log);
    store.setItem("k", "v");
    expect(store.getItem("k")).toBe("v");
    expect(log.labels()).toEqual(["Protected store unavailable, credentials kept in memory only:"]);
  });
});

describe("diagnostic log", () => {
  // Pairs of input and expected text. They also pin where redaction stops: the login after the pin
  // and the "!" after the hex run survive, and the last row, holding no secret, comes back
  // unchanged.
  eachGives("scrubs %j", scrubSecrets, [
    ["Authorization: Bearer abc.def-123", "Authorization: Bearer [redacted]"],
    ['{"success":true,"data":{"token":"s3cr3t"}}', '{"success":true,"data":{"token":"[redacted]"}}'],
    ["pin=1234&login=PTS-00001", "pin=[redacted]&login=PTS-00001"],
    ["id 0123456789abcdef0123456789abcdef!", "id [redacted]!"],
    ["Support settings request failed: 503", "Support settings request failed: 503"],
  ]);

  it("writes the label then the scrubbed detail", () => {
    const out = { error: vi.fn(), info: vi.fn() };
    const log = createConsoleLog(out);
    log.error("Profile API Error:", new Error("refused Bearer tok123"));
    log.info("Started:");
    expect(out.error).toHaveBeenCalledWith("Profile API Error:", expect.stringContaining("refused Bearer [redacted]"));
    // stringContaining would still pass if the token showed up a second time elsewhere in the
    // detail, so its absence is checked separately.
    expect(String(out.error.mock.calls[0]?.[1])).not.toContain("tok123");
    expect(out.info).toHaveBeenCalledWith("Started:");
  });
});

describe("opener", () => {
  // `result` picks how open behaves: an object is returned as the new window, null means no window
  // came back, and "throw" raises. Arguments are recorded before the throw, so a failed attempt
  // still counts as a call.
  function fakeWindow(result: object | null | "throw") {
    const calls: unknown[][] = [];
    const assigned: string[] = [];
    const win = {
      open: (...args: unknown[]) => {
        calls.push(args);
        if (result === "throw") throw new Error("blocked");
        return result;
      },
      location: { href: "https://app.example/index.html", assign: (u: string) => assigned.push(u) },
    } as unknown as Window;
    return { win, calls, assigned };
  }

  it("opens without a feature string, clears the opener and reports success", () => {
    // Starts as an object so that the null found later can only come from the opener's own write.
    const opened = { opener: {} as unknown };
    const { win, calls } = fakeWindow(opened);
    expect(createBrowserOpener(win).openExternal("https://wa.me/92300?text=hi")).toBe(true);
    expect(calls).toEqual([["https://wa.me/92300?text=hi", "_blank"]]);
    expect(opened.opener).toBeNull();
  });

  it.each([
    ["no window back", null, "https://wa.me/1"],
    ["a throwing open", "throw" as const, "https://wa.me/1"],
    ["a script address", { opener: null }, "javascript:alert(1)"],
    ["a data address", { opener: null }, "data:text/html,hi"],
    ["an app-specific scheme", { opener: null }, "whatsapp://send?phone=1"],
    ["a relative address", { opener: null }, "/relative"],
  ])("reports failure on %s", (_name, result, url) => {
    const { win, calls } = fakeWindow(result);
    expect(createBrowserOpener(win).openExternal(url)).toBe(false);
    // The script, data, app-scheme and relative rows supply a usable window, so false must come
    // from the address check, before open is reached. "/relative" fails because openExternal
    // parses without a base.
    if (!url.startsWith("https:")) expect(calls).toEqual([]);
  });

  // Unlike openExternal, navigate resolves against the page's address, so the relative path
  // becomes absolute. The script address is already absolute, keeps its own scheme and is dropped
  // without a call to assign.
  it("navigates only to web addresses", () => {
    const { win, assigned } = fakeWindow(null);
    const opener = createBrowserOpener(win);
    opener.navigate("/downloads/app.apk");
    opener.navigate("javascript:alert(1)");
    expect(assigned).toEqual(["https://app.example/downloads/app.apk"]);
  });
});
