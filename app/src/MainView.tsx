// The signed-in main view, in its own chunk so the login route stays small.
import "./screens/common/icons-main";
import { lazy, Suspense, useEffect, useState, type ComponentType } from "react";
import { useServices } from "./core/ServicesContext";
import { selectorIdOf } from "./core/root";
import { useRootActions, useRootState } from "./core/useRoot";
import { AccountSelector, BottomNavBar, HeaderBar, LogoutDialog, NavigationDrawer } from "./screens/chrome";
import { Icon } from "./screens/common/Icon";
import { DashboardScreen } from "./screens/dashboard";
import { NotificationsPanel } from "./screens/notifications";
import { PlannerScreen } from "./screens/planner";
import { ProfileScreen } from "./screens/profile";
import { usePrefetchOnceDrawn } from "./screens/prefetch";
import { isGuestInvestor } from "./screens/profile/profileModel";

/**
 * A tab in a chunk of its own. Once its code is here (prefetched) it renders at once: through
 * React.lazy a first open would still suspend for a tick and hold the screen back for Suspense's
 * reveal throttle (about 300 ms).
 */
function tabChunk<P extends object>(load: () => Promise<ComponentType<P>>) {
  // Held in the closure, so each tabChunk call keeps one copy for as long as the page lives,
  // shared by every showing of that tab. It is null until the first fetch resolves.
  let loaded: ComponentType<P> | null = null;
  // The assignment is also the value the promise resolves to, which Lazy below relies on. A
  // prefetch and a first open may both call this; the module loader caches a successful import, so
  // the code is not evaluated twice.
  const fetch = () => load().then((component) => (loaded = component));
  // React.lazy wants an object with a default export, hence the wrapping. It goes through fetch
  // rather than load so that opening the tab before the prefetch also fills loaded, and the next
  // showing skips the lazy path. It is made once here because a new lazy component per render
  // would be a new type and remount the screen.
  const Lazy = lazy(() => fetch().then((component) => ({ default: component })));
  // The initialiser below must stay a function: a component is itself a function, so useState
  // would call one passed directly instead of storing it.
  function Tab(props: P) {
    // Chosen once per showing: switching from the lazy one to the loaded one would remount the
    // screen and lose its filters.
    const [Screen] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Screen {...props} />;
  }
  // Tab is what ActiveTab draws; fetch goes to the prefetch in MainView.
  return { Tab, fetch };
}

// Charts stay out of the first bundle: these two tabs load with their own chunk.
const statementTab = tabChunk(() => import("./screens/statement").then((m) => m.StatementScreen));
const analysisTab = tabChunk(() => import("./screens/analysis").then((m) => m.AnalysisScreen));
/**
 * Taken at module level so the component type keeps its identity between renders; calling tabChunk
 * while rendering would reset the screen each time.
 */
const StatementScreen = statementTab.Tab;
const AnalysisScreen = analysisTab.Tab;

/**
 * Fills only the content area, since the header and bottom bar stay on screen while a tab's chunk
 * loads.
 */
function TabLoading() {
  return (
    <div role="status" aria-label="Loading" className="flex justify-center py-16">
      <Icon name="progress_activity" className="h-6 w-6 animate-spin text-gold-700" />
    </div>
  );
}

function ActiveTab() {
  const state = useRootState();
  const actions = useRootActions();
  const account = state.selectedAccount;
  switch (state.activeTab) {
    case "home":
      return (
        <DashboardScreen
          user={state.user}
          account={account}
          accounts={state.accounts}
          onSelectAccount={actions.switchAccount}
          onNavigateTab={actions.selectTab}
          offlineSavedAt={state.offlineSavedAt}
        />
      );
    case "calculator":
      return <PlannerScreen account={account} />;
    case "statement": {
      const items = account.statement?.items ?? [];
      return (
        <Suspense fallback={<TabLoading />}>
          <StatementScreen
            account={account}
            items={items}
            headerRequest={state.headerRequest}
            onHeaderRequestHandled={actions.headerRequestHandled}
            user={state.user}
            onWithdrawalChanged={actions.refreshAfterWrite}
          />
        </Suspense>
      );
    }
    case "analysis":
      return (
        <Suspense fallback={<TabLoading />}>
          <AnalysisScreen account={account} />
        </Suspense>
      );
    case "profile":
      return (
        <ProfileScreen
          user={state.user}
          account={account}
          totalAccountsCount={state.activePersonalCount}
          onLogout={actions.openLogoutDialog}
          theme={state.theme}
          onChooseTheme={actions.chooseTheme}
          headerRequest={state.headerRequest}
          onHeaderRequestHandled={actions.headerRequestHandled}
        />
      );
  }
}

/**
 * Screen readers land on the tab's title after sign-in and after every tab change. Focusing lays
 * the page out, so it waits for the frame with the new screen to be drawn, rather than forcing
 * the whole first layout of the figures at once.
 */
function useFocusTitle(tab: string) {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => document.getElementById("screen-title")?.focus({ preventScroll: true }));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [tab]);
}

export function MainView() {
  const state = useRootState();
  const actions = useRootActions();
  // Once the dashboard shows its figures (or why it has none), so the prefetch never competes
  // with the dashboard's own requests on a slow line.
  usePrefetchOnceDrawn(state.user !== null || state.loadFailure !== null, [statementTab.fetch, analysisTab.fetch]);
  const { guestUserId } = useServices();
  useFocusTitle(state.activeTab);
  return (
    <div className="flex min-h-dvh flex-col bg-navy-50 font-sans text-navy">
      <HeaderBar
        activeTab={state.activeTab}
        selectedAccount={state.selectedAccount}
        unreadCount={state.unreadCount}
        onOpenDrawer={() => actions.openOverlay("drawer")}
        onOpenNotifications={() => actions.openOverlay("notificationsPanel")}
        onOpenAccountModal={() => actions.openOverlay("accountSelector")}
        onRequest={actions.requestFromHeader}
        canEditPhoto={state.user !== null && !isGuestInvestor(state.user.investorId, guestUserId)}
        privacyMode={state.privacyMode}
        onTogglePrivacyMode={() => actions.setPrivacyMode(!state.privacyMode)}
      />
      {state.confirmationMessage !== null && (
        <div className="pointer-events-none fixed inset-x-0 top-[calc(4.75rem+env(safe-area-inset-top))] z-40 flex justify-center px-4">
          <p
            role="status"
            className="flex max-w-full items-center gap-2 rounded-2xl bg-white px-4 py-2.5 text-sm font-semibold text-navy shadow-lg shadow-navy/15 ring-1 ring-emerald-100"
          >
            <Icon name="check_circle" filled className="h-5 w-5 shrink-0 text-emerald-700" />
            <span className="min-w-0 wrap-break-word">{state.confirmationMessage}</span>
          </p>
        </div>
      )}
      <main data-fit-root="" className="min-w-0 flex-1 pb-[calc(6rem+env(safe-area-inset-bottom))] pt-[calc(4rem+env(safe-area-inset-top))] wrap-anywhere">
        <ActiveTab />
      </main>
      <BottomNavBar activeTab={state.activeTab} onSelectTab={actions.selectTab} />
      <NotificationsPanel
        isOpen={state.notificationsPanelOpen}
        onClose={() => actions.closeOverlay("notificationsPanel")}
        notifications={state.notifications}
        onMarkAsRead={(id) => void actions.markAsRead(id)}
        onMarkAllAsRead={() => void actions.markAllAsRead()}
        onClearAll={actions.clearAll}
        onRefresh={() => void actions.loadNotifications()}
        onLoadSampleNotifications={actions.loadSampleNotifications}
      />
      <NavigationDrawer
        isOpen={state.drawerOpen}
        onClose={() => actions.closeOverlay("drawer")}
        activeTab={state.activeTab}
        onSelectTab={actions.selectTab}
        user={state.user}
        selectedAccount={state.selectedAccount}
        onLogout={actions.openLogoutDialog}
        offline={state.offlineSavedAt !== null}
      />
      <AccountSelector
        isOpen={state.accountSelectorOpen}
        onClose={() => actions.closeOverlay("accountSelector")}
        accounts={state.accounts}
        selectedAccountId={selectorIdOf(state)}
        onSelectAccount={actions.switchAccount}
      />
      <LogoutDialog
        isOpen={state.logoutDialogOpen}
        onClose={actions.closeLogoutDialog}
        onConfirmLogout={(keep) => void actions.confirmLogout(keep)}
      />
    </div>
  );
}
