/*
 * Supplies the panel's heading, filter chips and refresh button, together with the hook that times
 * the refresh feedback. The hook owns the only state here; the components draw what they are given
 * and report taps through callbacks. Its result is created once by the panel and handed to the
 * refresh button, which reads the running flag from it and calls its refresh function.
 */
import { useRef, useState, type ReactNode } from "react";
import type { Platform } from "../../platform/types";
import { Icon } from "../common/Icon";
import { SheetHeader } from "../common/SheetHeader";
import type { NotificationsPanelProps } from "../props";
import { FILTER_NAMES, filterCount, unreadSubtitle } from "./filters";

/**
 * The button stays disabled for this long after a tap, in milliseconds, however quickly or slowly
 * the load itself finishes.
 */
const REFRESHING_MS = 700;
/**
 * Counted from the end of the refreshing phase: for a single tap at 0 ms, the note appears at 700
 * ms and goes at 3200 ms.
 */
const NOTE_MS = 2500;

/** A refresh that shows "Refreshing..." for a moment, then "Up to date" for a while. */
export function useRefreshFeedback(timers: Platform["timers"], onRefresh: () => void) {
  const [refreshing, setRefreshing] = useState(false);
  const [upToDate, setUpToDate] = useState(false);
  // Guards a second tap that lands before the disabled state is drawn.
  const refreshingRef = useRef(false);

  // The feedback follows fixed times, not the load; the timers are deliberately never cancelled.
  const refresh = () => {
    // The ref is read here, not the state, because a state change reaches this closure only after
    // the next render, while the ref changes at once.
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    // Takes down a note left from an earlier refresh, so "Refreshing..." and "Up to date" are not
    // shown together.
    setUpToDate(false);
    onRefresh();
    // The lock and the visible state are released in the same callback, so the button becomes
    // enabled just when another tap would be accepted.
    timers.setTimeout(() => {
      refreshingRef.current = false;
      setRefreshing(false);
      setUpToDate(true);
      timers.setTimeout(() => setUpToDate(false), NOTE_MS);
    }, REFRESHING_MS);
  };
  return { refreshing, upToDate, refresh };
}

/**
 * Derived from the hook, so a change to what it returns reaches the components that take the
 * feedback without a second declaration.
 */
export type RefreshFeedback = ReturnType<typeof useRefreshFeedback>;

type PanelHeadingProps = Pick<NotificationsPanelProps, "onMarkAllAsRead" | "onClose"> & { unread: number; hasItems: boolean };

/**
 * The two conditions differ on purpose in effect: the badge needs at least one unread item, while
 * the "Mark Read" button needs any item at all. With three notifications, all read, the badge is
 * gone but the button is still there.
 */
export function PanelHeading({ unread, hasItems, onMarkAllAsRead, onClose }: PanelHeadingProps) {
  return (
    <header className="bg-navy px-4 pb-4 pt-[calc(env(safe-area-inset-top)+1rem)] text-white">
      <SheetHeader
        leading={
          <span className="relative flex h-11 w-11 shrink-0 items-center justify-center rounded-2xl bg-white/10 text-gold">
            <Icon name="notifications" filled className="h-6 w-6" />
            {unread > 0 && (
              <span
                data-testid="panel-badge"
                className="absolute -right-1.5 -top-1.5 flex h-5 min-w-5 items-center justify-center rounded-full bg-red-600 px-1 text-xs font-bold text-white ring-2 ring-navy"
              >
                {unread}
              </span>
            )}
          </span>
        }
        actions={
          hasItems && (
            <button
              type="button"
              title="Mark all as read"
              onClick={onMarkAllAsRead}
              className="flex shrink-0 items-center gap-1 rounded-full bg-gold px-3 py-1.5 text-xs font-bold text-navy transition hover:bg-gold/90"
            >
              <Icon name="done_all" className="h-4 w-4" />
              Mark Read
            </button>
          )
        }
        closeLabel="Close notifications"
        onClose={onClose}
        // With large text the title takes its own line rather than being overlapped by the buttons.
        className="flex-wrap items-center gap-2 min-[380px]:gap-3"
        titleClassName="basis-[6.5rem]"
      >
        <h2 className="font-display text-base font-extrabold leading-tight">Notifications</h2>
        <p className="text-xs text-white/75" data-testid="panel-subtitle">
          {unreadSubtitle(unread)}
        </p>
      </SheetHeader>
    </header>
  );
}

/**
 * The filter is a plain string that is compared with the names in FILTER_NAMES; a value outside
 * that list would leave no chip pressed.
 */
type FilterChipsProps = Pick<NotificationsPanelProps, "notifications"> & { filter: string; onFilter: (name: string) => void };

/**
 * Draws one chip per filter name and holds no selection of its own: a tap reports the name, and
 * the chip turns pressed once the parent passes it back as the filter.
 */
export function FilterChips({ notifications, filter, onFilter }: FilterChipsProps) {
  return (
    <div role="group" aria-label="Filter notifications" className="flex gap-2 overflow-x-auto border-b border-slate-200 bg-white px-4 py-3">
      {FILTER_NAMES.map((name) => {
        const chosen = name === filter;
        // Each count is taken from the full list, so a chip tells how many items its filter would
        // show whichever one is chosen. At zero the number is left out but the chip can still be
        // tapped.
        const count = filterCount(notifications, name);
        return (
          <button
            key={name}
            type="button"
            aria-pressed={chosen}
            onClick={() => onFilter(name)}
            className={`flex shrink-0 items-center gap-1.5 whitespace-nowrap rounded-full border px-3 py-1.5 text-xs font-semibold transition ${
              chosen ? "border-navy bg-navy text-gold shadow-sm" : "border-slate-200 bg-white text-slate-600 hover:border-navy/30"
            }`}
          >
            {name}
            {count > 0 && (
              <span
                data-testid="chip-count"
                className={`rounded-full px-1.5 text-xs font-bold ${chosen ? "bg-gold text-navy" : "bg-slate-100 text-slate-600"}`}
              >
                {count}
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}

/** Both refresh buttons: held while a refresh runs, the arrows turning. */
export function RefreshButton({ feedback, className, children }: { feedback: RefreshFeedback; className: string; children: ReactNode }) {
  // A single flag drives both the disabled state and the turning arrow, so they can't disagree.
  // The wording is left to the caller through the children.
  return (
    <button type="button" onClick={feedback.refresh} disabled={feedback.refreshing} className={className}>
      <Icon name="refresh" className={`h-4 w-4 ${feedback.refreshing ? "animate-spin" : ""}`} />
      {children}
    </button>
  );
}
