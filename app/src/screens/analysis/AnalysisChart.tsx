import { Bar, BarChart, CartesianGrid, Cell, LabelList, ResponsiveContainer, Tooltip, XAxis, YAxis } from "recharts";
import { formatFixed } from "../../format";
import type { AnalysisDay } from "./series";

const colour = (profit: number) => (profit > 0 ? "#16a34a" : profit < 0 ? "#dc2626" : "#d1d5db");

const barLabel = (value: unknown) => {
  const n = Number(value);
  return n === 0 ? "" : `$${formatFixed(n)}`;
};

export function AnalysisChart({ days }: { days: AnalysisDay[] }) {
  return (
    <div className="h-56 w-full" data-testid="analysis-chart">
      <ResponsiveContainer width="100%" height={224}>
        <BarChart data={days} margin={{ top: 22, right: 4, left: -14, bottom: 0 }}>
          <CartesianGrid vertical={false} strokeDasharray="3 3" stroke="#e5e7eb" />
          {/* Every fifth day is written, starting with the first. */}
          <XAxis dataKey="label" interval={4} tick={{ fill: "#64748b", fontSize: 10 }} axisLine={false} tickLine={false} />
          <YAxis allowDecimals={false} tick={{ fill: "#64748b", fontSize: 10 }} axisLine={false} tickLine={false} width={44} />
          <Tooltip
            cursor={{ fill: "rgba(0,24,70,0.05)" }}
            labelFormatter={(label) => label}
            formatter={(value) => [`$${formatFixed(Number(value))}`, "Gross Profit"]}
            contentStyle={{ borderRadius: 12, border: "1px solid #e5e7eb", fontSize: 12 }}
          />
          <Bar dataKey="profit" name="Gross Profit" radius={[4, 4, 0, 0]} maxBarSize={14} isAnimationActive={false}>
            {days.map((day) => (
              <Cell key={day.isoDate} fill={colour(day.profit)} />
            ))}
            <LabelList dataKey="profit" position="top" formatter={barLabel} fill="#001846" fontSize={8} />
          </Bar>
        </BarChart>
      </ResponsiveContainer>
    </div>
  );
}
