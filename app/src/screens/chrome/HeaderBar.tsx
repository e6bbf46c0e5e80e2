import { APP_NAME } from "../../config";
import type { TabId } from "../../core/contracts";
import { readText } from "../../model";
import { Icon, type IconName } from "../common/Icon";
import type { HeaderBarProps } from "../props";
import { bellBadgeText, tabEntry } from "./tabs";

// Icons drawn beside the bell on some tabs; they carry no action yet.
const INERT_ICONS: Partial<Record<TabId, { icon: IconName; label: string }[]>> = {
  statement: [
    { icon: "search", label: "Search" },
    { icon: "calendar_today", label: "Calendar" },
  ],
  analysis: [{ icon: "calendar_today", label: "Calendar" }],
  profile: [{ icon: "edit", label: "Edit" }],
};

const iconButton =
  "flex h-10 w-10 shrink-0 items-center justify-center rounded-full text-white/90 transition hover:bg-white/10 focus-visible:outline-2 focus-visible:outline-gold";

export function HeaderBar({
  activeTab,
  selectedAccount,
  unreadCount,
  onOpenDrawer,
  onOpenNotifications,
  onOpenAccountModal,
}: HeaderBarProps) {
  const badge = bellBadgeText(unreadCount ?? 0);
  const broker = readText(selectedAccount.broker);
  const mode = readText(selectedAccount.accountMode);
  const number = readText(selectedAccount.accountNumber);

  return (
    <header className="fixed inset-x-0 top-0 z-40 bg-navy pt-[env(safe-area-inset-top)] text-white shadow-lg shadow-navy/20">
      <div className="mx-auto flex h-16 max-w-6xl items-center gap-1 px-2 sm:px-4">
        <button type="button" className={iconButton} aria-label="Open navigation menu" onClick={onOpenDrawer}>
          <Icon name="menu" className="h-6 w-6" />
        </button>
        <div className="min-w-0 flex-1 pl-1">
          <p className="truncate font-display text-[15px] font-extrabold leading-tight tracking-tight">
            {APP_NAME}
          </p>
          <p className="truncate text-xs font-medium text-gold/90">{tabEntry(activeTab)?.subtitle ?? ""}</p>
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

        {(INERT_ICONS[activeTab] ?? []).map(({ icon, label }) => (
          <button key={icon} type="button" className={iconButton} aria-label={label}>
            <Icon name={icon} className="h-5 w-5" />
          </button>
        ))}

        <button
          type="button"
          className={`${iconButton} relative`}
          title="Notifications"
          aria-label="Open notifications"
          onClick={onOpenNotifications}
        >
          <Icon name="notifications" className="h-6 w-6" />
          {badge !== null && (
            <span
              data-testid="bell-badge"
              className="absolute right-1 top-1 flex h-[18px] min-w-[18px] items-center justify-center rounded-full bg-red-600 px-1 text-[10px] font-bold leading-none text-white ring-2 ring-navy"
            >
              {badge}
            </span>
          )}
        </button>
      </div>
    </header>
  );
}
