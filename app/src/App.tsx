// The application root's view: exactly one of four gates, tried in order.
import { Component, lazy, Suspense, useEffect, useState, type ReactNode } from "react";
import { useHardwareBack } from "./core/back";
import { RootProvider, useRootActions, useRootState, type RootStart } from "./core/useRoot";
import { OfflineBanner } from "./screens/chrome/OfflineBanner";
import { UpdateAvailablePrompt } from "./screens/chrome/UpdateAvailablePrompt";
import { LoadingProfile } from "./screens/chrome/LoadingProfile";
import { UpdateRequiredScreen } from "./screens/chrome/UpdateRequiredScreen";
import { Icon } from "./screens/common/Icon";
import { LoginGate } from "./screens/login";
import { applyColourTheme } from "./platform/appearance";

// The main view and its screens load on their own, so signing in needs only the login route's code.
// Once its code is here it renders at once: through React.lazy it would still suspend for a tick
// and hold the dashboard back for Suspense's reveal throttle (about 300 ms).
let loadedMainView: typeof import("./MainView").MainView | null = null;
const loadMainView = () => import("./MainView").then((m) => (loadedMainView = m.MainView));
const LazyMainView = lazy(() => loadMainView().then((component) => ({ default: component })));

/** The signed-in view's code, fetched ahead of a sign-in so the tap waits only for the service. */
export const preloadMainView = (): Promise<unknown> => loadMainView();

/** `start`: what the login page did before the app's code arrived (its version check, a sign-in). */
export function App({ manifestUrl, start }: { manifestUrl?: string; start?: RootStart }) {
  return (
    <RootProvider manifestUrl={manifestUrl} start={start}>
      <Gates />
      <UpdateAvailablePrompt />
    </RootProvider>
  );
}

function Gates() {
  const state = useRootState();
  const actions = useRootActions();
  useEffect(() => applyColourTheme(state.theme), [state.theme]);
  useHardwareBack();
  if (state.updateRequired) return <UpdateRequiredScreen updateUrl={state.updateUrl} />;
  // The gate shows the login screen, or "Choose a new PIN" after a one-time PIN.
  if (!state.signedIn) return <LoginGate onLogin={actions.completeSignIn} />;
  // Fetch the main view's code while the profile loads.
  loadMainView().catch(() => undefined);
  if (!state.user) return state.loadFailure === null ? <LoadingProfile /> : <LoadFailed onLoginAgain={actions.loginAgain} />;
  return (
    <ScreenFailureBoundary fallback={<LoadFailed onLoginAgain={actions.loginAgain} />}>
      <Suspense fallback={<MainViewLoading />}>
        <MainView />
        {state.offlineSavedAt !== null && <OfflineBanner savedAt={state.offlineSavedAt} />}
      </Suspense>
    </ScreenFailureBoundary>
  );
}

/** Chosen once per showing, so the view is never remounted when its code arrives. */
function MainView() {
  const [View] = useState(() => loadedMainView ?? LazyMainView);
  return <View />;
}

/** A chunk that cannot be fetched (offline, or replaced by a new deploy) shows the failure gate, not a blank page. */
class ScreenFailureBoundary extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

function MainViewLoading() {
  return (
    <div role="status" aria-label="Loading" className="flex min-h-dvh items-center justify-center bg-navy-50">
      <Icon name="progress_activity" className="h-7 w-7 animate-spin text-gold-700" />
    </div>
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

