/*
 * Builds the pieces of an account-management panel: percent cells, figure tiles and the frame
 * around them. Split figures become label and value pairs first, and the percent grid then draws
 * whatever pairs it is given, so the choice between net and base shares stays out of the markup.
 * Nothing here keeps state; the assigned flag and all figures come in from the caller.
 */
import type { ReactNode } from "react";
import { useMoneyText } from "../../core/privacy";
import { formatFixed } from "../../format";
import { Icon } from "./Icon";
import type { ProfitSplit } from "../../model";

/** The split's percent cells: net parts with a manager, else the two base shares. */
export function splitPercentCells(
  split: ProfitSplit,
  assigned: boolean,
  managerLabel: string,
): [string, number][] {
  // The number of pairs also sets the grid in PercentCells: three with a manager give three
  // columns, two without give two.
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

/**
 * Labels serve as React keys, so they must differ within one call, including a caller-supplied
 * manager label. Values are raw numbers, formatted here, and do not pass through the money text
 * hook that ManagerTiles uses.
 */
export function PercentCells({ cells }: { cells: readonly (readonly [string, number])[] }) {
  return (
    <div className={`mt-3 grid gap-2 ${cells.length === 3 ? "grid-cols-3" : "grid-cols-2"}`}>
      {cells.map(([label, value]) => (
        <div key={label} className="rounded-xl bg-navy-50/70 px-2 py-2 text-center">
          <p className="text-xs font-semibold text-slate-600">{label}</p>
          <p className="font-display text-sm font-bold text-navy">{formatFixed(value)}%</p>
        </div>
      ))}
    </div>
  );
}

/** Manager figure tiles; each value arrives already formatted. */
export function ManagerTiles({ tiles }: { tiles: readonly (readonly [string, string])[] }) {
  // Applied to every tile's text at render, so callers pass the plain formatted figure.
  const money = useMoneyText();
  return (
    <div className="mt-2 grid grid-cols-2 gap-2 sm:grid-cols-4">
      {tiles.map(([label, text]) => (
        <div key={label} className="min-w-0 rounded-xl border border-gold/40 bg-white px-2 py-2 text-center">
          <p className="wrap-break-word text-xs font-semibold text-slate-600">{label}</p>
          <p className="wrap-anywhere text-sm font-bold text-navy">{money(text)}</p>
        </div>
      ))}
    </div>
  );
}

/** The manager panel's frame: gold while a manager is assigned, its icon tile and caption, then the rest. */
export function ManagerPanelFrame({
  assigned,
  heading,
  aside,
  children,
}: {
  /**
   * Switches only colours, icon and caption; heading, aside and children render either way.
   */
  assigned: boolean;
  heading: ReactNode;
  aside?: ReactNode;
  children: ReactNode;
}) {
  return (
    <section
      aria-label="Account management"
      className={`rounded-2xl border p-4 shadow-sm ${assigned ? "border-gold/70 bg-gradient-to-br from-gold-50 to-white" : "border-slate-100 bg-white"}`}
    >
      <div className="flex items-start gap-3">
        <div
          className={`flex h-11 w-11 shrink-0 items-center justify-center rounded-xl ${assigned ? "bg-gold text-navy" : "bg-navy-50 text-navy"}`}
        >
          <Icon name={assigned ? "support_agent" : "apartment"} className="h-6 w-6" />
        </div>
        <div className="min-w-0 flex-1">
          <p className="text-xs font-bold tracking-widest text-gold-700">
            {assigned ? "YOUR MANAGER" : "ACCOUNT MANAGEMENT"}
          </p>
          {heading}
        </div>
        {aside}
      </div>
      {children}
    </section>
  );
}
