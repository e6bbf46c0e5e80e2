// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chooseFit, FitTitle } from "./FitTitle";

/**
 * At the 8 px a character that FakeObserver reports, these need 168, 104 and 56 px, so boxes of
 * 200, 120 and 60 px each settle on a different one. The array is shared by all renders:
 * FitTitle's effect depends on its identity, and a new array per render would drop the observer
 * that the tests hold.
 */
const TITLES = ["Pellaro Trade Systems", "Pellaro Trade", "Pellaro"] as const;

/**
 * A browser's ResizeObserver in miniature: `report` delivers what a layout would, every character
 * 8 px wide and the title's box `room` px. Layout reads would throw, so a fit that forces one fails.
 */
class FakeObserver {
  static all: FakeObserver[] = [];
  targets: Element[] = [];
  constructor(private readonly callback: ResizeObserverCallback) {
    // Lets a test reach the observer that the component built inside its effect, as `all[0]`.
    FakeObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.push(target);
  }
  /**
   * Forgets the targets, so a report after unmount carries no entries.
   */
  disconnect() {
    this.targets = [];
  }
  unobserve() {}
  report(room: number) {
    const entries = this.targets.map((target) => {
      // FitTitle's rulers carry `data-text` and its box does not, which is how the two are told
      // apart here.
      const text = target.getAttribute("data-text");
      const inlineSize = text === null ? room : text.length * 8;
      return { target, borderBoxSize: [{ inlineSize, blockSize: 20 }], contentRect: { width: inlineSize } };
    });
    // `act` lets React finish the resulting state update before the test reads the page.
    act(() => this.callback(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver));
  }
}

const forbidden = () => {
  throw new Error("forced layout");
};

beforeEach(() => {
  FakeObserver.all = [];
  vi.stubGlobal("ResizeObserver", FakeObserver);
  for (const name of ["clientWidth", "scrollWidth", "offsetWidth"])
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: forbidden });
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(forbidden);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // These getters came from `defineProperty`, which Vitest's restore does not track, so they are
  // removed by hand.
  for (const name of ["clientWidth", "scrollWidth", "offsetWidth"])
    delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
});

const shownText = (container: HTMLElement) => container.querySelector("span.overflow-hidden")?.textContent;

describe("FitTitle", () => {
  it.each([
    [200, "Pellaro Trade Systems"],
    [120, "Pellaro Trade"],
    [60, "Pellaro"],
  ])("in %d px shows %j, dropping whole words and never cutting one", (room, shown) => {
    const { container } = render(<FitTitle texts={TITLES} />);
    FakeObserver.all[0]!.report(room);
    expect(shownText(container)).toBe(shown);
    // Whatever shows, a screen reader hears the whole name once.
    expect(screen.getAllByText("Pellaro Trade Systems")).toHaveLength(1);
  });

  it("fits again when the box or a font changes the widths", () => {
    const { container } = render(<FitTitle texts={TITLES} />);
    FakeObserver.all[0]!.report(60);
    expect(shownText(container)).toBe("Pellaro");
    FakeObserver.all[0]!.report(200);
    expect(shownText(container)).toBe("Pellaro Trade Systems");
  });

  it("draws the last text smaller rather than clipped when even it is too wide", () => {
    const { container } = render(<FitTitle texts={TITLES} />);
    // 48 / 56 is 0.857, and the scale is cut down to 0.85 rather than rounded up to a size that
    // would overflow.
    FakeObserver.all[0]!.report(48);
    const inner = container.querySelector<HTMLElement>("span.overflow-hidden > span");
    expect(inner?.textContent).toBe("Pellaro");
    expect(inner?.style.fontSize).toBe("0.85em");
  });
});

describe("chooseFit", () => {
  // The second row gives 96 / 98 = 0.979, cut to 0.97. The third fits because up to half a pixel
  // of excess is tolerated: 40.4 is within 40.5.
  it.each([
    [100, [120, 80, 40], { shown: 1, scale: 1 }],
    [96, [200, 150, 98], { shown: 2, scale: 0.97 }],
    [40, [40.4, 20], { shown: 0, scale: 1 }],
  ])("in %d px of %j", (room, needed, fit) => {
    expect(chooseFit(room, needed)).toEqual(fit);
  });
});
