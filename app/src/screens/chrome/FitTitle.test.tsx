// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FitTitle } from "./FitTitle";

const TITLES = ["Pellaro Trade Systems", "Pellaro Trade", "Pellaro"] as const;

/** A layout where every character is 8 px wide and the title's box is `room` px. */
function layout(room: number) {
  const proto = HTMLElement.prototype;
  Object.defineProperty(proto, "scrollWidth", {
    configurable: true,
    get(this: HTMLElement) {
      return (this.textContent ?? "").length * 8;
    },
  });
  Object.defineProperty(proto, "clientWidth", { configurable: true, get: () => room });
}

afterEach(() => {
  cleanup();
  delete (HTMLElement.prototype as { scrollWidth?: number }).scrollWidth;
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
});

describe("FitTitle", () => {
  it.each([
    [200, "Pellaro Trade Systems"],
    [120, "Pellaro Trade"],
    [60, "Pellaro"],
    [20, "Pellaro"],
  ])("in %d px shows %j, dropping whole words and never cutting one", (room, shown) => {
    layout(room);
    const { container } = render(<FitTitle texts={TITLES} />);
    expect(container.querySelector("span.overflow-hidden")).toHaveTextContent(new RegExp(`^${shown}$`));
    // Whatever shows, a screen reader hears the whole name once.
    expect(screen.getAllByText("Pellaro Trade Systems")).toHaveLength(1);
  });
});
