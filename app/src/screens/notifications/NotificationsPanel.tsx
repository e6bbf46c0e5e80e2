import { useEffect, useRef, useState } from "react";
import { APP_NAME } from "../../config";
import type { NotificationItem } from "../../core/contracts";
import { useServices } from "../../core/ServicesContext";
import { useScrollLock } from "../chrome/scrollLock";
import { Icon } from "../common/Icon";
import { Overlay } from "../common/Overlay";
import { SheetHeader } from "../common/SheetHeader";
import type { NotificationsPanelProps } from "../props";
import {
  ALL_FILTER,
  FILTER_NAMES,
  filterCount,
  shownItems,
  unreadCountOf,
  unreadSubtitle,
} from "./filters";
import { NotificationCard } from "./NotificationCard";
import { NotificationDetail } from "./NotificationDetail";

const REFRESHING_MS = 700;
const NOTE_MS = 2500;

/**
 * Always rendered by the main screen, so the chosen filter and the refresh feedback outlive a close;
 * only the overlay itself comes and goes with `isOpen`.
 */
export function NotificationsPanel(props: NotificationsPanelProps) {
  const { isOpen, onClose, notifications, onMarkAsRead, onRefresh } = props;
  const { platform } = useServices();
  const [filter, setFilter] = useState<string>(ALL_FILTER);
  const [refreshing, setRefreshing] = useState(false);
  const [upToDate, setUpToDate] = useState(false);
  const [opened, setOpened] = useState<NotificationItem | null>(null);
  // Guards a second tap that lands before the disabled state is drawn.
  const refreshingRef = useRef(false);
  const openerRef = useRef<HTMLElement | null>(null);
  useScrollLock(isOpen);

  // The feedback follows fixed times, not the load; the timers are deliberately never cancelled.
  const refresh = () => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    setUpToDate(false);
    onRefresh();
    platform.timers.setTimeout(() => {
      refreshingRef.current = false;
      setRefreshing(false);
      setUpToDate(true);
      platform.timers.setTimeout(() => setUpToDate(false), NOTE_MS);
    }, REFRESHING_MS);
  };

  const openItem = (item: NotificationItem, trigger: HTMLElement) => {
    openerRef.current = trigger;
    setOpened({ ...item });
    if (!item.isRead) onMarkAsRead(String(item.id));
  };

  // The panel opens on its list again, whoever closed it.
  useEffect(() => {
    if (!isOpen) setOpened(null);
  }, [isOpen]);

  const closeItem = () => {
    setOpened(null);
    const trigger = openerRef.current;
    if (trigger && document.contains(trigger)) trigger.focus();
  };

  if (!isOpen) return null;

  const unread = unreadCountOf(notifications);
  const shown = shownItems(notifications, filter);

  return (
    <Overlay
      label="Notifications"
      onDismiss={opened ? closeItem : onClose}
      className="flex justify-end bg-navy/50 backdrop-blur-[2px]"
    >
      <div className="relative flex h-full w-full flex-col overflow-hidden bg-slate-50 shadow-2xl shadow-black/30 md:max-w-md">
        <div className="flex min-h-0 flex-1 flex-col" inert={opened !== null}>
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
                notifications.length > 0 && (
                  <button
                    type="button"
                    title="Mark all as read"
                    onClick={props.onMarkAllAsRead}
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

          <div
            role="group"
            aria-label="Filter notifications"
            className="flex gap-2 overflow-x-auto border-b border-slate-200 bg-white px-4 py-3"
          >
            {FILTER_NAMES.map((name) => {
              const chosen = name === filter;
              const count = filterCount(notifications, name);
              return (
                <button
                  key={name}
                  type="button"
                  aria-pressed={chosen}
                  onClick={() => setFilter(name)}
                  className={`flex shrink-0 items-center gap-1.5 whitespace-nowrap rounded-full border px-3 py-1.5 text-xs font-semibold transition ${
                    chosen
                      ? "border-navy bg-navy text-gold shadow-sm"
                      : "border-slate-200 bg-white text-slate-600 hover:border-navy/30"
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
                  <button
                    type="button"
                    onClick={refresh}
                    disabled={refreshing}
                    className="flex items-center justify-center gap-1.5 rounded-xl bg-navy py-3 text-sm font-bold text-gold transition hover:bg-navy-700 disabled:opacity-70"
                  >
                    <Icon name="refresh" className={`h-4 w-4 ${refreshing ? "animate-spin" : ""}`} />
                    Refresh
                  </button>
                </div>
              </>
            ) : (
              <EmptyState
                refreshing={refreshing}
                upToDate={upToDate}
                onRefresh={refresh}
                onLoadSample={props.onLoadSampleNotifications}
              />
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

interface EmptyStateProps {
  refreshing: boolean;
  upToDate: boolean;
  onRefresh: () => void;
  onLoadSample: () => void;
}

function EmptyState({ refreshing, upToDate, onRefresh, onLoadSample }: EmptyStateProps) {
  return (
    <div className="flex flex-col items-center px-2 py-8 text-center">
      <span className="relative flex h-20 w-20 items-center justify-center rounded-full bg-navy-50 text-navy">
        <Icon name="notifications_none" className="h-10 w-10" />
        <span className="absolute -bottom-1 -right-1 flex h-8 w-8 items-center justify-center rounded-full bg-gold text-navy ring-4 ring-slate-50">
          <Icon name="done_all" className="h-4 w-4" />
        </span>
      </span>
      <h3 className="mt-5 font-display text-lg font-extrabold text-navy">No New Notifications</h3>
      <p className="mt-1 text-sm font-semibold text-gold-700">You're all caught up!</p>
      <p className="mt-2 max-w-xs text-sm leading-relaxed text-slate-600">
        There are no new notifications at the moment. We'll notify you whenever there's an important update
        regarding your trading account.
      </p>
      <button
        type="button"
        onClick={onRefresh}
        disabled={refreshing}
        className="mt-6 flex items-center gap-2 rounded-xl bg-navy px-6 py-3 text-sm font-bold text-gold transition hover:bg-navy-700 disabled:opacity-70"
      >
        <Icon name="refresh" className={`h-4 w-4 ${refreshing ? "animate-spin" : ""}`} />
        {refreshing ? "Refreshing..." : "Refresh"}
      </button>
      {upToDate && (
        <p className="mt-3 flex items-center gap-1.5 text-sm font-semibold text-emerald-700" role="status">
          <Icon name="check_circle" className="h-4 w-4" />
          Up to date
        </p>
      )}
      <hr className="my-6 w-full border-slate-200" />
      <button
        type="button"
        onClick={onLoadSample}
        className="text-sm font-semibold text-navy underline underline-offset-4 hover:text-navy-700"
      >
        Load Sample Notifications (Demo Preview)
      </button>
    </div>
  );
}
