// "Performance Insights": deposit-neutral return, drawdown and the monthly calendar of the account.
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useMoneyText, useMoneyTone } from "../../core/privacy";
import { formatDisplayDate, formatMoney, formatSignedMoney } from "../../format";
import type { Account } from "../../model";
import { Icon } from "../common/Icon";
import { MONTH_LABELS, percentText, performanceInsights, shownNegative, type CalendarYear } from "./insights";

const gain = "text-green-700";
const loss = "text-red-700";
/**
 * Zero falls on the gain side, in line with its "+0.00%" text.
 */
const signTone = (fraction: number) => (shownNegative(fraction) ? loss : gain);
/**
 * Compares the printed text, not the number, so a fall too small to show stays navy instead of
 * putting a red 0.00% on screen.
 */
const fallTone = (depth: number) => (percentText(depth) === "0.00%" ? "text-navy" : loss);
const day = (key: string) => formatDisplayDate(key, "—");

/**
 * One tile of the figure grid. The value goes through the money mask whether it is dollars or a
 * percentage; detail and explanation are drawn as given, so an amount placed there would bypass
 * the mask.
 */
function Figure({
  label,
  value,
  tone,
  detail,
  explanation,
}: {
  label: string;
  value: string;
  tone: string;
  detail?: ReactNode;
  explanation: string;
}) {
  const mask = useMoneyText();
  return (
    <div className="min-w-0 rounded-xl border border-slate-200 bg-white p-3">
      <p className="text-xs font-semibold text-slate-600">{label}</p>
      <p className={`font-display text-lg font-extrabold ${tone}`}>{mask(value)}</p>
      {detail}
      <p className="mt-1 text-xs leading-snug text-slate-600">{explanation}</p>
    </div>
  );
}

/**
 * Plots depth below the high, with 0 at the top and deeper falls lower down, since y grows
 * downward in SVG. The series must not be empty: its first and last points are read without a
 * check.
 */
function UnderwaterChart({ series }: { series: { date: string; depth: number }[] }) {
  // The strict comparison keeps the earlier point when two are equally deep, so the label names
  // the first day of that depth.
  const deepest = series.reduce((best, point) => (point.depth > best.depth ? point : best), series[0]!);
  const last = series.at(-1)!;
  // At least a 1 % scale, so a series of tiny dips does not fill the whole chart.
  const scale = Math.max(deepest.depth, 0.01);
  // One x unit per step between points. The minimum of 1 keeps a single point from producing a
  // view box of zero width.
  const width = Math.max(series.length - 1, 1);
  // Depths are scaled so that the deepest reaches 100. With a deepest fall of 0.40, a depth of
  // 0.34 lands at 85.00. The path starts at the top left and returns to the top right, which
  // closes the filled area against the zero line.
  const line = series.map((p, i) => `${i},${((p.depth / scale) * 100).toFixed(2)}`).join(" L");
  // This sentence stands in for the picture in screen readers. With no fall at all it leaves out
  // the date and depth, as there is no low to name.
  const summary =
    deepest.depth === 0
      ? `Drawdown over time from ${day(series[0]!.date)} to ${day(last.date)}: no fall from a high.`
      : `Drawdown over time from ${day(series[0]!.date)} to ${day(last.date)}: deepest ${percentText(deepest.depth)} on ${day(deepest.date)}, now ${percentText(last.depth)} below the high.`;
  // The drawing is stretched to its box without keeping proportions, so the non-scaling strokes
  // are needed to hold the lines at an even thickness. Axis texts are hidden from screen readers
  // because the summary already gives the range.
  return (
    <div>
      <div className="flex gap-2">
        <div className="flex flex-col justify-between text-right text-xs text-slate-600" aria-hidden="true">
          <span>0%</span>
          <span>-{percentText(scale)}</span>
        </div>
        <svg
          role="img"
          aria-label={summary}
          viewBox={`0 0 ${width} 100`}
          preserveAspectRatio="none"
          className="h-24 min-w-0 flex-1 rounded-lg bg-slate-50"
        >
          <path
            d={`M0,0 L${line} L${width},0 Z`}
            className="fill-red-100 stroke-red-700"
            strokeWidth={1.5}
            vectorEffect="non-scaling-stroke"
          />
          <line
            x1={0}
            y1={0}
            x2={width}
            y2={0}
            className="stroke-slate-400"
            strokeWidth={1}
            vectorEffect="non-scaling-stroke"
          />
        </svg>
      </div>
      <div className="mt-1 flex justify-between pl-12 text-xs text-slate-600" aria-hidden="true">
        <span>{day(series[0]!.date)}</span>
        <span>{day(last.date)}</span>
      </div>
    </div>
  );
}

/**
 * Null means the month has no figure and becomes a dash; a month that really returned zero is
 * printed as "+0.00%".
 */
function MonthCell({ value, latest = false }: { value: number | null; latest?: boolean }) {
  if (value === null) return <td className="px-1.5 py-1.5 text-center text-slate-500">—</td>;
  const text = percentText(value, true);
  // The rounded text is tested first, so a month that prints as zero is neutral whatever tiny
  // amount lies behind it.
  const tone =
    text === "+0.00%"
      ? "bg-slate-50 text-slate-700"
      : shownNegative(value)
        ? "bg-red-50 text-red-800"
        : "bg-green-50 text-green-800";
  // React leaves an attribute out when it is undefined but writes data attributes with false as
  // "false". Without this fallback every filled cell would match the selector that looks for the
  // latest month.
  return (
    <td className={`px-1.5 py-1.5 text-center font-semibold tabular-nums ${tone}`} data-latest-month={latest || undefined}>
      {text}
    </td>
  );
}

/**
 * Takes the last entry of years as the latest, so the list has to be in ascending order. The month
 * is the last one in that year with a figure, index 6 for July, or -1 when there is none, in which
 * case no cell is marked.
 */
function MonthlyCalendar({ years }: { years: CalendarYear[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [scrolls, setScrolls] = useState(false);
  const latest = years.at(-1)?.year ?? "";
  const latestMonth = years.at(-1)?.months.findLastIndex((value) => value !== null) ?? -1;
  // A phone shows half a year: open with the latest month that has a figure at the right edge (the
  // months before it in view, not the empty ones after it), and keep there while the table still
  // widens (a late font) until the investor scrolls it themselves.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // Belongs to one run of the effect: when the latest month changes, following starts again even
    // if the table had been scrolled by hand.
    let moved = false;
    const toLatest = () => {
      // Updated even after the investor has scrolled, so the cue stays right when the width
      // changes. The spare pixel absorbs rounding in the two widths.
      setScrolls(el.scrollWidth > el.clientWidth + 1);
      if (moved) return;
      const cell = el.querySelector("[data-latest-month]");
      // The rectangles are relative to the window, so the current scroll is added back to get the
      // cell's place in the table. A right edge at 650 in a 300 px view gives 350. Run again from
      // there, the edge reads 300, and 300 + 350 - 300 is 350 once more, so repeated calls do not
      // drift. With no marked cell it goes to the far end.
      el.scrollLeft = cell
        ? Math.max(0, cell.getBoundingClientRect().right - el.getBoundingClientRect().left + el.scrollLeft - el.clientWidth)
        : el.scrollWidth;
    };
    // Called inside the layout effect, before the browser paints, so the table does not visibly
    // jump.
    toLatest();
    const stop = () => {
      moved = true;
    };
    // Listens for the investor's own input instead of scroll events, because setting scrollLeft
    // fires those too and would end the following at once.
    el.addEventListener("pointerdown", stop);
    el.addEventListener("keydown", stop);
    // Where ResizeObserver does not exist, the position is set once and later widening is not
    // followed.
    if (typeof ResizeObserver === "undefined") return () => el.removeEventListener("pointerdown", stop);
    const observer = new ResizeObserver(toLatest);
    observer.observe(el);
    // The table is observed besides the scroller, since content can widen while the box around it
    // keeps its size.
    if (el.firstElementChild) observer.observe(el.firstElementChild);
    return () => {
      observer.disconnect();
      el.removeEventListener("pointerdown", stop);
      el.removeEventListener("keydown", stop);
    };
  }, [latest, latestMonth]);
  // The table has a minimum width of 44rem, 704 px at a 16 px root, so narrow screens scroll it
  // while the year column stays pinned. The tabIndex lets the keyboard reach and scroll the
  // region. The Total cell is not marked as latest, so the opening position stops at a month.
  return (
    <>
      {scrolls && (
        <p
          className="mb-1 flex items-center gap-1 text-xs font-semibold text-slate-600"
          data-testid="scroll-cue"
        >
          <Icon name="swap_horiz" className="h-4 w-4" />
          Swipe for earlier months
        </p>
      )}
      <div
        ref={scroller}
        className="overflow-x-auto rounded-lg border border-slate-200"
        role="region"
        tabIndex={0}
        aria-label="Monthly Returns by year and month"
      >
        <table className="w-full min-w-[44rem] border-collapse text-xs">
          <thead>
            <tr className="bg-slate-50 text-slate-700">
              <th scope="col" className="sticky left-0 bg-slate-50 px-2 py-1.5 text-left">
                Year
              </th>
              {MONTH_LABELS.map((month) => (
                <th key={month} scope="col" className="px-1.5 py-1.5 font-semibold">
                  {month}
                </th>
              ))}
              <th scope="col" className="px-1.5 py-1.5 font-semibold">
                Total
              </th>
            </tr>
          </thead>
          <tbody>
            {years.map((row) => (
              <tr key={row.year} className="border-t border-slate-200">
                <th scope="row" className="sticky left-0 bg-white px-2 py-1.5 text-left font-bold text-navy">
                  {row.year}
                </th>
                {row.months.map((value, i) => (
                  <MonthCell key={MONTH_LABELS[i]} value={value} latest={row.year === latest && i === latestMonth} />
                ))}
                <MonthCell value={row.total} />
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </>
  );
}

/**
 * Takes its rates, dates and calendar from one performanceInsights call, so they describe the same
 * history; the dollar profit comes from the caller. Fewer than two days of history shows the empty
 * state, which also keeps the chart from being drawn.
 */
export function PerformanceInsights({
  account,
  nowMs,
  absoluteProfit,
}: {
  account: Account;
  nowMs: number;
  /** The tab's gross profit, shown beside the return so money and rate read together. */
  absoluteProfit: number;
}) {
  const moneyTone = useMoneyTone();
  const insights = performanceInsights(account, nowMs);
  const { maxDrawdown: drawdown } = insights;
  // NaN is replaced by 0 before both formatting and colouring, so the tile's text and tone agree.
  const profit = Number.isNaN(absoluteProfit) ? 0 : absoluteProfit;
  // A maximum drawdown of exactly zero replaces the dates with a sentence, as there is no peak or
  // low to name. Otherwise a null recovery date means the old high has not been regained. The note
  // on unreadable rows appears only with a count above zero.
  return (
    <section
      className="rounded-2xl border border-slate-100 bg-white p-4 shadow-sm"
      aria-label="Performance Insights"
    >
      <div className="mb-3">
        <h3 className="flex items-center gap-1.5 font-display text-base font-bold text-navy">
          <Icon name="insights" className="h-5 w-5 text-navy" />
          Performance Insights
        </h3>
        <p className="text-xs text-slate-600">Deposits and withdrawals are taken out of every figure here.</p>
      </div>

      {insights.days < 2 ? (
        <div className="flex flex-col items-center rounded-xl bg-slate-50 px-4 py-6 text-center">
          <Icon name="show_chart" className="h-8 w-8 text-slate-500" />
          <p className="mt-2 font-display text-sm font-bold text-navy">Not enough history yet</p>
          <p className="mt-1 text-xs text-slate-600">
            Return, drawdown and monthly figures appear once this account has at least two days of statement
            history.
          </p>
        </div>
      ) : (
        <div className="space-y-3">
          <div className="grid grid-cols-2 gap-2">
            <Figure
              label="Time-Weighted Return"
              value={percentText(insights.timeWeightedReturn, true)}
              tone={signTone(insights.timeWeightedReturn)}
              explanation="What each dollar invested earned, so new money cannot hide a loss."
            />
            <Figure
              label="Absolute Profit"
              value={formatSignedMoney(profit, formatMoney)}
              tone={moneyTone(profit)}
              explanation="Closed profit in dollars; it grows with the money invested, too."
            />
            <Figure
              label="Max Drawdown"
              value={percentText(drawdown.depth)}
              tone={fallTone(drawdown.depth)}
              detail={
                drawdown.depth === 0 ? (
                  <p className="text-xs font-semibold text-slate-700">No fall from a high so far</p>
                ) : (
                  <>
                    <p className="text-xs font-semibold text-slate-700">{`${day(drawdown.peakDate)} → ${day(drawdown.troughDate)}`}</p>
                    <p className={`text-xs font-semibold ${drawdown.recoveryDate === null ? loss : gain}`}>
                      {drawdown.recoveryDate === null
                        ? "Not recovered yet"
                        : `Recovered ${day(drawdown.recoveryDate)}`}
                    </p>
                  </>
                )
              }
              explanation="The deepest fall from a high point to the low after it."
            />
            <Figure
              label="Current Drawdown"
              value={percentText(insights.currentDrawdown)}
              tone={fallTone(insights.currentDrawdown)}
              explanation="How far the account is below its best point now; 0.00% means at a high."
            />
          </div>

          <div>
            <h4 className="font-display text-sm font-bold text-navy">Drawdown Over Time</h4>
            <p className="mb-2 text-xs text-slate-600">
              How far below its best point the account stood on each day.
            </p>
            <UnderwaterChart series={insights.underwater} />
          </div>

          <div>
            <h4 className="flex items-center gap-1.5 font-display text-sm font-bold text-navy">
              <Icon name="calendar_today" className="h-4 w-4 text-navy" />
              Monthly Returns
            </h4>
            <p className="mb-2 text-xs text-slate-600">
              Each month's return without deposits and withdrawals; the total compounds the year's months.
            </p>
            <MonthlyCalendar years={insights.calendar} />
          </div>

          {insights.skipped > 0 && (
            <p className="text-xs text-slate-600">
              {insights.skipped === 1
                ? "1 statement row could not be read and was left out."
                : `${insights.skipped} statement rows could not be read and were left out.`}
            </p>
          )}
        </div>
      )}
    </section>
  );
}
