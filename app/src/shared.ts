// What the staff console takes from the app beyond model/ and format/: one door, so the app's
// inside can move without the console noticing.
// The console draws the app's icons everywhere, so importing this door makes them drawable.
import "./screens/common/icons-main";

export { readStatement, withStatement } from "./core/loader";
export { readNotificationItem } from "./core/notifications";
export { createSupportContact } from "./core/support";
export { applyColourTheme } from "./platform/appearance";
export type { Platform } from "./platform/types";
export { computeDashboardFigures, describeAccount } from "./screens/dashboard/figures";
export { NotificationCard } from "./screens/notifications/NotificationCard";
