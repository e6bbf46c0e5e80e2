import type { ThemeChoice } from "../core/display";
// The inputs each screen gets from the application root.
import type { InvestorProfile, NotificationItem, TabId } from "../core/contracts";
import type { HeaderRequest, HeaderRequestKind } from "../core/root";
import type { Account, StatementRow } from "../model";

export interface LoginScreenProps {
  onLogin: () => void;
}
export interface DashboardScreenProps {
  user: InvestorProfile | null;
  account: Account;
  accounts: Account[];
  onSelectAccount: (id: string) => void;
  onNavigateTab: (tab: TabId) => void;
  /** When the figures come from data saved for offline use: the time it was saved. */
  offlineSavedAt?: number | null;
}
export interface PlannerScreenProps {
  account: Account;
}
/** A header ask handed to the screen that answers it, and how the screen says it is done. */
export interface HeaderRequestProps {
  headerRequest?: HeaderRequest | null;
  onHeaderRequestHandled?: (seq: number) => void;
}
export interface StatementScreenProps extends HeaderRequestProps {
  account: Account;
  items: StatementRow[];
  /** Tells the guest apart: the guest takes no withdrawal request. */
  user?: InvestorProfile | null;
  /** After the investor's own request or cancel: the statement and the feed again. */
  onWithdrawalChanged?: () => Promise<void>;
}
export interface AnalysisScreenProps {
  account: Account;
}
export interface ProfileScreenProps extends HeaderRequestProps {
  user: InvestorProfile | null;
  account: Account;
  totalAccountsCount: number;
  onLogout: () => void;
  theme: ThemeChoice;
  onChooseTheme: (theme: ThemeChoice) => void;
}
export interface HeaderBarProps {
  activeTab: TabId;
  selectedAccount: Account;
  unreadCount: number;
  onOpenDrawer: () => void;
  onOpenNotifications: () => void;
  onOpenAccountModal: () => void;
  onRequest: (kind: HeaderRequestKind) => void;
  /** The profile's Edit icon shows only for an investor who may upload a photo. */
  canEditPhoto: boolean;
  /** Money amounts masked on every screen; the eye button turns it on and off. */
  privacyMode: boolean;
  onTogglePrivacyMode: () => void;
}
export interface BottomNavBarProps {
  activeTab: TabId;
  onSelectTab: (tab: TabId) => void;
}
export interface NavigationDrawerProps {
  isOpen: boolean;
  onClose: () => void;
  activeTab: TabId;
  onSelectTab: (tab: TabId) => void;
  user: InvestorProfile | null;
  selectedAccount: Account;
  onLogout: () => void;
  /** The screens show data saved for offline use: nothing is live. */
  offline?: boolean;
}
export interface AccountSelectorProps {
  isOpen: boolean;
  onClose: () => void;
  accounts: Account[];
  selectedAccountId: unknown;
  onSelectAccount: (id: unknown) => void;
}
export interface LogoutDialogProps {
  isOpen: boolean;
  onClose: () => void;
  onConfirmLogout: (keepFingerprint: boolean) => void;
}
export interface UpdateRequiredScreenProps {
  updateUrl: string;
}
export interface NotificationsPanelProps {
  isOpen: boolean;
  onClose: () => void;
  notifications: NotificationItem[];
  onMarkAsRead: (id: string) => void;
  onMarkAllAsRead: () => void;
  onClearAll: () => void;
  onRefresh: () => void;
  onLoadSampleNotifications: () => void;
}
