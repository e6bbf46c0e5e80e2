/*
 * Mounts the header, bottom bar, drawer, account selector and notifications panel on sample data,
 * outside the real app. The query string picks the starting view: o opens one overlay, tab sets
 * the active tab and empty starts with no notifications. Tab and notification list are live state,
 * while most other callbacks do nothing, so an overlay opened by the address stays open.
 */
import { createRoot } from "react-dom/client";
import { useState } from "react";
import "../../../index.css";
import { ServicesProvider } from "../../../core/ServicesContext";
import type { AppServices, NotificationItem, TabId } from "../../../core/contracts";
import { createMemoryPlatform } from "../../../platform/memory";
import { HeaderBar } from "../HeaderBar";
import { BottomNavBar } from "../BottomNavBar";
import { NavigationDrawer } from "../NavigationDrawer";
import { AccountSelector } from "../AccountSelector";
import { NotificationsPanel } from "../../notifications/NotificationsPanel";

const q = new URLSearchParams(location.search);
/**
 * The drawer reads only these two members of support, so the cast stands in for the rest of the
 * contract.
 */
const support = {
  defaultMessage: "hi",
  // Ignores the message and account number, so the support button gives the same link for every
  // account.
  buildSupportLink: () => "https://wa.me/1",
} as unknown as AppServices["support"];
/**
 * Only platform and support exist here. The cast hides that from the type checker, so a component
 * that reads another service will find undefined at run time.
 */
const services = { platform: createMemoryPlatform(), support } as unknown as AppServices;
/**
 * The rows vary on purpose in mode and type, and the third has current_balance where the others
 * have current_equity.
 */
const accounts = [
  { id: 1, broker: "Exness", accountNumber: "77120045", accountType: "Standard", accountMode: "REAL", current_equity: 12500.5 },
  { id: 2, broker: "IC Markets", accountNumber: "55010023", accountType: "REAL (Cent)", accountMode: "REAL", current_equity: 250 },
  { id: 3, broker: "Exness", accountNumber: "99000111", accountType: "Demo Pro", accountMode: "DEMO", current_balance: 10000 },
];
/**
 * The mix covers read and unread items and one message with a line break and a very long word, to
 * show how the panel wraps text.
 */
const sample: NotificationItem[] = [
  { id: "notif-1", title: "Profit Credited", message: "+$125.00 has been credited to your trading account balance.", timestamp: "Today • 10:45 AM", category: "Profit Updates", type: "profit", isRead: false },
  { id: "notif-2", title: "Withdrawal Processed", message: "Your withdrawal request for $250.00 has been successfully completed.", timestamp: "Yesterday", category: "Withdrawal Notifications", type: "withdrawal", isRead: false },
  { id: "notif-3", title: "Monthly Statement Ready", message: "Your latest account statement for July 2026 is now available for download.\nSecond line here with averyveryveryveryveryverylongwordthatmustwrapsomewhereinsidethepanel.", timestamp: "2 Days Ago", category: "Account Updates", type: "account", isRead: true },
  { id: "notif-4", title: "Security Alert", message: "New login detected from registered device Samsung Galaxy S24 Ultra.", timestamp: "3 Days Ago", category: "Security Alerts", type: "security", isRead: true },
  { id: "notif-5", title: "Company Announcement", message: "Welcome to Pellaro Trade Systems v2.4.8. Enhanced performance and security updates applied.", timestamp: "1 Week Ago", category: "Company Announcements", type: "announcement", isRead: true },
];

function Preview() {
  const o = q.get("o");
  // The cast does no checking, so tab in the address must be a real TabId such as "statement";
  // home is used only when the parameter is absent.
  const [tab, setTab] = useState<TabId>((q.get("tab") as TabId) ?? "home");
  // Any non-empty value counts, so even empty=0 starts with no items. Clearing the list and
  // loading the samples switch between the two states afterwards.
  const [list, setList] = useState(q.get("empty") ? [] : sample);
  const user = { name: "Ayesha Khan Malik", investorId: "PTS-10021", mobileNumber: "", email: "", country: "", memberSince: "", registeredDevice: "", profilePhoto: null };
  return (
    <div className="min-h-screen pb-24 pt-20">
      <HeaderBar activeTab={tab} selectedAccount={accounts[0]!} unreadCount={12} onOpenDrawer={() => {}} onOpenNotifications={() => {}} onOpenAccountModal={() => {}} />
      <main className="space-y-3 px-4">{Array.from({ length: 12 }, (_, i) => <div key={i} className="h-20 rounded-2xl bg-white shadow" />)}</main>
      <BottomNavBar activeTab={tab} onSelectTab={setTab} />
      <NavigationDrawer isOpen={o === "drawer"} onClose={() => {}} activeTab={tab} onSelectTab={setTab} user={user} selectedAccount={accounts[0]!} onLogout={() => {}} />
      <AccountSelector isOpen={o === "selector"} onClose={() => {}} accounts={accounts} selectedAccountId={1} onSelectAccount={() => {}} />
      <NotificationsPanel isOpen={o === "panel"} onClose={() => {}} notifications={list} onMarkAsRead={() => {}} onMarkAllAsRead={() => {}} onClearAll={() => setList([])} onRefresh={() => {}} onLoadSampleNotifications={() => setList(sample)} />
    </div>
  );
}
// The host page must contain an element with the id root, since the assertion skips the null
// check.
createRoot(document.getElementById("root")!).render(<Preview />);
