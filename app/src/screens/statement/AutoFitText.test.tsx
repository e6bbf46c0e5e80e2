// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AutoFitText } from "./AutoFitText";

// jsdom has no layout: the text is `textWidth(size)` wide (10 × its font size unless a case
// says otherwise), the box 200 px wide. `applied` lists the sizes laid out, one per read.
let baseSize = "30px";
let boxWidth = 200;
/**
 * Kept as a replaceable function so a case can bend the relation between font size and width,
 * which is what makes the component's first estimate miss.
 */
let textWidth = (size: number) => size * 10;
const applied: string[] = [];

beforeEach(() => {
  applied.length = 0;
  baseSize = "30px";
  boxWidth = 200;
  textWidth = (size) => size * 10;
  // Answers with the inline size when one is set, else the base size. Clearing the inline style
  // therefore brings the original size back, which each new fit starts from.
  vi.spyOn(window, "getComputedStyle").mockImplementation(
    (el) => ({ fontSize: (el as HTMLElement).style.fontSize || baseSize }) as CSSStyleDeclaration,
  );
  // Defined on HTMLElement.prototype, in front of jsdom's own getter further up the chain. It must
  // be configurable, or the later delete and the getter spy would fail.
  Object.defineProperty(HTMLElement.prototype, "scrollWidth", {
    configurable: true,
    get(this: HTMLElement) {
      const size = Number.parseFloat(this.style.fontSize || baseSize);
      // Reads at the untouched base size are left out, so the list counts only sizes the fit has
      // tried.
      if (this.style.fontSize) applied.push(this.style.fontSize);
      // A base size such as "normal" parses to NaN; 30 matches the size the component itself falls
      // back to.
      return textWidth(Number.isFinite(size) ? size : 30);
    },
  });
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => boxWidth });
});

afterEach(() => {
  // This restores spies only. The two width properties were defined by hand, so they are deleted
  // to uncover jsdom's own getters again.
  vi.restoreAllMocks();
  delete (HTMLElement.prototype as { scrollWidth?: number }).scrollWidth;
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
});

const fontOf = (container: HTMLElement) => (container.firstElementChild as HTMLElement).style.fontSize;

describe("AutoFitText", () => {
  // The largest half-pixel step that fits, found in a few layouts even where the width does
  // not grow in proportion to the size (the estimate lands above or below it).
  it.each([
    ["in proportion", (size: number) => size * 10, "20px"],
    ["with a fixed part", (size: number) => size * 10 + 40, "16px"],
    ["with a part that shrinks", (size: number) => size * 10 - 40, "24px"],
    ["in whole pixels", (size: number) => Math.ceil(size * 9.7), "20.5px"],
  ])("settles on the largest size that fits when the width grows %s", (_, width, expected) => {
    // With the fixed part, 30 px measures 340 against a box of 200. The estimate is 30 - 30 × 200
    // / 340 = 12.35 px, or 25 half-pixel steps, so 17.5 px is tried first (215 wide). Then 17 and
    // 16.5 still overflow, and 16 px is exactly 200 and fits.
    textWidth = width;
    const { container } = render(<AutoFitText text="+$1,234,567.890" minSize={14} />);
    expect(fontOf(container)).toBe(expected);
    // The fixed-part and shrinking cases each use all four reads; a plain walk down from 30 px to
    // 16 px would take 28.
    expect(applied.length).toBeLessThanOrEqual(4);
  });

  it("stops at the minimum when the text never fits", () => {
    // Even 14 px is 140 wide in a box of 50. The estimate asks for 50 steps and is capped at the
    // 32 that lead from 30 to 14.
    boxWidth = 50;
    const { container } = render(<AutoFitText text="+$999,999,999.999" minSize={14} />);
    expect(fontOf(container)).toBe("14px");
  });

  it("leaves a size that starts at or below the minimum alone", () => {
    baseSize = "12px";
    const { container } = render(<AutoFitText text="x" minSize={14} />);
    expect(fontOf(container)).toBe("");
  });

  it("falls back to 30 px when the size cannot be read, and refits on window resize", () => {
    baseSize = "normal";
    const { container } = render(<AutoFitText text="abc" minSize={14} />);
    expect(fontOf(container)).toBe("20px");
    // Width 300 in a box of 250 gives 25 px. The size can grow from 20 because every fit first
    // clears the inline size.
    boxWidth = 250;
    window.dispatchEvent(new Event("resize"));
    expect(fontOf(container)).toBe("25px");
  });

  it("reads no layout while drawing, and fits when the browser reports the sizes", () => {
    // Filled in by the observer's constructor, so the test decides when the browser "reports".
    let report: () => void = () => undefined;
    vi.stubGlobal(
      "ResizeObserver",
      class {
        targets: Element[] = [];
        constructor(callback: ResizeObserverCallback) {
          const entries = () => this.targets.map((target) => ({ target, contentRect: { width: 200 } }));
          report = () => callback(entries() as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver);
        }
        observe(target: Element) {
          this.targets.push(target);
        }
        disconnect() {}
        unobserve() {}
      },
    );
    // Wraps the getter installed in beforeEach and still calls it, so the later fit gets real
    // widths.
    const reads = vi.spyOn(HTMLElement.prototype, "scrollWidth", "get");
    const { container } = render(<AutoFitText text="+$1,234,567.890" minSize={14} />);
    expect(reads).not.toHaveBeenCalled();
    expect(fontOf(container)).toBe("");
    act(() => report());
    expect(fontOf(container)).toBe("20px");
    // The restore in afterEach does not undo stubbed globals. A leftover observer would stop later
    // tests from fitting at mount.
    vi.unstubAllGlobals();
  });

  it("removes its resize listener and size watch on unmount", () => {
    const disconnect = vi.fn();
    const observe = vi.fn();
    vi.stubGlobal(
      "ResizeObserver",
      class {
        observe = observe;
        disconnect = disconnect;
        unobserve() {}
      },
    );
    const remove = vi.spyOn(window, "removeEventListener");
    const { unmount } = render(<AutoFitText text="abc" />);
    // The box and the text inside it, so a late font refits too.
    expect(observe).toHaveBeenCalledTimes(2);
    unmount();
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledWith("resize", expect.any(Function));
    vi.unstubAllGlobals();
  });
});
