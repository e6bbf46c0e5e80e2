// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { BarChart, valueLabelColour, type BarChartProps, type ChartTheme } from "./BarChart";

/**
 * One positive, one negative and one zero value, so each sign rule has a bar to act on.
 */
const bars = [
  { key: "a", label: "Jul 6", value: 25 },
  { key: "b", label: "Jul 7", value: -3.17 },
  { key: "c", label: "Jul 8", value: 0 },
];

/**
 * Renders the chart with complete default props; a test overrides only what it is about. The
 * formatter puts "$" before the sign, so -3.17 is written "$-3.17" in labels and tooltip, unlike
 * the "-$3.17" in the summary.
 */
function draw(overrides: Partial<BarChartProps> = {}) {
  return render(
    <BarChart
      testId="chart"
      bars={bars}
      height={176}
      theme="dark"
      seriesName="Daily Profit"
      summary="Daily profit, Jul 6 to Jul 8: Jul 6 $25.00, Jul 7 -$3.17, Jul 8 $0.00."
      barColour={() => "#22c55e"}
      valueLabel={(v) => `$${v.toFixed(2)}`}
      tooltipValue={(v) => `$${v.toFixed(2)}`}
      maxBarWidth={28}
      {...overrides}
    />,
  );
}

const svgTexts = (root: HTMLElement) => [...root.querySelectorAll("svg text")];

describe("BarChart", () => {
  // Zero counts as a gain and takes the green, while even -0.01 turns red; the theme decides which
  // shade is used.
  it.each<[ChartTheme, number, string]>([
    ["dark", 25, "#4ade80"],
    ["dark", 0, "#4ade80"],
    ["dark", -3.17, "#f87171"],
    ["light", 0, "var(--color-green-700)"],
    ["light", -0.01, "var(--color-red-700)"],
  ])("on the %s theme a value of %d is labelled in %s", (theme, value, colour) => {
    expect(valueLabelColour(value, theme)).toBe(colour);
  });

  it("colours each value label by its own sign", () => {
    const { container } = draw();
    const label = (text: string) => svgTexts(container).find((t) => t.textContent === text);
    expect(label("$25.00")?.getAttribute("fill")).toBe("#4ade80");
    expect(label("$-3.17")?.getAttribute("fill")).toBe("#f87171");
  });

  it("on thirty narrow bars writes only the value labels that fit, the latest among them", () => {
    // Thirty bars with two that stand out: index 10 is 400 and the last, index 29, is 129. The
    // rest cycle through 20, 21 and 22, so both labels can be found by their text.
    const value = (i: number) => (i === 29 ? 129 : i === 10 ? 400 : 20 + (i % 3));
    const month = Array.from({ length: 30 }, (_, i) => ({ key: `d${i}`, label: `Nov ${i + 1}`, value: value(i) }));
    const { container } = draw({ bars: month, labelEvery: 5 });
    const values = [...container.querySelectorAll("[data-value-label]")].map((t) => t.textContent);
    expect(values).toContain("$129.00");
    expect(values).toContain("$400.00");
    expect(values.length).toBeGreaterThan(0);
    // Fewer than six of thirty labels may remain, so the chart has to drop those that would
    // collide, yet the latest and the tallest must survive.
    expect(values.length).toBeLessThan(6);
    const days = [...container.querySelectorAll("[data-day-label]")].map((t) => t.textContent);
    expect(days.length).toBeLessThan(6);
    expect(days[0]).toBe("Nov 1");
  });

  it("writes no text smaller than 12 px", () => {
    const { container } = draw({ labelEvery: 1 });
    const sizes = svgTexts(container).map((t) => Number(t.getAttribute("font-size")));
    // Three bars account for six texts at one day and one value label each, so more than six means
    // other chart text is measured as well.
    expect(sizes.length).toBeGreaterThan(6);
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(12);
  });

  it("shows a tooltip with the day in dark text on white, and hides it when the finger leaves", () => {
    const { container } = draw();
    // The bar is found by its label, not by its key "b".
    fireEvent.pointerDown(container.querySelector('[data-bar="Jul 7"]')!);
    const tip = screen.getByRole("tooltip");
    expect(tip).toHaveTextContent("Jul 7");
    expect(tip).toHaveTextContent("Daily Profit: $-3.17");
    expect(tip).toHaveClass("bg-white");
    expect(tip.querySelector("p")).toHaveClass("text-slate-900");
    // The leave event goes to the chart as a whole, not to the bar that was pressed.
    fireEvent.pointerLeave(screen.getByTestId("chart"));
    expect(screen.queryByRole("tooltip")).toBeNull();
  });

  it("hides the picture from screen readers and gives them the summary", () => {
    const { container } = draw();
    expect(container.querySelector("svg")).toHaveAttribute("aria-hidden", "true");
    expect(screen.getByText(/^Daily profit, Jul 6 to Jul 8:/)).toHaveClass("sr-only");
  });

  it("leaves a bar without a label when the label text is null", () => {
    // The formatter returns null only for the zero bar, so two of the three bars keep their "x".
    const { container } = draw({ valueLabel: (v) => (v === 0 ? null : "x") });
    expect(svgTexts(container).filter((t) => t.textContent === "x")).toHaveLength(2);
  });
});
