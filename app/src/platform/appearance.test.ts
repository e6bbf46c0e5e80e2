// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { applyColourTheme } from "./appearance";

/** A document whose device preference the test sets and changes. */
function deviceDark(initial: boolean) {
  // The test reads this set's size to see whether anything still follows the device.
  const listeners = new Set<() => void>();
  const query = {
    matches: initial,
    addEventListener: (_: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
  };
  // Each test redefines the property on the same window, which would throw if it were not
  // configurable. All calls share one query object, so change() reaches whatever subscribed to it.
  Object.defineProperty(window, "matchMedia", { configurable: true, value: () => query });
  return {
    listeners,
    change(dark: boolean) {
      // The new value goes in before the listeners run, because they get no event and read
      // query.matches again.
      query.matches = dark;
      listeners.forEach((fn) => fn());
    },
  };
}

afterEach(() => {
  // The root element outlives each test, so a leftover theme could satisfy the next one.
  delete document.documentElement.dataset.theme;
});

describe("applyColourTheme", () => {
  it.each([
    ["light", true, "light"],
    ["dark", false, "dark"],
    ["system", true, "dark"],
    ["system", false, "light"],
  ] as const)("%s on a device that prefers dark: %s draws %s", (choice, dark, drawn) => {
    deviceDark(dark);
    applyColourTheme(choice);
    expect(document.documentElement.dataset.theme).toBe(drawn);
  });

  it("system follows the device until it is stopped; a fixed choice does not listen", () => {
    const device = deviceDark(false);
    const stop = applyColourTheme("system");
    device.change(true);
    expect(document.documentElement.dataset.theme).toBe("dark");
    stop();
    device.change(false);
    expect(document.documentElement.dataset.theme).toBe("dark");
    // stop() has already emptied the set, so a size of 0 shows that "light" added nothing.
    applyColourTheme("light");
    expect(device.listeners.size).toBe(0);
  });
});
