import { clearOfEachOther, fittingValueLabels, shownLabels, textWidth, valueTicks, type Box } from "./barScale";

export const FONT = 12;
// The family the chart's text inherits from the page (its font-sans).
const FONT_FAMILY = '"Inter", "Inter Fallback", "Inter Fallback Roboto", ui-sans-serif, system-ui, sans-serif';
const AXIS_WIDTH = 40;
const AXIS_HEIGHT = 22;
const DAY_LABEL_WIDTH = 44;

let measuring: OffscreenCanvasRenderingContext2D | null | undefined;

/**
 * A label's drawn width, measured off-screen (no layout of the page); where nothing can measure
 * (tests), the generous estimate. An estimate alone dropped labels that fitted.
 */
function labelWidth(text: string): number {
  if (measuring === undefined)
    measuring = typeof OffscreenCanvas === "undefined" ? null : new OffscreenCanvas(1, 1).getContext("2d");
  if (!measuring) return textWidth(text, FONT);
  measuring.font = `${FONT}px ${FONT_FAMILY}`;
  return measuring.measureText(text).width;
}

export interface LayoutInput {
  bars: readonly { key: string; label: string; value: number }[];
  width: number;
  height: number;
  maxBarWidth: number;
  minBarHeight: number;
  labelEvery?: number;
  /** The text above a bar, or null for none (privacy mode passes none). */
  valueLabel: (value: number) => string | null;
}

/** Where every bar, value label and day label of the chart goes, and which labels are drawn. */
export function layoutChart({ bars, width, height, maxBarWidth, minBarHeight, labelEvery, valueLabel }: LayoutInput) {
  const top = 20;
  const plotLeft = AXIS_WIDTH;
  const plotWidth = Math.max(width - plotLeft - 4, 1);
  const plotBottom = height - AXIS_HEIGHT;
  const slot = plotWidth / Math.max(bars.length, 1);
  const barWidth = Math.min(maxBarWidth, slot * 0.7);

  const ticks = valueTicks(bars.map((b) => b.value));
  const low = ticks[0] ?? 0;
  const high = ticks[ticks.length - 1] ?? 1;
  const y = (v: number) => plotBottom - ((v - low) / (high - low || 1)) * (plotBottom - top);
  const zeroY = y(0);
  const layout = bars.map((bar, i) => {
    const cx = plotLeft + slot * (i + 0.5);
    const value = Number.isFinite(bar.value) ? bar.value : 0;
    let barTop = Math.min(y(value), zeroY);
    let barHeight = Math.abs(y(value) - zeroY);
    if (barHeight < minBarHeight) {
      barHeight = minBarHeight;
      barTop = zeroY - minBarHeight;
    }
    const text = valueLabel(bar.value);
    // A loss bar hangs below the axis, so its label stands above the axis line.
    const labelY = Math.min(barTop, zeroY) - 4;
    const half = text === null ? 0 : labelWidth(text) / 2;
    // Near an edge the label moves inwards rather than being cut by the chart's border.
    const labelX = Math.min(Math.max(cx, plotLeft + half), width - half);
    const labelBox: Box | null =
      text === null ? null : { left: labelX - half, right: labelX + half, top: labelY - FONT, bottom: labelY + 3 };
    const barBox: Box = { left: cx - barWidth / 2, right: cx + barWidth / 2, top: barTop, bottom: barTop + barHeight };
    return { bar, cx, barTop, barHeight, text, labelX, labelY, labelBox, barBox, value };
  });
  const valueShown = fittingValueLabels(
    layout.map((l) => ({ value: l.value, box: l.labelBox })),
    layout.map((l) => l.barBox),
    { left: plotLeft, right: width },
  );
  // The first label starts at the plot's left edge and the last ends at its right, so the boxes follow the anchors.
  const dayBoxes: Box[] = layout.map(({ bar, cx }, i) => {
    const w = labelWidth(bar.label);
    const left = i === 0 ? cx - slot / 2 + 2 : i === bars.length - 1 ? cx + slot / 2 - 2 - w : cx - w / 2;
    return { left, right: left + w, top: height - 6 - FONT, bottom: height - 3 };
  });
  const labels = clearOfEachOther(shownLabels(bars.length, slot, DAY_LABEL_WIDTH, labelEvery), dayBoxes);
  return { top, plotLeft, plotWidth, plotBottom, slot, barWidth, ticks, y, layout, valueShown, labels };
}
