/*
 * Pure helpers that pick, count and word the notifications for the panel, plus the icon and
 * colours for each type. Filtering compares an item's `category` with a chip name, while the look
 * is chosen by type, so the two are independent.
 */
import type { NotificationItem, NotificationType } from "../../core/contracts";
import type { IconName } from "../common/iconNames";

export const ALL_FILTER = "All";

/**
 * Sets the order of the chips. Apart from All, a name must equal the item's category exactly,
 * letter case included, to match.
 */
export const FILTER_NAMES = [
  ALL_FILTER,
  "Profit Updates",
  "Withdrawal Notifications",
  "Company Announcements",
  "Account Updates",
  "Security Alerts",
  "Maintenance Notices",
] as const;

export type FilterName = (typeof FILTER_NAMES)[number];

export function filterCount(items: readonly NotificationItem[], filter: string): number {
  return filter === ALL_FILTER ? items.length : items.filter((item) => item.category === filter).length;
}

/**
 * Returns a new array in both cases, in the original order, so changing the result leaves the
 * source list alone.
 */
export function shownItems(items: readonly NotificationItem[], filter: string): NotificationItem[] {
  return filter === ALL_FILTER ? [...items] : items.filter((item) => item.category === filter);
}

export function unreadCountOf(items: readonly NotificationItem[]): number {
  return items.filter((item) => !item.isRead).length;
}

/**
 * Zero falls through to the general text.
 */
export function unreadSubtitle(count: number): string {
  if (count === 1) return "1 unread update";
  if (count > 1) return `${count} unread updates`;
  return "Account & Trading Updates";
}

interface TypeLook {
  icon: IconName;
  /** Classes of the icon square. */
  tint: string;
}

export const TYPE_LOOK: Record<NotificationType, TypeLook> = {
  profit: { icon: "trending_up", tint: "bg-emerald-100 text-emerald-700" },
  withdrawal: { icon: "payments", tint: "bg-blue-100 text-blue-700" },
  announcement: { icon: "campaign", tint: "bg-amber-100 text-amber-700" },
  account: { icon: "manage_accounts", tint: "bg-purple-100 text-purple-700" },
  security: { icon: "shield", tint: "bg-rose-100 text-rose-700" },
  maintenance: { icon: "build", tint: "bg-slate-200 text-slate-600" },
};

/**
 * Unknown types look like an announcement. The own-key check keeps inherited names such as
 * `toString` from passing as a type.
 */
export function typeLook(type: string): TypeLook {
  return Object.hasOwn(TYPE_LOOK, type) ? TYPE_LOOK[type as NotificationType] : TYPE_LOOK.announcement;
}
