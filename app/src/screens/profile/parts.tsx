/*
 * Holds the pieces the profile cards are built from: text formatters, two hooks and small display
 * components. The components keep no state, so what they show comes entirely from their props.
 * useShown guards answers that arrive late, and useExternalLink joins an ordinary anchor to the
 * platform's opener, for which it needs the services context.
 */
import { AutoFitText } from "../statement/AutoFitText";
import { useEffect, useRef, type ReactNode } from "react";
import { useServices } from "../../core/ServicesContext";
import { formatFixed, formatMoney } from "../../format";
import { Icon, type IconName } from "../common/Icon";

/**
 * Only adds the dollar sign; cent amounts must have been converted to dollars before they get
 * here.
 */
export const moneyText = (value: number) => `$${formatMoney(value)}`;
export const percent = (value: number) => `${formatFixed(value)}%`;

/** False once the tab is left: answers that arrive later must not touch the next visit's screen. */
export function useShown() {
  // A ref rather than state, so changing it causes no render and a late callback reads the current
  // value, not one captured earlier.
  const shown = useRef(false);
  useEffect(() => {
    // Set inside the effect, not just as the initial value, because React's strict mode in
    // development runs the cleanup and then the effect again; without this line the flag would
    // stay false afterwards.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Returns the ref itself. Callers must read .current when their answer arrives, since a value
  // read earlier would be out of date.
  return shown;
}

/** Props of a link that leaves the app through the platform's opener. */
export function useExternalLink(): (link: string) => {
  href: string;
  target: string;
  rel: string;
  onClick: (e: React.MouseEvent) => void;
} {
  const { platform } = useServices();
  return (link) => ({
    href: link,
    target: "_blank",
    rel: "noopener noreferrer",
    onClick: (e: React.MouseEvent) => {
      // Stops the browser from following href itself, which would open the link a second time
      // beside the platform's opener.
      e.preventDefault();
      if (!platform.opener.openExternal(link)) platform.log.error("WhatsApp link could not be opened:", link);
    },
  });
}

/**
 * A controlled switch: onChange carries no value, so the parent works out the new state and passes
 * it back as checked. The label is read by screen readers only and is not drawn.
 */
export function Switch({
  label,
  checked,
  onChange,
  disabled = false,
}: {
  label: string;
  checked: boolean;
  onChange: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      onClick={onChange}
      className="group inline-flex h-11 w-14 shrink-0 items-center justify-center disabled:cursor-not-allowed disabled:opacity-60"
    >
      {/* The track is drawn smaller than the button, which keeps the full touch area. */}
      <span
        className={`relative inline-flex h-7 w-12 items-center rounded-full transition-colors group-active:brightness-90 ${checked ? "bg-green-700" : "bg-slate-500"}`}
      >
        <span
          className={`inline-block h-5 w-5 rounded-full bg-white shadow transition-transform ${checked ? "translate-x-6" : "translate-x-1"}`}
        />
      </span>
    </button>
  );
}

/**
 * The line under the title is optional; when missing or empty, no paragraph is drawn and no gap is
 * left.
 */
export function Card({
  icon,
  title,
  children,
  line,
}: {
  icon: IconName;
  title: string;
  children: ReactNode;
  line?: string;
}) {
  return (
    <section className="rounded-3xl border border-slate-100 bg-white p-4 shadow-sm">
      <div className="mb-3 flex items-center gap-2.5">
        <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-xl bg-navy text-gold">
          <Icon name={icon} className="h-5 w-5" />
        </span>
        <h3 className="font-display text-base font-extrabold text-navy">{title}</h3>
      </div>
      {line && <p className="-mt-1 mb-3 text-xs text-slate-600">{line}</p>}
      {children}
    </section>
  );
}

/**
 * A className replaces the default grey instead of adding to it, so a caller that passes one must
 * include its own text colour, as FigureCard does with text-white/70.
 */
export function SmallLabel({ children, className = "" }: { children: string; className?: string }) {
  return (
    <p className={`text-xs font-bold uppercase tracking-wider ${className || "text-slate-600"}`}>
      {children}
    </p>
  );
}

/**
 * The colour is a class name for the value alone, and the value arrives already formatted as text.
 */
export function FigureCard({
  label,
  value,
  icon,
  colour,
}: {
  label: string;
  value: string;
  icon: IconName;
  colour: string;
}) {
  return (
    <div className="min-w-0 rounded-2xl bg-navy-700 p-3 text-white shadow-sm">
      <div className="mb-1 flex items-center justify-between gap-1">
        <SmallLabel className="min-w-0 wrap-break-word text-white/70">{label}</SmallLabel>
        <Icon name={icon} className="h-4 w-4 text-gold" />
      </div>
      <p className={`wrap-anywhere font-display text-lg font-extrabold ${colour}`}>{value}</p>
    </div>
  );
}

/**
 * Has no default colours, so className must supply both background and text.
 */
export function Pill({ children, className }: { children: string; className: string }) {
  return (
    <span
      className={`inline-flex items-center rounded-full px-2 py-0.5 text-xs font-bold tracking-wide ${className}`}
    >
      {children}
    </span>
  );
}

/** A label and its value; `fit` for one long token (an e-mail address) that shrinks rather than breaks. */
export function Row({ label, value, fit = false }: { label: string; value: string; fit?: boolean }) {
  return (
    <div className="flex flex-wrap items-start justify-between gap-x-3 gap-y-1 border-b border-slate-100 py-2.5 last:border-0">
      <SmallLabel className="min-w-0 pt-0.5 text-slate-600">{label}</SmallLabel>
      {fit ? (
        <span className="ml-auto min-w-0 max-w-full flex-1 text-right">
          <AutoFitText text={value} minSize={12} className="text-sm font-semibold text-navy" />
        </span>
      ) : (
        <span className="ml-auto min-w-0 break-words text-right text-sm font-semibold text-navy">{value}</span>
      )}
    </div>
  );
}

/**
 * A plain span with no click handler, because it sits inside anchors that already do the opening.
 */
export function WhatsAppChip() {
  return (
    <span className="inline-flex shrink-0 items-center gap-1 rounded-full bg-green-700 px-2.5 py-1 text-xs font-bold text-white">
      <Icon name="chat" className="h-3.5 w-3.5" />
      WhatsApp
    </span>
  );
}
