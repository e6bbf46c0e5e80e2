/*
 * Draws the planner's settings card: pick-one rows for currency, multiplier and risk level, plus a
 * lot size field between two step buttons. It keeps no state of its own. What is chosen comes from
 * the inputs, and picking an option sends back a patch with just the field it changes. The lot
 * size takes a separate route, because its text and its number can differ during typing, so the
 * parent supplies the text and handles typing, leaving and stepping.
 */
import type { ReactNode } from "react";
import { Icon, type IconName } from "../common/Icon";
import { CURRENCIES, LEVELS } from "./InvestmentCalculator";
import { LEVEL_STYLE } from "./levelStyle";
import type { PlannerInputs } from "./startingValues";

/**
 * An account may start with a multiplier outside this list, such as 7. Then no option reads as
 * chosen, yet the 7 stays in the inputs until the investor picks one.
 */
const MULTIPLIERS = [1, 2, 3, 4, 5] as const;
const PLAIN_CHOICE = "border-slate-200 bg-white text-navy hover:bg-navy-50";
/**
 * Swapped with the plain classes rather than added to them, since two competing Tailwind colours
 * would be settled by stylesheet order, not by their order in the class attribute.
 */
const CHOSEN_CHOICE = "border-navy bg-navy text-gold shadow";

export interface PlannerSettingsProps {
  inputs: PlannerInputs;
  /**
   * Fields left out of the patch keep their current value.
   */
  update: (patch: Partial<PlannerInputs>) => void;
  /** What the lot size field shows: the investor's text while typing. */
  lotText: string;
  /**
   * Receives the field's raw text on each change, even when it is no valid lot size; the parent
   * decides whether it counts.
   */
  onTypeLot: (text: string) => void;
  /**
   * Lets the parent drop the typed text, so the field returns to the lot size in force. With 0.05
   * in force, typing "0.001" into an emptied field and leaving it shows 0.05 again.
   */
  onLeaveLot: () => void;
  onRemoveLot: () => void;
  onAddLot: () => void;
}

function SectionLabel({ children }: { children: string }) {
  return <p className="mb-2 text-xs font-bold uppercase tracking-wider text-slate-600">{children}</p>;
}

/** One option of a pick-one row; the chosen one reads as pressed. */
function Choice({ chosen, onChoose, className, children }: { chosen: boolean; onChoose: () => void; className: string; children: ReactNode }) {
  return (
    <button type="button" aria-pressed={chosen} onClick={onChoose} className={className}>
      {children}
    </button>
  );
}

/**
 * The button's only content is an icon, so the label is what gives it an accessible name.
 */
function StepButton({ label, icon, onClick }: { label: string; icon: IconName; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl border border-slate-200 bg-white text-navy hover:bg-navy-50"
    >
      <Icon name={icon} />
    </button>
  );
}

/**
 * The min and step attributes guide the browser's spinner and validity state but do not stop
 * smaller numbers being typed; the limit on typed text is applied in PlannerScreen. A number input
 * reports an empty string while its content is not a valid number.
 */
function LotSizeField({ lotText, onTypeLot, onLeaveLot, onRemoveLot, onAddLot }: PlannerSettingsProps) {
  return (
    <div className="mb-4 flex items-center gap-2">
      <StepButton label="Decrease lot size" icon="remove" onClick={onRemoveLot} />
      <input
        type="number"
        inputMode="decimal"
        aria-label="Lot size"
        min={0.01}
        step={0.01}
        value={lotText}
        onChange={(e) => onTypeLot(e.target.value)}
        onBlur={onLeaveLot}
        className="h-11 min-w-[88px] flex-1 rounded-xl border border-slate-200 bg-slate-50 px-[8px] text-center font-display text-lg font-bold text-navy outline-none focus:border-gold-600 focus:ring-2 focus:ring-gold/50"
      />
      <StepButton label="Increase lot size" icon="add" onClick={onAddLot} />
    </div>
  );
}

export function PlannerSettings(props: PlannerSettingsProps) {
  const { inputs, update } = props;
  return (
    <div className="rounded-3xl border border-slate-100 bg-white p-4 shadow-sm">
      <div className="mb-4 flex items-center gap-3">
        <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-2xl bg-navy text-gold">
          <Icon name="tune" className="h-6 w-6" />
        </span>
        <div className="min-w-0">
          <h2 className="font-display text-base font-extrabold uppercase tracking-wide">Investment Settings</h2>
          <p className="text-xs text-slate-600">Adjust currency, lot size, multiplier and risk level</p>
        </div>
      </div>

      <SectionLabel>CURRENCY</SectionLabel>
      <div className="mb-4 grid grid-cols-4 gap-2">
        {CURRENCIES.map((c) => (
          <Choice
            key={c}
            chosen={c === inputs.currency}
            onChoose={() => update({ currency: c })}
            className={`rounded-xl border px-1 py-2.5 text-xs font-bold transition-colors ${c === inputs.currency ? CHOSEN_CHOICE : PLAIN_CHOICE}`}
          >
            {c}
          </Choice>
        ))}
      </div>

      <SectionLabel>LOT SIZE</SectionLabel>
      <LotSizeField {...props} />

      <p className="mb-2 text-xs font-bold uppercase tracking-wider text-slate-600">Profit Multiplier</p>
      <div className="grid grid-cols-5 gap-2">
        {MULTIPLIERS.map((n) => {
          // The bar grows 7px per step: 12 + 7 × 1 = 19px for 1x up to 12 + 7 × 5 = 47px for 5x,
          // which fits the 80px button above its text. The height is an inline style because a
          // class name computed at run time would be missing from the built stylesheet.
          const chosen = n === inputs.multiplier;
          return (
            <Choice
              key={n}
              chosen={chosen}
              onChoose={() => update({ multiplier: n })}
              className={`flex h-20 flex-col items-center justify-end gap-1.5 rounded-xl border pb-2 text-xs font-bold transition-colors ${chosen ? CHOSEN_CHOICE : PLAIN_CHOICE}`}
            >
              <span
                aria-hidden="true"
                data-bar={n}
                className={`w-2.5 rounded-full ${chosen ? "bg-gold" : "bg-navy-700/30"}`}
                style={{ height: `${12 + 7 * n}px` }}
              />
              {`${n}x`}
            </Choice>
          );
        })}
      </div>
      <p className="mb-4 mt-2 text-xs text-slate-600">Higher multiplier increases projected profit proportionally</p>

      <SectionLabel>RISK LEVEL</SectionLabel>
      <div className="grid grid-cols-3 gap-1.5 min-[380px]:grid-cols-5">
        {LEVELS.map((level) => {
          const chosen = level === inputs.riskLevel;
          // The chosen MEDIUM option has white text on navy, so its icon is given gold separately;
          // at the other levels the icon takes the option's text colour.
          const s = LEVEL_STYLE[level];
          return (
            <Choice
              key={level}
              chosen={chosen}
              onChoose={() => update({ riskLevel: level })}
              className={`flex min-w-0 flex-col items-center gap-1 rounded-xl border-2 px-0.5 py-2 text-center text-xs font-bold leading-tight transition-colors ${chosen ? s.chosen : s.idle}`}
            >
              <Icon name="verified_user" filled={chosen} className={`h-5 w-5 ${chosen && level === "MEDIUM" ? "text-gold" : ""}`} />
              <span>{s.label}</span>
            </Choice>
          );
        })}
      </div>
    </div>
  );
}
