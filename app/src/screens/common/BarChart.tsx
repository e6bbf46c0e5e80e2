import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useMoneyText, usePrivacyMode } from "../../core/privacy";
import { FONT, layoutChart } from "./barLayout";
import { tickText } from "./barScale";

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

  const { top, plotLeft, plotWidth, plotBottom, slot, barWidth, ticks, y, layout, valueShown, labels } = layoutChart({
    bars,
    width,
    height,
    maxBarWidth: props.maxBarWidth,
    minBarHeight,
    labelEvery: props.labelEvery,
    // Masked labels would only crowd the bars; the bars and the tooltip still tell the shape.
    valueLabel: hidden ? () => null : props.valueLabel,
  });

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
        <ChartTooltip left={tipLeft} label={shown.label} seriesName={props.seriesName} value={money(props.tooltipValue(shown.value))} />
      )}
      <figcaption className="sr-only">{money(props.summary)}</figcaption>
    </figure>
  );
}

function ChartTooltip({ left, label, seriesName, value }: { left: number; label: string; seriesName: string; value: string }) {
  return (
    <div
      role="tooltip"
      className="pointer-events-none absolute top-0 z-10 w-[140px] rounded-xl bg-white px-3 py-2 text-xs text-slate-700 shadow-lg ring-1 ring-slate-200"
      style={{ left }}
    >
      <p className="font-semibold text-slate-900">{label}</p>
      <p>
        {seriesName}:{" "}
        <span className="font-semibold text-slate-900">{value}</span>
      </p>
    </div>
  );
}
