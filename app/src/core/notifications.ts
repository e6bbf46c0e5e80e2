// The notification feed: reading the service's list, the kind rule, and the marking operations.
// The held list lives in the root; these operations read and replace it through `FeedHost`.
import { isNetworkFailure, NEEDS_CONNECTION } from "./offline";
import type { DiagnosticLog } from "../platform/types";
import { APP_NAME, APP_VERSION } from "../config";
import type { Json, NotificationItem, NotificationType, ServiceClient } from "./contracts";
import { parseIsoDateTime } from "../format";
import { formatFeedTimestamp } from "./datetime";

export const NOTIFICATION_CATEGORIES: Record<NotificationType, string> = {
  withdrawal: "Withdrawal Notifications",
  profit: "Profit Updates",
  security: "Security Alerts",
  maintenance: "Maintenance Notices",
  account: "Account Updates",
  announcement: "Company Announcements",
};

export interface FeedHost {
  client: ServiceClient;
  log: DiagnosticLog;
  /** The held list at this moment. */
  current(): NotificationItem[];
  /** Replaces the held list (dropped by the root when another sign-in came in between). */
  replace(items: NotificationItem[]): void;
  /** Tells the investor plainly that a write needs a connection. */
  needsConnection?(message: string): void;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const present = (value: unknown) => value !== undefined && value !== null;
// A JSON object or list where a text belongs is shown as the empty text, never "[object Object]".
const asText = (value: unknown, fallback: string) =>
  !present(value) ? fallback : typeof value === "object" ? "" : String(value);

export function notificationKind(title: string, message: string, notificationType: string): NotificationType {
  const t = `${title} ${message}`.toLowerCase();
  const n = notificationType.toUpperCase();
  if (t.includes("withdraw")) return "withdrawal";
  if (t.includes("profit")) return "profit";
  if (t.includes("security") || n === "ALERT" || n === "ERROR") return "security";
  if (t.includes("maintenance")) return "maintenance";
  if (t.includes("account")) return "account";
  return "announcement";
}

/** Read only when it converts to the number 1: 1, "1", true. */
export function readIsRead(value: unknown): boolean {
  if (typeof value !== "number" && typeof value !== "string" && typeof value !== "boolean") return false;
  if (typeof value === "string" && value.trim() === "") return false;
  return Number(value) === 1;
}

/** "Jul 31, 2:05 PM"; the empty text when absent, empty or unreadable. */
export function notificationTimestamp(createdAt: unknown): string {
  if (typeof createdAt !== "string" || createdAt === "") return "";
  const date = parseIsoDateTime(createdAt.replace(" ", "T"));
  return date ? formatFeedTimestamp(date) : "";
}

export function readNotificationItem(element: Record<string, unknown>): NotificationItem {
  const title = asText(element.title, "Notification");
  const message = asText(element.message, "");
  const type = notificationKind(title, message, asText(element.notification_type, "INFO"));
  return {
    id: asText(element.id, ""),
    title,
    message,
    timestamp: notificationTimestamp(element.created_at),
    category: NOTIFICATION_CATEGORIES[type],
    type,
    isRead: readIsRead(element.is_read),
  };
}

/** The list under `data.notifications`, else top-level `notifications`; anything else is the empty list. */
export function readNotifications(answer: Json): NotificationItem[] {
  const record = isObject(answer) ? answer : {};
  const data = record.data;
  const nested = isObject(data) ? data.notifications : undefined;
  const list = present(nested) ? nested : record.notifications;
  return Array.isArray(list) ? list.filter(isObject).map(readNotificationItem) : [];
}

export async function loadNotifications(host: FeedHost): Promise<void> {
  let items: NotificationItem[];
  try {
    items = readNotifications(await host.client.getJson("notifications/index.php"));
  } catch (error) {
    host.log.error("Notifications API Error:", error);
    return;
  }
  host.replace(items);
}

/** The id as the service expects it: a number, or null for ids that are not numeric texts (the samples). */
export function readRequestId(id: string): number | null {
  const trimmed = id.trim();
  if (trimmed === "") return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** Resolves to "offline" when the request never reached the service. */
export async function markReadOnService(host: Pick<FeedHost, "client" | "log">, id: string): Promise<"sent" | "offline"> {
  try {
    const answer = await host.client.postJson("notifications/read.php", { id: readRequestId(id) });
    if (isObject(answer) && answer.success === false) {
      throw new Error(asText(answer.message, "") || "Unable to mark notification as read.");
    }
  } catch (error) {
    host.log.error("Mark notification read error:", error);
    if (isNetworkFailure(error)) return "offline";
  }
  return "sent";
}

/** Offline, the service still holds the items as unread: show them so again and say why. */
function undoOffline(host: FeedHost, ids: ReadonlySet<string>): void {
  host.replace(host.current().map((item) => (ids.has(item.id) ? { ...item, isRead: false } : item)));
  host.needsConnection?.(NEEDS_CONNECTION.markRead);
}

export async function markAsRead(host: FeedHost, id: string): Promise<void> {
  const wasUnread = host.current().some((item) => item.id === id && !item.isRead);
  host.replace(host.current().map((item) => (item.id === id ? { ...item, isRead: true } : item)));
  if ((await markReadOnService(host, id)) === "offline") {
    undoOffline(host, new Set(wasUnread ? [id] : []));
    return;
  }
  await loadNotifications(host);
}

export async function markAllAsRead(host: FeedHost): Promise<void> {
  const unread = host.current().filter((item) => !item.isRead);
  const outcomes = await Promise.all(unread.map((item) => markReadOnService(host, item.id)));
  if (outcomes.includes("offline")) {
    undoOffline(host, new Set(unread.filter((_, i) => outcomes[i] === "offline").map((item) => item.id)));
    return;
  }
  await loadNotifications(host);
}

export function clearAll(host: FeedHost): void {
  host.replace([]);
}

export const SAMPLE_NOTIFICATIONS: readonly NotificationItem[] = [
  {
    id: "notif-1",
    title: "Profit Credited",
    message: "+$125.00 has been credited to your trading account balance.",
    timestamp: "Today • 10:45 AM",
    category: "Profit Updates",
    type: "profit",
    isRead: false,
  },
  {
    id: "notif-2",
    title: "Withdrawal Processed",
    message: "Your withdrawal request for $250.00 has been successfully completed.",
    timestamp: "Yesterday",
    category: "Withdrawal Notifications",
    type: "withdrawal",
    isRead: false,
  },
  {
    id: "notif-3",
    title: "Monthly Statement Ready",
    message: "Your latest account statement for July 2026 is now available for download.",
    timestamp: "2 Days Ago",
    category: "Account Updates",
    type: "account",
    isRead: true,
  },
  {
    id: "notif-4",
    title: "Security Alert",
    message: "New login detected from registered device Samsung Galaxy S24 Ultra.",
    timestamp: "3 Days Ago",
    category: "Security Alerts",
    type: "security",
    isRead: true,
  },
  {
    id: "notif-5",
    title: "Company Announcement",
    message: `Welcome to ${APP_NAME} v${APP_VERSION}. Enhanced performance and security updates applied.`,
    timestamp: "1 Week Ago",
    category: "Company Announcements",
    type: "announcement",
    isRead: true,
  },
];

export function loadSampleNotifications(host: FeedHost): void {
  host.replace(SAMPLE_NOTIFICATIONS.map((item) => ({ ...item })));
}

export function unreadCount(items: readonly NotificationItem[]): number {
  return items.filter((item) => !item.isRead).length;
}
