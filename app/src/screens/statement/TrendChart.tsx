/*
 * Draws the daily profit bars of the statement's balance card by configuring the shared bar chart
 * with its colours, labels and a text summary.
 */
import { formatFixed } from "../../format";
import { BarChart } from "../common/BarChart";
import { barsSummary } from "../common/barScale";
import { trendBarLabel, type TrendDay } from "./totals";

const GAIN = "#22c55e";
// Loss days stay neutral on this chart; the tooltip and the summary carry the true value.
const NEUTRAL = "rgba(255,255,255,0.18)";

const money = (value: number) => `$${formatFixed(value)}`;
/**
 * Puts the minus before the dollar sign: -3 is negated, formatted as 3 and prefixed with "-$".
 */
const signedMoney = (value: number) => (value < 0 ? `-$${formatFixed(-value)}` : money(value));

/**
 * A day at exactly zero takes the neutral colour, as only values above zero are green.
 */
export function TrendChart({ days }: { days: TrendDay[] }) {
  return (
    <BarChart
      testId="statement-trend-chart"
      bars={days}
      height={176}
      theme="dark"
      seriesName="Daily Profit"
      summary={barsSummary("Daily profit, last 7 days", days, signedMoney)}
      barColour={(value) => (value > 0 ? GAIN : NEUTRAL)}
      valueLabel={trendBarLabel}
      tooltipValue={money}
      maxBarWidth={28}
      minBarHeight={2}
    />
  );
}
