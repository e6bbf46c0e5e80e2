/*
 * Shows the notification list in an overlay, with filter chips above it and a detail view that
 * slides over it when a card is opened. The notifications themselves belong to the parent: this
 * component keeps the chosen filter, the opened item and the refresh feedback, and passes every
 * change to the list back through callbacks. On each open render the list is narrowed by the
 * filter and drawn as cards, or replaced by the empty state when nothing is left to show.
 */
import { useEffect, useRef, useState } from "react";
import { APP_NAME } from "../../config";
import type { NotificationItem } from "../../core/contracts";
import { useServices } from "../../core/ServicesContext";
import { useScrollLock } from "../chrome/scrollLock";
import { Icon } from "../common/Icon";
import { Overlay } from "../common/Overlay";
import type { NotificationsPanelProps } from "../props";
import { EmptyState } from "./EmptyState";
import { ALL_FILTER, shownItems, unreadCountOf } from "./filters";
import { NotificationCard } from "./NotificationCard";
import { NotificationDetail } from "./NotificationDetail";
import { FilterChips, PanelHeading, RefreshButton, useRefreshFeedback } from "./PanelParts";

/**
 * Always rendered by the main screen, so the chosen filter and the refresh feedback outlive a close;
 * only the overlay itself comes and goes with `isOpen`.
 */
export function NotificationsPanel(props: NotificationsPanelProps) {
  const { isOpen, onClose, notifications, onMarkAsRead, onRefresh } = props;
  const { platform } = useServices();
  const [filter, setFilter] = useState<string>(ALL_FILTER);
  // One feedback object serves both the button under the list and the empty state, so a refresh
  // started in one is still shown as running if the list empties or fills meanwhile.
  const feedback = useRefreshFeedback(platform.timers, onRefresh);
  const [opened, setOpened] = useState<NotificationItem | null>(null);
  const openerRef = useRef<HTMLElement | null>(null);
  useScrollLock(isOpen);

  const openItem = (item: NotificationItem, trigger: HTMLElement) => {
    openerRef.current = trigger;
    // The detail view gets a copy taken at the tap, so later changes to the notifications prop,
    // such as the item being marked read or cleared, don't alter or close what is being read.
    setOpened({ ...item });
    if (!item.isRead) onMarkAsRead(String(item.id));
  };

  // The panel opens on its list again, whoever closed it.
  useEffect(() => {
    // Returning null below doesn't unmount this component, so without this reset an item left open
    // would reappear the next time the panel opens.
    if (!isOpen) setOpened(null);
  }, [isOpen]);

  const closeItem = () => {
    setOpened(null);
    const trigger = openerRef.current;
    if (trigger && document.contains(trigger)) trigger.focus();
  };

  // This return has to stay below the hooks: React needs the same hooks to run in the same order
  // on closed and open renders.
  if (!isOpen) return null;

  // Counted over the whole list, so the heading's number doesn't change when another filter is
  // chosen.
  const unread = unreadCountOf(notifications);
  const shown = shownItems(notifications, filter);

  // Dismissing goes back one level at a time: with an item open it closes the item, otherwise the
  // panel. The list is inert under the detail view, which must therefore remain its sibling and
  // not move inside it. The index in each key keeps keys distinct even if two notifications share
  // an id. The empty state also appears when notifications exist but none pass the filter.
  return (
    <Overlay
      label="Notifications"
      onDismiss={opened ? closeItem : onClose}
      className="flex justify-end bg-navy/50 backdrop-blur-[2px]"
    >
      <div className="relative flex h-full w-full flex-col overflow-hidden bg-slate-50 shadow-2xl shadow-black/30 md:max-w-md">
        <div className="flex min-h-0 flex-1 flex-col" inert={opened !== null}>
          <PanelHeading unread={unread} hasItems={notifications.length > 0} onMarkAllAsRead={props.onMarkAllAsRead} onClose={onClose} />
          <FilterChips notifications={notifications} filter={filter} onFilter={setFilter} />

          <div className="min-h-0 flex-1 overflow-y-auto overscroll-contain px-4 py-4">
            {shown.length > 0 ? (
              <>
                <ul className="@container space-y-3" aria-label="Notification list">
                  {shown.map((item, index) => (
                    <li key={`${item.id}-${index}`}>
                      <NotificationCard item={item} onOpen={openItem} />
                    </li>
                  ))}
                </ul>
                <div className="mt-5 grid grid-cols-1 gap-2.5 md:grid-cols-2">
                  <button
                    type="button"
                    onClick={props.onClearAll}
                    className="flex items-center justify-center gap-1.5 rounded-xl border border-red-200 bg-red-50 py-3 text-sm font-bold text-red-700 transition hover:bg-red-100"
                  >
                    <Icon name="delete" className="h-4 w-4" />
                    Clear All Notifications
                  </button>
                  <RefreshButton
                    feedback={feedback}
                    className="flex items-center justify-center gap-1.5 rounded-xl bg-navy py-3 text-sm font-bold text-gold transition hover:bg-navy-700 disabled:opacity-70"
                  >
                    Refresh
                  </RefreshButton>
                </div>
              </>
            ) : (
              <EmptyState feedback={feedback} onLoadSample={props.onLoadSampleNotifications} />
            )}
          </div>

          <p className="border-t border-slate-200 bg-white px-4 pb-[calc(env(safe-area-inset-bottom)+0.75rem)] pt-3 text-center text-xs text-slate-600">
            {APP_NAME} • Real-time Notification Engine
          </p>
        </div>

        {opened && <NotificationDetail item={opened} onClose={closeItem} />}
      </div>
    </Overlay>
  );
}
