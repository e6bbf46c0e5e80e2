// The application root's view: exactly one of four gates, tried in order.
import { lazy, Suspense } from "react";
import { RootProvider, useRootActions, useRootState } from "./core/useRoot";
import { AccountSelector, BottomNavBar, HeaderBar, LogoutDialog, NavigationDrawer, UpdateRequiredScreen } from "./screens/chrome";
import { Icon } from "./screens/common/Icon";
import { DashboardScreen } from "./screens/dashboard";
import { LoginScreen } from "./screens/login";
import { NotificationsPanel } from "./screens/notifications";
import { PlannerScreen } from "./screens/planner";
import { ProfileScreen } from "./screens/profile";
import type { StatementItem } from "./model";

// Charts stay out of the first bundle: these two tabs load with their own chunk.
const StatementScreen = lazy(() => import("./screens/statement").then((m) => ({ default: m.StatementScreen })));
const AnalysisScreen = lazy(() => import("./screens/analysis").then((m) => ({ default: m.AnalysisScreen })));

export function App({ manifestUrl }: { manifestUrl?: string }) {
  return (
    <RootProvider manifestUrl={manifestUrl}>
      <Gates />
    </RootProvider>
  );
}

function Gates() {
  const state = useRootState();
  const actions = useRootActions();
  if (state.updateRequired) return <UpdateRequiredScreen updateUrl={state.updateUrl} />;
  if (!state.signedIn) return <LoginScreen onLogin={actions.completeSignIn} />;
  if (!state.user) return state.loadFailure === null ? <LoadingProfile /> : <LoadFailed onLoginAgain={actions.loginAgain} />;
  return <MainView />;
}

function LoadingProfile() {
  return (
    <main className="flex min-h-dvh items-center justify-center bg-navy-50 px-6 font-sans">
      <p role="status" className="flex items-center gap-3 text-sm font-medium text-navy">
        <Icon name="progress_activity" className="h-5 w-5 animate-spin text-gold-600" />
        Loading profile...
      </p>
    </main>
  );
}

function LoadFailed({ onLoginAgain }: { onLoginAgain: () => void }) {
  return (
    <main className="flex min-h-dvh items-center justify-center bg-navy-50 px-6 font-sans">
      <section className="flex w-full max-w-sm flex-col items-center rounded-3xl bg-white px-6 py-10 text-center shadow-lg shadow-navy/10">
        <span className="mb-5 flex h-16 w-16 items-center justify-center rounded-full bg-navy text-gold">
          <Icon name="cloud_off" className="h-8 w-8" />
        </span>
        <h1 className="font-display text-xl font-bold text-navy">Unable to Load Account</h1>
        <p className="mt-2 text-sm leading-relaxed text-slate-600">Please sign in again to reconnect your account.</p>
        <button
          type="button"
          onClick={onLoginAgain}
          className="mt-8 w-full rounded-xl bg-gold px-6 py-3.5 font-display text-sm font-extrabold tracking-wider text-navy shadow-md active:scale-[0.98]"
        >
          LOGIN AGAIN
        </button>
      </section>
    </main>
  );
}

function TabLoading() {
  return (
    <div role="status" aria-label="Loading" className="flex justify-center py-16">
      <Icon name="progress_activity" className="h-6 w-6 animate-spin text-gold-600" />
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
        />
      );
    case "calculator":
      return <PlannerScreen account={account} />;
    case "statement": {
      const items = Array.isArray(account.statementItems) ? (account.statementItems as StatementItem[]) : [];
      return (
        <Suspense fallback={<TabLoading />}>
          <StatementScreen account={account} items={items} />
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
        />
      );
  }
}

function MainView() {
  const state = useRootState();
  const actions = useRootActions();
  return (
    <div className="flex min-h-dvh flex-col bg-navy-50 font-sans text-navy">
      <HeaderBar
        activeTab={state.activeTab}
        selectedAccount={state.selectedAccount}
        unreadCount={state.unreadCount}
        onOpenDrawer={() => actions.openOverlay("drawer")}
        onOpenNotifications={() => actions.openOverlay("notificationsPanel")}
        onOpenAccountModal={() => actions.openOverlay("accountSelector")}
      />
      {state.confirmationMessage !== null && (
        <div className="pointer-events-none fixed inset-x-0 top-20 z-40 flex justify-center px-4">
          <p
            role="status"
            className="flex max-w-full items-center gap-2 rounded-full bg-white px-4 py-2.5 text-center text-sm font-semibold text-navy shadow-lg shadow-navy/15 ring-1 ring-emerald-100"
          >
            <Icon name="check_circle" filled className="h-5 w-5 text-emerald-600" />
            <span className="min-w-0">{state.confirmationMessage}</span>
          </p>
        </div>
      )}
      <main className="min-w-0 flex-1 pb-24">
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
      />
      <AccountSelector
        isOpen={state.accountSelectorOpen}
        onClose={() => actions.closeOverlay("accountSelector")}
        accounts={state.accounts}
        selectedAccountId={state.selectedAccount.id}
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
