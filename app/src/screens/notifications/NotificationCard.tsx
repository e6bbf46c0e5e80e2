// One notification as the feed draws it; the operators' console previews with it too.
import type { NotificationItem } from "../../core/contracts";
import { useMoneyText } from "../../core/privacy";
import { Icon } from "../common/Icon";
import { typeLook } from "./filters";

export function NotificationCard({
  item,
  onOpen,
}: {
  item: NotificationItem;
  onOpen: (item: NotificationItem, trigger: HTMLElement) => void;
}) {
  const look = typeLook(item.type);
  const mask = useMoneyText();
  return (
    <button
      type="button"
      data-testid="notification-row"
      data-unread={!item.isRead}
      onClick={(event) => onOpen(item, event.currentTarget)}
      // In a list narrower than the icon and a readable line (large text), the icon stands above the text.
      className={`flex w-full gap-3 rounded-2xl border p-3 text-left transition hover:shadow-md @max-[17rem]:flex-col ${
        item.isRead ? "border-slate-200 bg-white" : "border-navy/15 bg-sky-50"
      }`}
    >
      <span className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-xl ${look.tint}`}>
        <Icon name={look.icon} className="h-5 w-5" />
      </span>
      <span className="block min-w-0 flex-1">
        <span className="flex items-center gap-2">
          <span className="min-w-0 wrap-break-word text-sm font-bold text-navy" data-testid="notification-title">
            {mask(item.title)}
          </span>
          {!item.isRead && (
            <span className="h-2 w-2 shrink-0 rounded-full bg-red-500" data-testid="unread-dot">
              <span className="sr-only">Unread</span>
            </span>
          )}
        </span>
        <span className="mt-0.5 line-clamp-2 whitespace-pre-line break-words text-xs leading-relaxed text-slate-600">
          {mask(item.message)}
        </span>
        {/* The time is never cut; a long category goes to the next line, and wraps there if it must. */}
        <span className="mt-2 flex flex-wrap items-center gap-x-2 gap-y-1 text-xs text-slate-600">
          <span className="shrink-0 whitespace-nowrap" data-testid="notification-time">
            {item.timestamp}
          </span>
          <span className="ml-auto flex min-w-0 max-w-full items-center gap-1">
            <span className="min-w-0 wrap-break-word rounded-xl bg-slate-100 px-2 py-0.5 font-semibold text-slate-600">
              {item.category}
            </span>
            <Icon name="chevron_right" className="h-4 w-4 shrink-0" />
          </span>
        </span>
      </span>
    </button>
  );
}
