import type { ReactNode, Ref } from "react";
import { Icon } from "./Icon";

interface SheetHeaderProps {
  /** The icon tile or picture before the title. */
  leading?: ReactNode;
  /** Title and lines under it. */
  children: ReactNode;
  /** Buttons between the title and the close button. */
  actions?: ReactNode;
  closeLabel: string;
  onClose: () => void;
  closeRef?: Ref<HTMLButtonElement>;
  /** A light close button for sheets drawn on white. */
  tone?: "dark" | "light";
  /** Layout of the row: alignment, gap, padding, background. */
  className: string;
  titleClassName?: string;
}

const CLOSE_TONE = {
  dark: "bg-white/10 hover:bg-white/20",
  light: "text-slate-600 hover:bg-slate-100",
};

/** The top row every sheet shares: what it is, and the one way out. */
export function SheetHeader({
  leading,
  children,
  actions,
  closeLabel,
  onClose,
  closeRef,
  tone = "dark",
  className,
  titleClassName = "",
}: SheetHeaderProps) {
  return (
    <div className={`flex ${className}`}>
      {leading}
      <div className={`min-w-0 flex-1 ${titleClassName}`}>{children}</div>
      {actions}
      <button
        ref={closeRef}
        type="button"
        aria-label={closeLabel}
        onClick={onClose}
        className={`flex h-9 w-9 shrink-0 items-center justify-center rounded-full transition ${CLOSE_TONE[tone]}`}
      >
        <Icon name="close" className="h-5 w-5" />
      </button>
    </div>
  );
}
