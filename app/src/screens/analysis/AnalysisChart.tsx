import { formatFixed } from "../../format";
import { BarChart } from "../common/BarChart";
import { barsSummary } from "../common/barScale";
import type { AnalysisDay } from "./series";

const colour = (profit: number) => (profit > 0 ? "#16a34a" : profit < 0 ? "#dc2626" : "#d1d5db");
const money = (value: number) => `$${formatFixed(value)}`;
const signedMoney = (value: number) => (value < 0 ? `-$${formatFixed(-value)}` : money(value));

export function AnalysisChart({ days }: { days: AnalysisDay[] }) {
  const bars = days.map((day) => ({ key: day.isoDate, label: day.label, value: day.profit }));
  return (
    <BarChart
      testId="analysis-chart"
      bars={bars}
      height={256}
      theme="light"
      seriesName="Gross Profit"
      summary={barsSummary("Gross profit, last 30 days", bars, signedMoney, true)}
      barColour={colour}
      // Only the labels that fit are drawn (the latest and the largest first); a tap tells the rest.
      valueLabel={(value) => (value === 0 ? null : money(value))}
      tooltipValue={money}
      // Every fifth day is written, starting with the first.
      labelEvery={5}
      dashedGrid
      maxBarWidth={14}
    />
  );
}
