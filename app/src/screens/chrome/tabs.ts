/*
 * Holds the one ordered list of tabs that the navigation draws from, with a lookup by id and the
 * rule for the bell's badge text. Adding or moving an entry changes the drawer's rows directly, as
 * it maps over the list.
 */
import type { TabId } from "../../core/contracts";
import type { IconName } from "../common/iconNames";

/**
 * One tab with separate wording and icons for bar and drawer, because they may differ: the home
 * tab reads "Home" in one and "Dashboard" in the other.
 */
export interface TabEntry {
  id: TabId;
  subtitle: string;
  barLabel: string;
  barIcon: IconName;
  drawerLabel: string;
  drawerIcon: IconName;
}

// Left to right in the bottom bar, top to bottom in the drawer.
export const TABS: readonly TabEntry[] = [
  {
    id: "home",
    subtitle: "Dashboard",
    barLabel: "Home",
    barIcon: "home",
    drawerLabel: "Dashboard",
    drawerIcon: "dashboard",
  },
  {
    id: "calculator",
    subtitle: "Investment Planner",
    barLabel: "Calculator",
    barIcon: "calculate",
    drawerLabel: "Investment Calculator",
    drawerIcon: "calculate",
  },
  {
    id: "statement",
    subtitle: "Account Statement",
    barLabel: "Statement",
    barIcon: "description",
    drawerLabel: "Account Statement",
    drawerIcon: "receipt_long",
  },
  {
    id: "analysis",
    subtitle: "Investment Analysis",
    barLabel: "Analysis",
    barIcon: "insights",
    drawerLabel: "Investment Analysis",
    drawerIcon: "analytics",
  },
  {
    id: "profile",
    subtitle: "My Trading Account",
    barLabel: "Profile",
    barIcon: "person",
    drawerLabel: "My Account",
    drawerIcon: "account_circle",
  },
];

/**
 * Returns undefined for an id that is not in the list, so callers must handle that case.
 */
export function tabEntry(id: TabId): TabEntry | undefined {
  return TABS.find((tab) => tab.id === id);
}

/** The bell's badge: the count up to 9, "9+" above, nothing at 0 or below. */
export function bellBadgeText(unreadCount: number): string | null {
  // Written as a negated comparison so that NaN also gives no badge; unreadCount <= 0 would let it
  // through.
  if (!(unreadCount > 0)) return null;
  return unreadCount > 9 ? "9+" : String(unreadCount);
}
