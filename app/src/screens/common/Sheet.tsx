import type { ReactNode } from "react";
import { Overlay } from "./Overlay";

interface SheetProps {
  /** Accessible name of the dialog. */
  label: string;
  onClose: () => void;
  /** Classes of the dimmed layer: where the sheet sits on it. */
  className: string;
  /** Classes of the sheet itself. */
  panelClassName: string;
  /** A side drawer is an aside; every other sheet a plain box. */
  as?: "div" | "aside";
  children: ReactNode;
}

/** A sheet over the screen that Escape, the back gesture and a tap beside it all close. */
export function Sheet({ label, onClose, className, panelClassName, as: Panel = "div", children }: SheetProps) {
  return (
    <Overlay label={label} onDismiss={onClose} onBackdrop={onClose} className={className}>
      <Panel className={panelClassName}>{children}</Panel>
    </Overlay>
  );
}
