import { formatFixed } from "../../format";
import type { ProfitSplit } from "../../model";

/** The split's percent cells: net parts with a manager, else the two base shares. */
export function splitPercentCells(split: ProfitSplit, assigned: boolean, managerLabel: string): [string, number][] {
  return assigned
    ? [
        ["Investor Net", split.investorNetPercent],
        ["Company Net", split.companyNetPercent],
        [managerLabel, split.managerTotalPercent],
      ]
    : [
        ["Investor Share", split.investorBasePercent],
        ["Company Share", split.companyBasePercent],
      ];
}

export function PercentCells({ cells }: { cells: readonly (readonly [string, number])[] }) {
  return (
    <div className={`mt-3 grid gap-2 ${cells.length === 3 ? "grid-cols-3" : "grid-cols-2"}`}>
      {cells.map(([label, value]) => (
        <div key={label} className="rounded-xl bg-navy-50/70 px-2 py-2 text-center">
          <p className="text-[10px] font-semibold text-slate-500">{label}</p>
          <p className="font-display text-sm font-bold text-navy">{formatFixed(value)}%</p>
        </div>
      ))}
    </div>
  );
}

/** Manager figure tiles; each value arrives already formatted. */
export function ManagerTiles({ tiles }: { tiles: readonly (readonly [string, string])[] }) {
  return (
    <div className="mt-2 grid grid-cols-2 gap-2 sm:grid-cols-4">
      {tiles.map(([label, text]) => (
        <div key={label} className="min-w-0 rounded-xl border border-gold/40 bg-white px-2 py-2 text-center">
          <p className="truncate text-[10px] font-semibold text-slate-500">{label}</p>
          <p className="truncate text-sm font-bold text-navy">{text}</p>
        </div>
      ))}
    </div>
  );
}
