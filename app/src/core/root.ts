// The application root's shared state as a pure reducer of past-tense events.
// Answers of loads carry the sign-in `generation` they were started for; one that arrives after a
// sign-out or another sign-in is dropped, so one investor's data never lands on the next one's screen.
import type { Account } from "../model";
import type { InvestorProfile, NotificationItem, TabId } from "./contracts";
import { DEFAULT_DISPLAY, type DisplayChoices, type ThemeChoice } from "./display";
import { idText, mergeAccounts, pickDefaultAccount, PlaceholderAccount, type RefreshAnswer } from "./loader";

export const TAB_PAGE_LABELS: Record<TabId, string> = {
  home: "Dashboard",
  calculator: "Calculator",
  statement: "Statement",
  analysis: "Analysis",
  profile: "Profile",
};

export function pageLabel(tab: string): string {
  return (TAB_PAGE_LABELS as Record<string, string>)[tab] ?? tab;
}

export interface RootState {
  updateRequired: boolean;
  updateUrl: string;
  signedIn: boolean;
  /** Counts sign-ins and sign-outs; results tagged with another value are stale. */
  generation: number;
  logoutDialogOpen: boolean;
  activeTab: TabId;
  drawerOpen: boolean;
  user: InvestorProfile | null;
  accounts: Account[];
  loadFailure: string | null;
  selectedAccountId: string;
  accountSelectorOpen: boolean;
  confirmationMessage: string | null;
  notificationsPanelOpen: boolean;
  notifications: NotificationItem[];
  /** When the data shown was saved on this device, while the service cannot be reached; else null. */
  offlineSavedAt: number | null;
  /** A header icon's ask, waiting for the screen that answers it; `seq` tells two taps apart. */
  headerRequest: HeaderRequest | null;
  /** The last request's number; it only grows, so a new ask never repeats an answered one's number. */
  headerRequestSeq: number;
  /** Money amounts masked on every screen; a device choice, so sign-in and sign-out keep it. */
  privacyMode: boolean;
  theme: ThemeChoice;
}

export type HeaderRequestKind = "search" | "dateRange" | "editPhoto";
export interface HeaderRequest {
  kind: HeaderRequestKind;
  seq: number;
}

/** The tab that answers each header request. */
export const HEADER_REQUEST_TABS: Record<HeaderRequestKind, TabId> = {
  search: "statement",
  dateRange: "statement",
  editPhoto: "profile",
};

export type Overlay = "drawer" | "accountSelector" | "notificationsPanel" | "logoutDialog";

export type RootEvent =
  | { type: "updateRequired"; updateUrl: string }
  | { type: "signedIn" }
  | { type: "signedOut" }
  | { type: "tabSelected"; tab: TabId }
  | { type: "overlayOpened"; overlay: Overlay }
  | { type: "overlayClosed"; overlay: Overlay }
  | { type: "profileLoadStarted"; generation: number }
  | { type: "profileLoaded"; generation: number; user: InvestorProfile; accounts: Account[] }
  | { type: "profileLoadFailed"; generation: number; reason: string }
  | { type: "savedDataShown"; generation: number; user: InvestorProfile; accounts: Account[]; savedAt: number }
  | ({ type: "accountsRefreshed"; generation: number } & RefreshAnswer)
  | { type: "accountSwitched"; id: string; message: string }
  | { type: "confirmationExpired" }
  | { type: "notificationsLoaded"; generation: number; items: NotificationItem[] }
  | { type: "headerActionRequested"; kind: HeaderRequestKind }
  | { type: "headerRequestHandled"; seq: number }
  | { type: "privacyModeChanged"; on: boolean }
  | { type: "themeChosen"; theme: ThemeChoice };

export function initialRootState(signedIn: boolean, display: DisplayChoices = DEFAULT_DISPLAY): RootState {
  return {
    updateRequired: false,
    updateUrl: "",
    signedIn,
    generation: 0,
    logoutDialogOpen: false,
    activeTab: "home",
    drawerOpen: false,
    user: null,
    accounts: [],
    loadFailure: null,
    selectedAccountId: "",
    accountSelectorOpen: false,
    confirmationMessage: null,
    notificationsPanelOpen: false,
    notifications: [],
    offlineSavedAt: null,
    headerRequest: null,
    headerRequestSeq: 0,
    privacyMode: display.privacyMode,
    theme: display.theme,
  };
}

const OVERLAY_KEYS = {
  drawer: "drawerOpen",
  accountSelector: "accountSelectorOpen",
  notificationsPanel: "notificationsPanelOpen",
  logoutDialog: "logoutDialogOpen",
} as const satisfies Record<Overlay, keyof RootState>;

export function findAccount(accounts: readonly Account[], id: unknown): Account | undefined {
  const wanted = idText(id);
  return accounts.find((account) => account.id === wanted);
}

/** What every sign-in and sign-out starts from; the new generation drops answers still on their way. */
function freshSession(state: RootState) {
  return {
    generation: state.generation + 1,
    user: null,
    accounts: [],
    selectedAccountId: "",
    loadFailure: null,
    activeTab: "home" as const,
    offlineSavedAt: null,
    headerRequest: null,
  };
}

function reduce(state: RootState, event: RootEvent): RootState {
  switch (event.type) {
    case "updateRequired":
      return { ...state, updateRequired: true, updateUrl: event.updateUrl };
    case "signedIn":
      return { ...state, ...freshSession(state), signedIn: true };
    case "signedOut":
      // The list is emptied too: the next investor must never see the previous one's notifications.
      return {
        ...state,
        ...freshSession(state),
        drawerOpen: false,
        accountSelectorOpen: false,
        notificationsPanelOpen: false,
        logoutDialogOpen: false,
        notifications: [],
        signedIn: false,
      };
    case "tabSelected":
      return { ...state, activeTab: event.tab };
    case "overlayOpened":
      return { ...state, [OVERLAY_KEYS[event.overlay]]: true };
    case "overlayClosed":
      return { ...state, [OVERLAY_KEYS[event.overlay]]: false };
    case "profileLoadStarted":
      return event.generation === state.generation ? { ...state, loadFailure: null } : state;
    case "profileLoaded": {
      if (event.generation !== state.generation) return state;
      const keep = state.selectedAccountId !== "" && findAccount(event.accounts, state.selectedAccountId) !== undefined;
      const selectedAccountId = keep ? state.selectedAccountId : idText(pickDefaultAccount(event.accounts)?.id);
      return { ...state, user: event.user, accounts: event.accounts, selectedAccountId, loadFailure: null, offlineSavedAt: null };
    }
    case "profileLoadFailed":
      if (event.generation !== state.generation) return state;
      return { ...state, user: null, accounts: [], selectedAccountId: "", loadFailure: event.reason, offlineSavedAt: null };
    case "savedDataShown": {
      if (event.generation !== state.generation) return state;
      // A retry that fails again keeps the investor where they were.
      const keep = findAccount(event.accounts, state.selectedAccountId) !== undefined;
      const selectedAccountId = keep ? state.selectedAccountId : idText(pickDefaultAccount(event.accounts)?.id);
      return { ...state, user: event.user, accounts: event.accounts, selectedAccountId, loadFailure: null, offlineSavedAt: event.savedAt };
    }
    case "accountsRefreshed": {
      if (event.generation !== state.generation) return state;
      // Merged over the list held now, not when the answer arrived: a full load may have finished in between.
      return { ...state, accounts: mergeAccounts(state.accounts, event.fresh, event.statement) };
    }
    case "accountSwitched": {
      const account = findAccount(state.accounts, event.id);
      if (!account) return state;
      return { ...state, selectedAccountId: idText(account.id), accountSelectorOpen: false, confirmationMessage: event.message };
    }
    case "confirmationExpired":
      return state.confirmationMessage === null ? state : { ...state, confirmationMessage: null };
    case "notificationsLoaded":
      return event.generation === state.generation ? { ...state, notifications: event.items } : state;
    case "headerActionRequested": {
      const seq = state.headerRequestSeq + 1;
      return {
        ...state,
        activeTab: HEADER_REQUEST_TABS[event.kind],
        headerRequest: { kind: event.kind, seq },
        headerRequestSeq: seq,
      };
    }
    case "headerRequestHandled":
      return state.headerRequest?.seq === event.seq ? { ...state, headerRequest: null } : state;
    case "privacyModeChanged":
      return { ...state, privacyMode: event.on };
    case "themeChosen":
      return { ...state, theme: event.theme };
  }
}

/** Reduces one event, then selects the default account when the list no longer holds the selected id. */
export function rootReducer(state: RootState, event: RootEvent): RootState {
  const next = reduce(state, event);
  if (next.signedIn && next.accounts.length > 0 && !findAccount(next.accounts, next.selectedAccountId)) {
    const fallback = idText(pickDefaultAccount(next.accounts)?.id);
    if (fallback !== next.selectedAccountId) return { ...next, selectedAccountId: fallback };
  }
  return next;
}

// ---- derived values ----

export function unreadCountOf(state: Pick<RootState, "notifications">): number {
  return state.notifications.filter((item) => !item.isRead).length;
}

export function selectedAccountOf(state: Pick<RootState, "accounts" | "selectedAccountId">): Account {
  return findAccount(state.accounts, state.selectedAccountId) ?? PlaceholderAccount;
}

/**
 * The id the account selector marks: the selected record's own id, kept as number or text because
 * the selector compares it by identity; the empty text when that id is missing.
 */
export function selectorIdOf(state: Pick<RootState, "accounts" | "selectedAccountId">): unknown {
  return selectedAccountOf(state).idAsSent;
}

function isActive(account: Account): boolean {
  return account.status.toLowerCase() === "active";
}

/** Personal (not showcase) accounts that are active; the profile screen's account count. */
export function activePersonalCountOf(state: Pick<RootState, "accounts">): number {
  return state.accounts.filter((account) => !account.companyForCount && isActive(account)).length;
}

/** "Switched trading account from … to …." — "Unknown" when the previous account or its number is missing. */
export function switchRemarks(state: Pick<RootState, "accounts" | "selectedAccountId">, next: Account): string {
  const previous = findAccount(state.accounts, state.selectedAccountId)?.numberAsSent ?? "Unknown";
  return `Switched trading account from ${previous} to ${next.numberAsSent ?? ""}.`;
}

export function switchMessage(account: Account): string {
  return `Trading Account Switched Successfully to ${account.numberAsSent ?? ""} (${account.brokerAsSent})`;
}
