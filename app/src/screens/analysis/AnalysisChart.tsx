import { Bar, BarChart, CartesianGrid, Cell, LabelList, ResponsiveContainer, Tooltip, XAxis, YAxis } from "recharts";
import { formatFixed } from "../../format";
import type { AnalysisDay } from "./series";

const colour = (profit: number) => (profit > 0 ? "#16a34a" : profit < 0 ? "#dc2626" : "#d1d5db");

interface LabelArgs {
  x?: number | string;
  y?: number | string;
  width?: number | string;
  height?: number | string;
  value?: unknown;
}

/** Thirty labels do not fit side by side on a phone, so they stand upright above each bar (a loss bar hangs below the axis, so its label has room above). */
function BarLabel({ x, y, width, height, value }: LabelArgs) {
  const n = Number(value);
  if (n === 0 || Number.isNaN(Number(x))) return null;
  const cx = Number(x) + Number(width) / 2;
  const top = Number(y);
  const bottom = top + Number(height);
  const gain = n > 0;
  const anchorY = Math.min(top, bottom) - 3;
  return (
    <text
      x={cx}
      y={anchorY}
      transform={`rotate(-90 ${cx} ${anchorY})`}
      textAnchor="start"
      dominantBaseline="central"
      fontSize={8}
      fill={gain ? "#15803d" : "#b91c1c"}
    >
      ${formatFixed(n)}
    </text>
  );
}

export function AnalysisChart({ days }: { days: AnalysisDay[] }) {
  return (
    <div className="h-64 w-full" data-testid="analysis-chart">
      <ResponsiveContainer width="100%" height={256}>
        <BarChart data={days} margin={{ top: 40, right: 4, left: -14, bottom: 0 }}>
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
            <LabelList dataKey="profit" content={BarLabel} />
          </Bar>
        </BarChart>
      </ResponsiveContainer>
    </div>
  );
}
