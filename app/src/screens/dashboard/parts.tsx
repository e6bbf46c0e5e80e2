/*
 * Draws small display pieces: a pulsing dot, a figure that can stand in as its own loading block,
 * a heading with an icon, and the class string of a white card. None of them keeps state; they
 * render from their props, and Figure also runs its text through the function that useMoneyText
 * returns.
 */
import { useMoneyText } from "../../core/privacy";
import { Icon } from "../common/Icon";
import type { StatusTheme } from "./figures";

export const card = "rounded-3xl bg-white p-4 shadow-sm ring-1 ring-slate-200/70 sm:p-5";

/**
 * The className goes to both the fading ring and the solid dot, so one colour class tints the
 * pair.
 */
export function PulseDot({ className = "bg-emerald-500" }: { className?: string }) {
  return (
    <span className="relative flex h-2.5 w-2.5 shrink-0" aria-hidden="true">
      <span
        className={`absolute inline-flex h-full w-full animate-ping rounded-full opacity-60 ${className}`}
      />
      <span className={`relative inline-flex h-2.5 w-2.5 rounded-full ${className}`} />
    </span>
  );
}

/** A figure, or a block of the same line box while the first statement loads (no layout shift). */
export function Figure({
  loading,
  text: figure,
  className = "",
}: {
  loading: boolean;
  text: string;
  className?: string;
}) {
  // The hook is called before the loading branch, so it runs on every render in the same order, as
  // React requires.
  const text = useMoneyText()(figure);
  if (!loading) return <span className={className}>{text}</span>;
  // The invisible text still takes up its space and so sizes the pulsing block laid over it;
  // screen readers get "Loading" instead.
  return (
    <span className={`relative inline-block ${className}`} data-skeleton="true">
      <span className="invisible">{text}</span>
      <span className="absolute inset-0 animate-pulse rounded-lg bg-current opacity-20" aria-hidden="true" />
      <span className="sr-only">Loading</span>
    </span>
  );
}

export function PanelTitle({
  icon,
  title,
  theme,
}: {
  icon: "trending_up" | "account_balance_wallet";
  title: string;
  theme: StatusTheme;
}) {
  return (
    <h2
      className="flex items-center gap-2 text-xs font-bold tracking-[0.14em]"
      style={{ color: theme.panelAccent }}
    >
      <Icon name={icon} className="h-5 w-5" />
      {title}
    </h2>
  );
}
