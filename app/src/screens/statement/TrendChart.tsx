import { Bar, BarChart, CartesianGrid, Cell, LabelList, ResponsiveContainer, Tooltip, XAxis, YAxis } from "recharts";
import { formatFixed } from "../../format";
import { trendBarLabel, type TrendDay } from "./totals";

const GAIN = "#22c55e";
// Loss days stay neutral on this chart; the tooltip carries the true value.
const NEUTRAL = "rgba(255,255,255,0.18)";

interface LabelArgs {
  x?: number | string;
  y?: number | string;
  width?: number | string;
  height?: number | string;
  value?: unknown;
}

/** Above the bar, or above the axis for a loss bar, which hangs below it. */
function BarLabel({ x, y, width, height, value }: LabelArgs) {
  if (Number.isNaN(Number(x))) return null;
  const cx = Number(x) + Number(width) / 2;
  const top = Math.min(Number(y), Number(y) + (Number(height) || 0));
  return (
    <text x={cx} y={top - 5} textAnchor="middle" fontSize={9} fill="#fed65b">
      {trendBarLabel(Number(value))}
    </text>
  );
}

export function TrendChart({ days }: { days: TrendDay[] }) {
  return (
    <div className="h-44 w-full" data-testid="statement-trend-chart">
      <ResponsiveContainer width="100%" height={176}>
        <BarChart data={days} margin={{ top: 20, right: 4, left: -18, bottom: 0 }}>
          <CartesianGrid vertical={false} stroke="rgba(255,255,255,0.08)" />
          <XAxis
            dataKey="label"
            interval="preserveStartEnd"
            tick={{ fill: "rgba(255,255,255,0.6)", fontSize: 10 }}
            axisLine={false}
            tickLine={false}
          />
          <YAxis allowDecimals={false} tick={{ fill: "rgba(255,255,255,0.5)", fontSize: 10 }} axisLine={false} tickLine={false} width={44} />
          <Tooltip
            cursor={{ fill: "rgba(255,255,255,0.06)" }}
            formatter={(value) => [`$${formatFixed(Number(value))}`, "Daily Profit"]}
            contentStyle={{ borderRadius: 12, border: "none", fontSize: 12 }}
          />
          <Bar dataKey="value" name="Daily Profit" radius={[6, 6, 0, 0]} maxBarSize={28} minPointSize={2} isAnimationActive={false}>
            {days.map((day) => (
              <Cell key={day.key} fill={day.value > 0 ? GAIN : NEUTRAL} />
            ))}
            <LabelList dataKey="value" content={BarLabel} />
          </Bar>
        </BarChart>
      </ResponsiveContainer>
    </div>
  );
}
