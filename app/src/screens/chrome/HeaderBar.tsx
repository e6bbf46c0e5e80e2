/*
 * Draws the fixed bar at the top of the app: menu button, title over the active tab's subtitle,
 * account chip, the tab's own icons, privacy eye and bell. The bar keeps no state of its own: what
 * it shows follows from its props, and taps leave through callbacks, so a badge or label changes
 * once the parent passes new values. The tab's icons come from a table keyed by tab, and a tap on
 * one hands its `kind` to `onRequest`. FitTitle chooses how much of the app's name fits beside
 * them.
 */
import { APP_NAME } from "../../config";
import type { TabId } from "../../core/contracts";
import type { HeaderRequestKind } from "../../core/root";
import { Icon, type IconName } from "../common/Icon";
import type { HeaderBarProps } from "../props";
import { FitTitle } from "./FitTitle";
import { bellBadgeText, tabEntry } from "./tabs";

// Where the whole name does not fit beside the tab's icons it drops words from the end, never letters.
const TITLES: readonly [string, ...string[]] = [APP_NAME, "Pellaro Trade", "Pellaro"];

// Icons beside the bell on some tabs, each asking its tab's screen to open something.
const TAB_ICONS: Partial<Record<TabId, { icon: IconName; label: string; kind: HeaderRequestKind }[]>> = {
  statement: [
    { icon: "search", label: "Search", kind: "search" },
    { icon: "calendar_today", label: "Calendar", kind: "dateRange" },
  ],
  analysis: [{ icon: "calendar_today", label: "Calendar", kind: "dateRange" }],
  profile: [{ icon: "edit", label: "Edit", kind: "editPhoto" }],
};

// Pixel sizes so the controls keep their touch size and stay on screen when the text is enlarged.
const iconButton =
  "flex h-[44px] w-[44px] shrink-0 items-center justify-center rounded-full text-white transition hover:bg-white/10 active:bg-white/20 focus-visible:outline-2 focus-visible:outline-gold";

/** The bell's accessible name carries the unread count, which the badge shows only to the eye. */
export function bellLabel(unreadCount: number): string {
  // The count is given in full, without the badge's cap: 250 yields "Open notifications, 250
  // unread". Zero leaves it out, so the name never says "0 unread".
  return unreadCount > 0 ? `Open notifications, ${unreadCount} unread` : "Open notifications";
}

/** The eye button names what a tap does next. */
export function privacyLabel(privacyMode: boolean): string {
  // Serves as both the accessible name and the tooltip of the eye button, so the two cannot drift
  // apart.
  return privacyMode ? "Show amounts" : "Hide amounts";
}

/**
 * A tab without an entry in `TAB_ICONS` gets no extra icons, and one that `tabEntry` does not know
 * gets an empty heading rather than an error. The `editPhoto` icon is dropped unless
 * `canEditPhoto` is set. Icons are keyed by their name, so one tab must not list the same icon
 * twice. The heading's `tabIndex` of -1 lets code move focus to it while keeping it out of the Tab
 * order.
 */
export function HeaderBar({
  activeTab,
  selectedAccount,
  unreadCount,
  onOpenDrawer,
  onOpenNotifications,
  onOpenAccountModal,
  onRequest,
  canEditPhoto,
  privacyMode,
  onTogglePrivacyMode,
}: HeaderBarProps) {
  // A missing count is treated as 0. Null means no badge is drawn at all: 0 gives null, 9 gives
  // "9" and 10 gives "9+". The badge is hidden from screen readers because the button's label
  // already holds the count.
  const badge = bellBadgeText(unreadCount ?? 0);
  // Read without a null check, so the caller must pass an account object even when the investor
  // has none.
  const { broker, accountNumber: number } = selectedAccount;
  // May be absent, in which case React draws nothing for it and the chip shows the broker and the
  // bullet alone.
  const mode = selectedAccount.modeAsSent;

  return (
    <header className="fixed inset-x-0 top-0 z-40 bg-navy pt-[env(safe-area-inset-top)] text-white shadow-lg shadow-navy/20">
      <div className="mx-auto flex min-h-16 max-w-6xl items-center gap-0.5 px-1 sm:px-4">
        <button type="button" className={iconButton} aria-label="Open navigation menu" onClick={onOpenDrawer}>
          <Icon name="menu" className="h-[24px] w-[24px]" />
        </button>
        <div className="min-w-0 flex-1 pl-1">
          <p className="font-display text-[0.9375rem] font-extrabold leading-tight tracking-tight">
            <FitTitle texts={TITLES} />
          </p>
          <h1 id="screen-title" tabIndex={-1} className="text-xs font-medium leading-tight text-gold outline-none">
            {tabEntry(activeTab)?.subtitle ?? ""}
          </h1>
        </div>

        <button
          type="button"
          title="Click to switch trading account"
          onClick={onOpenAccountModal}
          data-testid="account-chip"
          className="mr-1 hidden max-w-xs items-center gap-2 rounded-full border border-white/15 bg-white/10 px-3 py-1.5 text-sm transition hover:bg-white/15 md:flex"
        >
          <span className="truncate font-semibold text-gold">
            {broker}
            {" • "}
            {mode}
          </span>
          <span className="text-white/30" aria-hidden="true">
            |
          </span>
          <span className="truncate font-mono">{number}</span>
          <Icon name="swap_horiz" className="h-4 w-4 text-gold" />
        </button>

        {(TAB_ICONS[activeTab] ?? [])
          .filter(({ kind }) => kind !== "editPhoto" || canEditPhoto)
          .map(({ icon, label, kind }) => (
            <button
              key={icon}
              type="button"
              className={iconButton}
              aria-label={label}
              title={label}
              onClick={() => onRequest(kind)}
            >
              <Icon name={icon} className="h-[20px] w-[20px]" />
            </button>
          ))}

        <button
          type="button"
          className={iconButton}
          aria-label={privacyLabel(privacyMode)}
          title={privacyLabel(privacyMode)}
          onClick={onTogglePrivacyMode}
        >
          <Icon name={privacyMode ? "visibility_off" : "visibility"} className="h-[22px] w-[22px]" />
        </button>

        <button
          type="button"
          className={`${iconButton} relative`}
          title="Notifications"
          aria-label={bellLabel(unreadCount ?? 0)}
          onClick={onOpenNotifications}
        >
          <Icon name="notifications" className="h-[24px] w-[24px]" />
          {badge !== null && (
            <span
              data-testid="bell-badge"
              aria-hidden="true"
              className="absolute right-0 top-0 flex h-[20px] min-w-[20px] items-center justify-center rounded-full bg-red-600 px-1 text-[12px] font-bold leading-none text-white ring-2 ring-navy"
            >
              {badge}
            </span>
          )}
        </button>
      </div>
    </header>
  );
}
