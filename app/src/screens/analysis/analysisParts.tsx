// The analysis tab's small pieces: its money texts, cards, titles and tiles.
import type { ReactNode } from "react";
import { useMoneyText } from "../../core/privacy";
import { formatFixed, formatMoney } from "../../format";
import { Icon, type IconName } from "../common/Icon";
import { shownMoney } from "./series";

/**
 * NaN becomes 0 before formatting; infinite values pass through unchanged, since the guard tests
 * for NaN alone.
 */
export const money = (value: number) => formatMoney(shownMoney(value));
/** "+$" / "-$" and the magnitude with grouping; an unreadable figure shows 0.00. */
export const signedMoney = (value: number) => {
  // The NaN guard runs before the sign is chosen, so an unreadable figure takes the plus branch
  // and reads as a gain of zero.
  const n = shownMoney(value);
  // The sign is written apart from the magnitude, so the minus stands before the dollar sign:
  // -12.5 gives "-$" followed by the text for 12.5. Zero gets a plus.
  return `${n < 0 ? "-" : "+"}$${formatMoney(Math.abs(n))}`;
};
/** The metric tiles do not group digits; an unreadable figure shows NaN. */
export const signedFixed = (value: number) => `${value < 0 ? "-" : "+"}$${formatFixed(Math.abs(value))}`;

export const card = "rounded-2xl border border-slate-100 bg-white p-4 shadow-sm";

export function LifetimeCard({
  label,
  value,
  note,
  icon,
  tone,
}: {
  label: string;
  value: string;
  note: string;
  icon: IconName;
  tone: string;
}) {
  // The mask covers the value alone; label and note are drawn as passed, so an amount placed in
  // either would stay readable while money is hidden.
  const mask = useMoneyText();
  return (
    <div className="min-w-0 rounded-2xl bg-navy p-3 text-white shadow-sm">
      <div className="flex items-center gap-2">
        <Icon name={icon} className="h-4 w-4 text-gold" />
        <p className="min-w-0 wrap-break-word text-xs text-white/70">{label}</p>
      </div>
      <p className={`mt-1.5 wrap-anywhere font-display text-lg font-extrabold ${tone}`}>{mask(value)}</p>
      <p className="text-xs text-white/75">{note}</p>
    </div>
  );
}

export function SectionTitle({
  icon,
  title,
  text,
  chip,
}: {
  icon?: IconName;
  title: string;
  text?: string;
  chip?: string;
}) {
  // Icon, text and chip are each left out when absent or empty. The title side may shrink while
  // the chip keeps its width, so a long title wraps instead of squeezing the chip.
  return (
    <div className="mb-3 flex items-start justify-between gap-2">
      <div className="min-w-0">
        <h3 className="flex items-center gap-1.5 font-display text-base font-bold text-navy">
          {icon && <Icon name={icon} className="h-5 w-5 text-gold-700" />}
          {title}
        </h3>
        {text && <p className="text-xs text-slate-600">{text}</p>}
      </div>
      {chip && (
        <span className="shrink-0 rounded-full bg-gold-50 px-2 py-0.5 text-xs font-bold text-gold-700">
          {chip}
        </span>
      )}
    </div>
  );
}

export function Tile({
  label,
  children,
  tone = "text-navy",
}: {
  label: string;
  children: ReactNode;
  tone?: string;
}) {
  // The mask applies when children is one string. A number, an element or several JSX pieces
  // (which arrive as an array) are drawn as given, so a caller passing money that way has to mask
  // it first.
  const mask = useMoneyText();
  return (
    <div className="min-w-0 rounded-xl bg-navy-50/70 p-2.5">
      <p className="wrap-break-word text-xs font-semibold text-slate-600">{label}</p>
      <p className={`wrap-anywhere font-display text-sm font-bold ${tone}`}>{typeof children === "string" ? mask(children) : children}</p>
    </div>
  );
}
