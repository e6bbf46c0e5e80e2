/*
 * Shows the side menu: the investor's picture, name and ID, a status row, the tabs, a support link
 * and sign-out. NavigationDrawer mounts DrawerPanel only while open, and Avatar inside it keeps
 * the one piece of state here, the picture's address with its stamp and failure mark. Tabs,
 * closing and logout go back to the parent through callbacks, whose order differs between choosing
 * a tab and signing out. Support goes through the shared services instead and leaves the drawer
 * open.
 */
import { useState } from "react";
import { APP_VERSION_LABEL } from "../../config";
import type { InvestorProfile } from "../../core/contracts";
import { useServices } from "../../core/ServicesContext";
import { Icon } from "../common/Icon";
import { Sheet } from "../common/Sheet";
import { SheetHeader } from "../common/SheetHeader";
import type { NavigationDrawerProps } from "../props";
import { initialsOf } from "./initials";
import { isLoadablePhoto, withCacheBuster } from "./photo";
import { useScrollLock } from "./scrollLock";
import { TABS } from "./tabs";

/**
 * Holds no hooks itself, so the early return for a closed drawer breaks no rule of hooks; those
 * live in DrawerPanel and Avatar.
 */
export function NavigationDrawer(props: NavigationDrawerProps) {
  if (!props.isOpen) return null;
  // Mounted per opening, so the photo stamp below is taken when the drawer opens.
  return <DrawerPanel {...props} />;
}

/**
 * `offline` defaults to false, so a parent that leaves it out gets the live "Trading Active" row.
 * `onClose` also goes to Sheet, which calls it for Escape and for a tap on the backdrop.
 */
function DrawerPanel({
  onClose,
  activeTab,
  onSelectTab,
  user,
  selectedAccount,
  onLogout,
  offline = false,
}: NavigationDrawerProps) {
  const { support, platform } = useServices();
  // Can be a constant true because the panel exists only while the drawer is open.
  useScrollLock(true);
  // With no profile loaded the name and ID are empty strings, so the header keeps its layout and
  // shows a bare "ID:".
  const name = user?.name ?? "";
  const investorId = user?.investorId ?? "";

  // The link is built at the tap, from the account selected at that moment, and its message names
  // that account's number. `onClose` is not called, so the drawer is still there when the investor
  // comes back.
  const openSupport = () => {
    const link = support.buildSupportLink(support.defaultMessage, selectedAccount.accountNumber);
    // A falsy result means the link was not opened. That is logged and nothing on screen changes.
    if (!platform.opener.openExternal(link))
      platform.log.error("WhatsApp support link could not be opened:", link);
  };

  return (
    <Sheet
      label="Navigation menu"
      onClose={onClose}
      className="bg-navy/60 backdrop-blur-[2px]"
      panelClassName="flex h-full w-[320px] max-w-[85%] flex-col bg-navy text-white shadow-2xl shadow-black/40"
      as="aside"
    >
      <div className="@container border-b border-white/10 px-5 pb-5 pt-[calc(env(safe-area-inset-top)+1.25rem)]">
        {/* Where the picture, a readable name and the close button cannot share one row (large
            text), the name moves to a row of its own under them rather than shrinking to nothing. */}
        <SheetHeader
          leading={<Avatar user={user} />}
          closeLabel="Close navigation menu"
          onClose={onClose}
          className="flex-wrap items-start justify-between gap-3"
          titleClassName="order-last basis-full pt-1 @min-[15.25rem]:order-none @min-[15.25rem]:basis-0"
        >
          <p className="wrap-break-word font-display text-base font-extrabold" data-testid="drawer-name">
            {name}
          </p>
          <p className="wrap-break-word text-xs text-white/75">ID: {investorId}</p>
        </SheetHeader>
        <div className="mt-4 flex items-center justify-between">
          {/* A pulsing "Trading Active" over saved data would claim a live link there is not. */}
          {offline ? (
            <span className="flex items-center gap-2 text-xs font-semibold text-white/75" data-testid="drawer-status">
              <span className="inline-flex h-2.5 w-2.5 rounded-full bg-slate-400" />
              Offline · saved data
            </span>
          ) : (
            <span className="flex items-center gap-2 text-xs font-semibold text-emerald-300" data-testid="drawer-status">
              <span className="relative flex h-2.5 w-2.5">
                <span className="absolute inline-flex h-full w-full animate-ping rounded-full bg-emerald-400 opacity-75" />
                <span className="relative inline-flex h-2.5 w-2.5 rounded-full bg-emerald-400" />
              </span>
              Trading Active
            </span>
          )}
          <span className="rounded-full bg-gold px-2.5 py-0.5 text-xs font-extrabold tracking-widest text-navy">
            PRO
          </span>
        </div>
      </div>

      <nav aria-label="Drawer menu" className="flex-1 overflow-y-auto overscroll-contain px-3 py-4">
        <p className="px-3 pb-2 text-xs font-bold uppercase tracking-widest text-white/75">
          Main Navigation
        </p>
        <ul className="space-y-1">
          {TABS.map((tab) => {
            // Drives the gold row, the filled icon and `aria-current`, so sight and screen reader
            // agree on the current tab.
            const active = tab.id === activeTab;
            return (
              <li key={tab.id}>
                <button
                  type="button"
                  aria-current={active ? "page" : undefined}
                  onClick={() => {
                    // The choice is reported before the drawer closes, and the tests hold this
                    // order. Unlike the bottom bar, a tap on the tab already active is passed on
                    // too, and it still closes the drawer.
                    onSelectTab(tab.id);
                    onClose();
                  }}
                  className={`flex w-full items-center gap-3 rounded-xl px-3 py-3 text-left text-sm transition ${
                    active
                      ? "bg-gold font-bold text-navy shadow-md shadow-gold/30"
                      : "font-medium text-white/85 hover:bg-white/10"
                  }`}
                >
                  <Icon name={tab.drawerIcon} filled={active} className="h-5 w-5" />
                  {tab.drawerLabel}
                </button>
              </li>
            );
          })}
        </ul>
        <hr className="my-4 border-white/10" />
        <p className="px-3 pb-2 text-xs font-bold uppercase tracking-widest text-white/75">
          Support &amp; Tools
        </p>
        <button
          type="button"
          onClick={openSupport}
          className="flex w-full items-center gap-3 rounded-xl px-3 py-3 text-left text-sm font-medium text-white/85 transition hover:bg-white/10"
        >
          <Icon name="support_agent" className="h-5 w-5 text-emerald-300" />
          WhatsApp Support
        </button>
      </nav>

      <div className="border-t border-white/10 px-5 pb-[calc(env(safe-area-inset-bottom)+1rem)] pt-4">
        <button
          type="button"
          onClick={() => {
            // Closes first, so the logout dialog that the parent opens next does not come up over
            // an open drawer.
            onClose();
            onLogout();
          }}
          className="flex w-full items-center justify-center gap-2 rounded-xl border border-red-400/70 py-3 text-sm font-bold text-red-300 transition hover:bg-red-500/10"
        >
          <Icon name="login" className="h-5 w-5" />
          Sign Out
        </button>
        <p className="mt-3 text-center text-xs text-white/75">{APP_VERSION_LABEL}</p>
      </div>
    </Sheet>
  );
}

/**
 * Shows the photo, or initials when there is none, when its address is refused or when loading
 * fails. The error handler marks a failure only if the state still holds the address it was drawn
 * with, so a late error from a replaced picture cannot hide the new one.
 */
function Avatar({ user }: { user: InvestorProfile | null }) {
  const { platform } = useServices();
  // A missing user and a null photo both become an empty string, leaving a single "no picture"
  // value to compare and test.
  const photo = user?.profilePhoto ?? "";
  const name = user?.name ?? "";
  // The stamp changes only when the address does (and per opening), so a redraw does not refetch the picture.
  const [current, setCurrent] = useState(() => ({ photo, stamp: platform.clock.now(), failed: false }));
  // Setting state while rendering makes React run this component again at once, before the old
  // stamp reaches the page. The next pass finds both addresses equal, so it does not loop. It also
  // clears `failed`, giving a new address its own try after the last one broke. For example,
  // "/a.jpg" stamped 100 and replaced at time 200 by "/b.jpg" is requested as "/b.jpg?v=200".
  if (current.photo !== photo) setCurrent({ photo, stamp: platform.clock.now(), failed: false });

  // The address is checked before it can reach `src`: a `javascript:`, `data:` or `file:` address
  // yields initials and no `img` element. After a failed load the initials stay until the address
  // changes or the drawer is opened again.
  const loadable = photo !== "" && isLoadablePhoto(photo) && !current.failed;
  return (
    <div className="flex h-14 w-14 shrink-0 items-center justify-center overflow-hidden rounded-full bg-gradient-to-br from-gold to-gold-600 font-display text-lg font-extrabold text-navy ring-2 ring-gold/60 ring-offset-2 ring-offset-navy">
      {loadable ? (
        <img
          src={withCacheBuster(photo, current.stamp)}
          alt={name}
          className="h-full w-full object-cover"
          onError={() => setCurrent((c) => (c.photo === photo ? { ...c, failed: true } : c))}
        />
      ) : (
        <span data-testid="drawer-initials">{initialsOf(user?.name)}</span>
      )}
    </div>
  );
}
