/*
 * Shows one notification in full on a sheet laid over the panel. The item's type picks the icon
 * and its tint, while title and message pass through the money mask before they are drawn. Closing
 * is left to the parent: the header and the bottom button both call onClose.
 */
import { useEffect, useRef } from "react";
import type { NotificationItem } from "../../core/contracts";
import { useMoneyText } from "../../core/privacy";
import { Icon } from "../common/Icon";
import { SheetHeader } from "../common/SheetHeader";
import { typeLook } from "./filters";

interface NotificationDetailProps {
  /**
   * This may still have isRead false, since it is the item as it was before the tap marked it. The
   * Status box therefore shows a fixed "Read" and does not look at the flag.
   */
  item: NotificationItem;
  onClose: () => void;
}

/** One notification as it was when tapped; covers the panel until closed. */
export function NotificationDetail({ item, onClose }: NotificationDetailProps) {
  // Passed to SheetHeader for its close button, so that focus can be moved there from here.
  const closeRef = useRef<HTMLButtonElement>(null);
  // The empty dependency list moves focus once, on mount. Showing another item without a remount
  // would not move it again.
  useEffect(() => {
    closeRef.current?.focus();
  }, []);
  const look = typeLook(item.type);
  // A hook, so it must run on every render, before the JSX that uses it. Category and timestamp
  // are drawn without it.
  const mask = useMoneyText();

  return (
    <section aria-label="Notification details" className="@container absolute inset-0 z-10 flex flex-col bg-white">
      <SheetHeader
        leading={
          <span className={`mt-0.5 flex h-10 w-10 shrink-0 items-center justify-center rounded-xl ${look.tint}`}>
            <Icon name={look.icon} className="h-5 w-5" />
          </span>
        }
        closeLabel="Close notification"
        onClose={onClose}
        closeRef={closeRef}
        // With large text the title takes a row of its own under the icon and the close button.
        className="flex-wrap items-start justify-between gap-3 bg-navy px-5 pb-4 pt-[calc(env(safe-area-inset-top)+1rem)] text-white"
        titleClassName="order-last basis-full @min-[20rem]:order-none @min-[20rem]:basis-0"
      >
        <p className="text-xs font-bold uppercase tracking-widest text-gold">{item.category}</p>
        <h3 className="wrap-break-word font-display text-lg font-extrabold">{mask(item.title)}</h3>
      </SheetHeader>

      <div className="flex-1 overflow-y-auto overscroll-contain px-5 py-5">
        <p
          className="whitespace-pre-wrap break-words text-[0.9375rem] leading-relaxed text-slate-700"
          data-testid="detail-message"
        >
          {mask(item.message)}
        </p>
        <div className="mt-6 grid grid-cols-2 gap-3">
          <div className="rounded-2xl border border-slate-200 bg-slate-50 p-3">
            <p className="text-xs font-bold uppercase tracking-widest text-slate-600">Received</p>
            <p className="mt-1 break-words text-sm font-semibold text-navy">{item.timestamp}</p>
          </div>
          <div className="rounded-2xl border border-slate-200 bg-slate-50 p-3">
            <p className="text-xs font-bold uppercase tracking-widest text-slate-600">Status</p>
            <p className="mt-1 text-sm font-semibold text-emerald-700">Read</p>
          </div>
        </div>
      </div>

      <div className="border-t border-slate-100 px-5 pb-[calc(env(safe-area-inset-bottom)+1rem)] pt-3">
        <button
          type="button"
          onClick={onClose}
          className="w-full rounded-xl bg-navy py-3 text-sm font-bold text-gold transition hover:bg-navy-700"
        >
          Close
        </button>
      </div>
    </section>
  );
}
