// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { createBrowserPicker } from "./picker";

function lastInput() {
  return document.body.querySelector('input[type="file"]') as HTMLInputElement;
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("browser image picker", () => {
  it.each([
    ["gallery", null],
    ["camera", "environment"],
  ] as const)("asks for images from the %s", async (source, capture) => {
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => undefined);
    const picked = createBrowserPicker().pickImage(source);
    const input = lastInput();
    expect(input.accept).toBe("image/*");
    expect(input.getAttribute("capture")).toBe(capture);
    const file = new File(["x"], "a.png", { type: "image/png" });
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

  it("resolves null when focus comes back without a file", async () => {
    vi.useFakeTimers();
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => undefined);
    let result: File | null | undefined;
    void createBrowserPicker()
      .pickImage("gallery")
      .then((r) => (result = r));
    window.dispatchEvent(new Event("focus"));
    await vi.advanceTimersByTimeAsync(1000);
    expect(result).toBeNull();
  });
});
