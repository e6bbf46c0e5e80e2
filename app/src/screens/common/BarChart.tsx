import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useMoneyText, usePrivacyMode } from "../../core/privacy";
import { clearOfEachOther, fittingValueLabels, shownLabels, textWidth, tickText, valueTicks, type Box } from "./barScale";

export interface ChartBar {
  key: string;
  label: string;
  value: number;
}

export type ChartTheme = "dark" | "light";

// Text colours keep at least 4.5:1 on the panel each theme is drawn on (navy, white).
const THEMES = {
  dark: {
    axis: "#cbd5e1",
    grid: "rgba(255,255,255,0.12)",
    cursor: "rgba(255,255,255,0.08)",
    gain: "#4ade80",
    loss: "#f87171",
  },
  // Palette variables, so the dark theme's remapping redraws this chart on its dark card too.
  light: {
    axis: "var(--color-slate-600)",
    grid: "var(--color-slate-200)",
    cursor: "rgba(0,24,70,0.06)",
    gain: "var(--color-green-700)",
    loss: "var(--color-red-700)",
  },
} as const;

/** The colour of a value label: a gain (or nothing) green, a loss red. */
export function valueLabelColour(value: number, theme: ChartTheme): string {
  return value < 0 ? THEMES[theme].loss : THEMES[theme].gain;
}

const FONT = 12;
// The family the chart's text inherits from the page (its font-sans).
const FONT_FAMILY = '"Inter", "Inter Fallback", "Inter Fallback Roboto", ui-sans-serif, system-ui, sans-serif';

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

/** Bumps once the web fonts are in, so labels are measured again in the font they are drawn in. */
function useFontsLoaded(): boolean {
  const [loaded, setLoaded] = useState(() => typeof document === "undefined" || document.fonts?.status !== "loading");
  useEffect(() => {
    if (loaded || typeof document === "undefined" || !document.fonts) return;
    let live = true;
    void document.fonts.ready.then(() => live && setLoaded(true));
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}
const AXIS_WIDTH = 40;
const AXIS_HEIGHT = 22;
const DAY_LABEL_WIDTH = 44;

export interface BarChartProps {
  bars: readonly ChartBar[];
  height: number;
  theme: ChartTheme;
  /** The name the tooltip gives the value, such as "Daily Profit". */
  seriesName: string;
  /** What a screen reader reads instead of the picture. */
  summary: string;
  barColour: (value: number) => string;
  /** The text above a bar, or null for none. */
  valueLabel: (value: number) => string | null;
  tooltipValue: (value: number) => string;
  /** Write every n-th category label from the first; without it, as many as fit. */
  labelEvery?: number;
  dashedGrid?: boolean;
  maxBarWidth: number;
  minBarHeight?: number;
  testId?: string;
}

/** The container's width, followed as it changes; a fixed guess where nothing lays out (tests). */
function useWidth(fallback: number) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(fallback);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      if (element.clientWidth > 0) setWidth(element.clientWidth);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width] as const;
}

export function BarChart(props: BarChartProps) {
  const { bars, height, theme, minBarHeight = 0 } = props;
  const colours = THEMES[theme];
  const [ref, width] = useWidth(320);
  const [active, setActive] = useState<number | null>(null);
  useFontsLoaded();
  // The axis' bare figures are amounts too: privacy mode leaves the grid lines without them.
  const hidden = usePrivacyMode();
  const money = useMoneyText();

  const top = 20;
  const plotLeft = AXIS_WIDTH;
  const plotWidth = Math.max(width - plotLeft - 4, 1);
  const plotBottom = height - AXIS_HEIGHT;
  const slot = plotWidth / Math.max(bars.length, 1);
  const barWidth = Math.min(props.maxBarWidth, slot * 0.7);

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
    // Masked labels would only crowd the bars; the bars and the tooltip still tell the shape.
    const text = hidden ? null : props.valueLabel(bar.value);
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
  const labels = clearOfEachOther(shownLabels(bars.length, slot, DAY_LABEL_WIDTH, props.labelEvery), dayBoxes);

  const items: ReactNode[] = layout.map(({ bar, cx, barTop, barHeight, text, labelX, labelY }, i) => {
    return (
      <g key={bar.key}>
        <rect
          x={cx - barWidth / 2}
          y={barTop}
          width={barWidth}
          height={barHeight}
          rx={Math.min(4, barWidth / 3)}
          fill={props.barColour(bar.value)}
        />
        {text !== null && valueShown[i] && (
          <text
            x={labelX}
            y={labelY}
            fontSize={FONT}
            fill={valueLabelColour(bar.value, theme)}
            textAnchor="middle"
            data-value-label=""
          >
            {text}
          </text>
        )}
        {labels[i] && (
          <text
            x={cx}
            y={height - 6}
            fontSize={FONT}
            fill={colours.axis}
            textAnchor={i === 0 ? "start" : i === bars.length - 1 ? "end" : "middle"}
            dx={i === 0 ? -slot / 2 + 2 : i === bars.length - 1 ? slot / 2 - 2 : 0}
            data-day-label=""
          >
            {bar.label}
          </text>
        )}
      </g>
    );
  });

  const shown = active === null ? undefined : bars[active];
  const tipLeft =
    active === null
      ? 0
      : Math.min(Math.max(plotLeft + slot * (active + 0.5) - 70, 0), Math.max(width - 140, 0));

  return (
    <figure
      ref={ref}
      className="relative m-0 w-full"
      style={{ height }}
      data-testid={props.testId}
      onPointerLeave={() => setActive(null)}
    >
      <svg width={width} height={height} aria-hidden="true" className="block touch-pan-y select-none">
        {ticks.map((t) => (
          <g key={t}>
            <line
              x1={plotLeft}
              x2={plotLeft + plotWidth}
              y1={y(t)}
              y2={y(t)}
              stroke={colours.grid}
              strokeDasharray={props.dashedGrid ? "3 3" : undefined}
            />
            <text
              x={plotLeft - 6}
              y={y(t)}
              fontSize={FONT}
              fill={colours.axis}
              textAnchor="end"
              dominantBaseline="central"
            >
              {hidden ? "" : tickText(t)}
            </text>
          </g>
        ))}
        {active !== null && (
          <rect
            x={plotLeft + slot * active}
            y={top}
            width={slot}
            height={plotBottom - top}
            fill={colours.cursor}
          />
        )}
        {items}
        {bars.map((bar, i) => (
          <rect
            key={bar.key}
            data-bar={bar.label}
            x={plotLeft + slot * i}
            y={0}
            width={slot}
            height={height}
            fill="transparent"
            onPointerEnter={() => setActive(i)}
            onPointerDown={() => setActive(i)}
          />
        ))}
      </svg>
      {shown && (
        <div
          role="tooltip"
          className="pointer-events-none absolute top-0 z-10 w-[140px] rounded-xl bg-white px-3 py-2 text-xs text-slate-700 shadow-lg ring-1 ring-slate-200"
          style={{ left: tipLeft }}
        >
          <p className="font-semibold text-slate-900">{shown.label}</p>
          <p>
            {props.seriesName}:{" "}
            <span className="font-semibold text-slate-900">{money(props.tooltipValue(shown.value))}</span>
          </p>
        </div>
      )}
      <figcaption className="sr-only">{money(props.summary)}</figcaption>
    </figure>
  );
}
