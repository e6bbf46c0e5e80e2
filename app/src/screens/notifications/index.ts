export { NotificationsPanel } from "./NotificationsPanel";
