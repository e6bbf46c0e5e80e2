// One notification as the feed draws it; the operators' console previews with it too.
import type { NotificationItem } from "../../core/contracts";
import { useMoneyText } from "../../core/privacy";
import { Icon } from "../common/Icon";
import { typeLook } from "./filters";

/**
 * The whole card is one button, so its accessible name is made up of all the text inside it,
 * including the hidden "Unread" label. Tests therefore find a card by part of its name.
 */
export function NotificationCard({
  item,
  onOpen,
}: {
  /**
   * Title and message pass through mask before they are drawn; timestamp and category are shown as
   * they come.
   */
  item: NotificationItem;
  /**
   * Receives the card's own button element along with the item. It is taken from currentTarget, so
   * a tap on the icon or text inside still hands over the button.
   */
  onOpen: (item: NotificationItem, trigger: HTMLElement) => void;
}) {
  // The type picks the icon and its tint. The card's background depends on isRead instead.
  const look = typeLook(item.type);
  const mask = useMoneyText();
  return (
    <button
      type="button"
      data-testid="notification-row"
      data-unread={!item.isRead}
      onClick={(event) => onOpen(item, event.currentTarget)}
      className={`flex w-full gap-3 rounded-2xl border p-3 text-left transition hover:shadow-md ${
        item.isRead ? "border-slate-200 bg-white" : "border-navy/15 bg-sky-50"
      }`}
    >
      <span className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-xl ${look.tint}`}>
        <Icon name={look.icon} className="h-5 w-5" />
      </span>
      <span className="block min-w-0 flex-1">
        <span className="flex items-center gap-2">
          <span className="truncate text-sm font-bold text-navy">{mask(item.title)}</span>
          {!item.isRead && (
            <span className="h-2 w-2 shrink-0 rounded-full bg-red-500" data-testid="unread-dot">
              <span className="sr-only">Unread</span>
            </span>
          )}
        </span>
        <span className="mt-0.5 line-clamp-2 whitespace-pre-line break-words text-xs leading-relaxed text-slate-600">
          {mask(item.message)}
        </span>
        <span className="mt-2 flex items-center gap-2 text-xs text-slate-600">
          <span className="min-w-0 flex-1 truncate">{item.timestamp}</span>
          <span className="max-w-[55%] truncate rounded-full bg-slate-100 px-2 py-0.5 font-semibold text-slate-600">
            {item.category}
          </span>
          <Icon name="chevron_right" className="h-4 w-4" />
        </span>
      </span>
    </button>
  );
}
