import type { NotificationsPanelProps } from "../props";

// Placeholder until the screen lands.
export function NotificationsPanel(_props: NotificationsPanelProps) {
  return <section data-placeholder="NotificationsPanel" />;
}
