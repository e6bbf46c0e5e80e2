import { useEffect, useRef, type ReactNode } from "react";

interface OverlayProps {
  /** Accessible name of the dialog. */
  label: string;
  children: ReactNode;
  /** Called by Escape and the system back gesture; omit for overlays that only their own buttons close. */
  onDismiss?: () => void;
  /** Classes of the full-screen layer (position of the content, backdrop colour). */
  className?: string;
  /** A tap on the dimmed layer itself; omit where tapping outside must do nothing. */
  onBackdrop?: () => void;
}

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * A modal layer: moves focus inside while open and back to where it was on close, keeps Tab inside,
 * and lets Escape or the back gesture dismiss it when the overlay allows that.
 */
export function Overlay({ label, children, onDismiss, className = "", onBackdrop }: OverlayProps) {
  const ref = useRef<HTMLDivElement>(null);
  const dismissRef = useRef(onDismiss);
  dismissRef.current = onDismiss;
  const dismissible = onDismiss !== undefined;

  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    const root = ref.current;
    const first = root?.querySelector<HTMLElement>(FOCUSABLE);
    (first ?? root)?.focus();
    return () => {
      if (previous && document.contains(previous)) previous.focus();
    };
  }, []);

  useEffect(() => {
    if (!dismissible) return undefined;
    // The back gesture pops a history entry we push on open, so it closes the overlay instead of the app.
    const marker = { overlay: label };
    window.history.pushState(marker, "");
    let poppedByBack = false;
    let mounted = true;
    const onPop = () => {
      poppedByBack = true;
      dismissRef.current?.();
      // A dismissal that only stepped back inside the overlay (a detail view) leaves it open:
      // take a new entry so the next back gesture is caught too.
      setTimeout(() => {
        if (!mounted) return;
        window.history.pushState(marker, "");
        poppedByBack = false;
      }, 0);
    };
    window.addEventListener("popstate", onPop);
    return () => {
      mounted = false;
      window.removeEventListener("popstate", onPop);
      if (!poppedByBack && window.history.state === marker) window.history.back();
    };
  }, [dismissible, label]);

  const onKeyDown = (event: React.KeyboardEvent) => {
    if (event.key === "Escape" && dismissRef.current) {
      event.stopPropagation();
      dismissRef.current();
      return;
    }
    if (event.key !== "Tab" || !ref.current) return;
    const items = Array.from(ref.current.querySelectorAll<HTMLElement>(FOCUSABLE));
    if (items.length === 0) {
      event.preventDefault();
      return;
    }
    const firstItem = items[0] as HTMLElement;
    const lastItem = items[items.length - 1] as HTMLElement;
    if (event.shiftKey && document.activeElement === firstItem) {
      event.preventDefault();
      lastItem.focus();
    } else if (!event.shiftKey && document.activeElement === lastItem) {
      event.preventDefault();
      firstItem.focus();
    }
  };

  return (
    <div
      ref={ref}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      onClick={onBackdrop ? (e) => e.target === e.currentTarget && onBackdrop() : undefined}
      className={`fixed inset-0 z-50 overscroll-contain outline-none ${className}`}
    >
      {children}
    </div>
  );
}
