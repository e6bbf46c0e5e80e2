// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { createBrowserPicker, FOCUS_GRACE_MS } from "./picker";

/**
 * The cast hides a null: once the picker has removed its input, this returns null, which the first
 * test relies on.
 */
function lastInput() {
  return document.body.querySelector('input[type="file"]') as HTMLInputElement;
}

// The click spy sits on the shared prototype and fake timers replace global ones, so either would
// leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("browser image picker", () => {
  it.each([
    ["gallery", null],
    ["camera", "environment"],
  ] as const)("asks for images from the %s", async (source, capture) => {
    // Keeps the click inert, so the events dispatched below are the sole answer the picker
    // receives.
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => undefined);
    const picked = createBrowserPicker().pickImage(source);
    const input = lastInput();
    expect(input.accept).toBe("image/*");
    // The gallery row expects null because the attribute is never set for that source.
    expect(input.getAttribute("capture")).toBe(capture);
    const file = new File(["x"], "a.png", { type: "image/png" });
    // An own property on this element shadows the prototype's files accessor, which would not
    // accept a plain array.
    Object.defineProperty(input, "files", { value: [file] });
    input.dispatchEvent(new Event("change"));
    await expect(picked).resolves.toBe(file);
    expect(lastInput()).toBeNull();
  });

  it("resolves null on cancel", async () => {
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => undefined);
    const picked = createBrowserPicker().pickImage("gallery");
    lastInput().dispatchEvent(new Event("cancel"));
    await expect(picked).resolves.toBeNull();
  });

  it("waits 30 s after focus comes back before taking it as a cancel", async () => {
    vi.useFakeTimers();
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => undefined);
    // Undefined means still pending and null means given up, so the two stages below can be told
    // apart.
    let result: File | null | undefined;
    void createBrowserPicker()
      .pickImage("gallery")
      .then((r) => (result = r));
    // The promise body runs synchronously, so the focus listener is already attached when
    // pickImage returns.
    window.dispatchEvent(new Event("focus"));
    // The async variant also lets promise callbacks run, so result is up to date: still pending at
    // 29,999 ms, null at 30,000.
    await vi.advanceTimersByTimeAsync(FOCUS_GRACE_MS - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    expect(FOCUS_GRACE_MS).toBeGreaterThanOrEqual(30_000);
  });

  it("still takes a photo that arrives long after focus came back", async () => {
    vi.useFakeTimers();
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => undefined);
    const picked = createBrowserPicker().pickImage("camera");
    const input = lastInput();
    window.dispatchEvent(new Event("focus"));
    // 20 of the 30 seconds pass, so the timer is still pending when change arrives and settles the
    // promise with the file.
    await vi.advanceTimersByTimeAsync(20_000);
    const file = new File(["x"], "slow.jpg", { type: "image/jpeg" });
    Object.defineProperty(input, "files", { value: [file] });
    input.dispatchEvent(new Event("change"));
    await expect(picked).resolves.toBe(file);
  });
});
