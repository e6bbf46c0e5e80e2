// Runs the root reducer and its reactions. Effects are declared in the order their reactions fire.
import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  type Dispatch,
  type ReactNode,
  type RefObject,
} from "react";
import { config } from "../config";
import type { Account } from "../model";
import type { NotificationItem, TabId } from "./contracts";
import { readDisplayChoices, saveDisplayChoice, type ThemeChoice } from "./display";
import { PrivacyModeProvider } from "./privacy";
import { loadProfile, refreshAccounts, type ProfileLoadResult } from "./loader";
import { clearSavedData, readSavedData, saveDataInSlices } from "./offline";
import { removePasskey } from "./passkeys";
import {
  clearAll,
  loadNotifications,
  loadSampleNotifications,
  markAllAsRead,
  markAsRead,
  type FeedHost,
} from "./notifications";
import {
  activePersonalCountOf,
  findAccount,
  initialRootState,
  pageLabel,
  rootReducer,
  selectedAccountOf,
  switchMessage,
  switchRemarks,
  unreadCountOf,
  type HeaderRequestKind,
  type Overlay,
  type RootEvent,
  type RootState,
} from "./root";
import { useServices } from "./ServicesContext";
import { checkForUpdate, logInstallOrUpdate, type UpdateCheckResult } from "./update";
import { REQUEST_TIME_LIMIT_MS, withTimeLimit } from "./timeLimit";

/**
 * The home-tab refresh and the retry over saved data share this period. Their conditions on
 * offlineSavedAt exclude each other, so at most one of the two timers runs.
 */
export const REFRESH_INTERVAL_MS = 30_000;
/**
 * Each account switch starts its own timer of this length. With switches at 0 ms and 1,500 ms, the
 * first timer fires at 2,200 ms, 700 ms into the second message.
 */
export const CONFIRMATION_MS = 2_200;
export const LOGOUT_FAILED_ALERT = "Unable to log out. Please check your internet connection and try again.";

export interface RootActions {
  completeSignIn(): void;
  openLogoutDialog(): void;
  closeLogoutDialog(): void;
  confirmLogout(keepFingerprint: boolean): Promise<void>;
  loginAgain(): void;
  switchAccount(id: unknown): void;
  selectTab(tab: TabId): void;
  openOverlay(overlay: Overlay): void;
  closeOverlay(overlay: Overlay): void;
  loadNotifications(): Promise<void>;
  /** The selected account's statement and the feed again, after the investor's own write changed them. */
  refreshAfterWrite(): Promise<void>;
  markAsRead(id: string): Promise<void>;
  markAllAsRead(): Promise<void>;
  clearAll(): void;
  loadSampleNotifications(): void;
  requestFromHeader(kind: HeaderRequestKind): void;
  headerRequestHandled(seq: number): void;
  setPrivacyMode(on: boolean): void;
  chooseTheme(theme: ThemeChoice): void;
}

export interface RootView extends RootState {
  unreadCount: number;
  selectedAccount: Account;
  activePersonalCount: number;
}

/**
 * Takes a function rather than a value so that a throw while reading the session lands in this
 * catch. It then counts as signed out instead of breaking the first render.
 */
function readSignedIn(getAuthState: () => { isLoggedIn: boolean }): boolean {
  try {
    return getAuthState().isLoggedIn;
  } catch {
    return false;
  }
}

/** How the run began, when the login page came first: its version check, and a sign-in just made there. */
export interface RootStart {
  /**
   * A check that is already running; when given, the hook waits on it and does not start its own.
   */
  updateCheck?: Promise<UpdateCheckResult>;
  /**
   * True skips the session read. It matters on mount only, because the reducer's initial state is
   * built once.
   */
  justSignedIn?: boolean;
}

/** Asks the version manifest once per run whether this version must update first. */
function useUpdateCheck(
  platform: ReturnType<typeof useServices>["platform"],
  manifestUrl: string,
  updateCheck: Promise<UpdateCheckResult> | undefined,
  dispatch: Dispatch<RootEvent>,
) {
  const updateChecked = useRef(false);
  useEffect(() => {
    if (updateChecked.current) return;
    updateChecked.current = true;
    const check =
      updateCheck ??
      checkForUpdate({
        fetch: withTimeLimit(platform.fetch, platform.timers, REQUEST_TIME_LIMIT_MS),
        clock: platform.clock,
        log: platform.log,
        manifestUrl,
      });
    void check.then((result) => {
      if (result.updateRequired) dispatch({ type: "updateRequired", updateUrl: result.updateUrl });
    });
  }, [platform, manifestUrl, updateCheck, dispatch]);
}

/** What screens may ask of the root: each a dispatch, a request, or both. */
function useActions(
  services: ReturnType<typeof useServices>,
  stateRef: RefObject<RootState>,
  logoutInFlight: RefObject<boolean>,
  dispatch: Dispatch<RootEvent>,
  feedHost: () => FeedHost,
): RootActions {
  const { client, session, platform } = services;
  const { log, timers } = platform;
  return useMemo<RootActions>(() => {
    const signOutLocally = (keepFingerprint: boolean) => {
      try {
        session.logout(keepFingerprint);
      } catch (error) {
        log.error("Logout storage error:", error);
      }
      clearSavedData(platform);
      logoutInFlight.current = false;
      dispatch({ type: "signedOut" });
    };
    return {
      completeSignIn: () => {
        clearSavedData(platform);
        dispatch({ type: "signedIn" });
      },
      openLogoutDialog: () => dispatch({ type: "overlayOpened", overlay: "logoutDialog" }),
      closeLogoutDialog: () => dispatch({ type: "overlayClosed", overlay: "logoutDialog" }),
      async confirmLogout(keepFingerprint) {
        // A second tap while the request runs must not turn a successful logout into a failure alert.
        if (logoutInFlight.current || !stateRef.current.signedIn) return;
        logoutInFlight.current = true;
        let reason: unknown;
        // While the token still holds: the passkey goes with the fingerprint login.
        if (!keepFingerprint) await removePasskey({ platform, client });
        try {
          const answer = await client.postJson("auth/logout.php", {});
          const record = typeof answer === "object" && answer !== null ? (answer as Record<string, unknown>) : null;
          if (record?.success === false) {
            const message = record.message;
            reason = message === undefined || message === null || message === "" ? "Unable to log out." : String(message);
          }
        } catch (error) {
          reason = error;
        }
        if (reason === undefined) {
          signOutLocally(keepFingerprint);
          return;
        }
        logoutInFlight.current = false;
        log.error("Logout API Error:", reason);
        platform.alert.alert(LOGOUT_FAILED_ALERT);
      },
      loginAgain: () => signOutLocally(false),
      switchAccount(id) {
        const current = stateRef.current;
        const account = findAccount(current.accounts, id);
        if (!account) return;
        if (account.id !== current.selectedAccountId) {
          void client.logActivity("Trading Account Changed", "Account", switchRemarks(current, account));
        }
        dispatch({ type: "accountSwitched", id: account.id, message: switchMessage(account) });
        // Never cancelled: each timer clears whatever message shows when it fires.
        timers.setTimeout(() => dispatch({ type: "confirmationExpired" }), CONFIRMATION_MS);
      },
      // A tab is drawn in a render that yields to the phone, so the tap never waits on one long task.
      selectTab: (tab) => startTransition(() => dispatch({ type: "tabSelected", tab })),
      openOverlay: (overlay) => dispatch({ type: "overlayOpened", overlay }),
      closeOverlay: (overlay) => dispatch({ type: "overlayClosed", overlay }),
      loadNotifications: () => loadNotifications(feedHost()),
      async refreshAfterWrite() {
        const started = stateRef.current;
        const [result] = await Promise.all([
          refreshAccounts({ client, log }, started.selectedAccountId),
          loadNotifications(feedHost()),
        ]);
        if (result.success)
          dispatch({ type: "accountsRefreshed", generation: started.generation, fresh: result.fresh, statement: result.statement });
      },
      markAsRead: (id) => markAsRead(feedHost(), id),
      markAllAsRead: () => markAllAsRead(feedHost()),
      clearAll: () => clearAll(feedHost()),
      loadSampleNotifications: () => loadSampleNotifications(feedHost()),
      requestFromHeader: (kind) => dispatch({ type: "headerActionRequested", kind }),
      headerRequestHandled: (seq) => dispatch({ type: "headerRequestHandled", seq }),
      setPrivacyMode(on) {
        saveDisplayChoice(platform.plain, { privacyMode: on }, (error) => log.error("Privacy mode storage error:", error));
        dispatch({ type: "privacyModeChanged", on });
      },
      chooseTheme(theme) {
        saveDisplayChoice(platform.plain, { theme }, (error) => log.error("Theme storage error:", error));
        dispatch({ type: "themeChosen", theme });
      },
    };
  }, [client, session, log, platform, timers, feedHost, stateRef, logoutInFlight, dispatch]);
}

export function useRoot(
  manifestUrl: string = config.versionManifestUrl,
  { updateCheck, justSignedIn = false }: RootStart = {},
): { state: RootView; actions: RootActions } {
  const services = useServices();
  const { client, session, platform } = services;
  const { log, timers } = platform;
  const [state, dispatch] = useReducer(rootReducer, undefined, () =>
    initialRootState(justSignedIn || readSignedIn(() => session.getAuthState()), readDisplayChoices(platform.plain)),
  );
  const stateRef = useRef(state);
  stateRef.current = state;
  const logoutInFlight = useRef(false);

  const feedHost = useCallback((): FeedHost => {
    const generation = stateRef.current.generation;
    return {
      client,
      log,
      current: () => stateRef.current.notifications,
      replace: (items: NotificationItem[]) => {
        // Keep the ref current at once so a mark right after sees the optimistic list.
        if (stateRef.current.generation === generation) stateRef.current = { ...stateRef.current, notifications: items };
        dispatch({ type: "notificationsLoaded", generation, items });
      },
      needsConnection: (message: string) => platform.alert.alert(message),
    };
  }, [client, log, platform]);

  const { signedIn, generation, activeTab, selectedAccountId, offlineSavedAt } = state;

  // What a finished profile load does. Without a network the saved data stands in; an answer of any
  // kind (a 401 included) is never "offline" and takes the usual road to the failure gate.
  const applyProfileLoad = useCallback(
    (forGeneration: number, result: ProfileLoadResult, retry: boolean) => {
      if (result.success) {
        dispatch({ type: "profileLoaded", generation: forGeneration, user: result.user, accounts: result.accounts });
        return;
      }
      if (result.offline) {
        if (retry) return;
        const saved = readSavedData(platform);
        if (saved) {
          dispatch({ type: "savedDataShown", generation: forGeneration, ...saved });
          return;
        }
      }
      dispatch({ type: "profileLoadFailed", generation: forGeneration, reason: result.reason });
    },
    [platform],
  );

  // 1. Page opening. The key keeps a development double-run from logging the same opening twice.
  const lastOpening = useRef("");
  useEffect(() => {
    if (!signedIn) return;
    const key = `${generation}:${activeTab}`;
    if (lastOpening.current === key) return;
    lastOpening.current = key;
    const page = pageLabel(activeTab);
    void client.logActivity(`Opened ${page}`, page, `User opened ${page} page in Android app.`);
  }, [signedIn, generation, activeTab, client]);

  // 2. The default account is chosen inside the reducer.

  // 3. Update check, once per run.
  useUpdateCheck(platform, manifestUrl, updateCheck, dispatch);

  // 4. Profile and notifications, side by side, once per sign-in.
  const loadedFor = useRef<number | null>(null);
  useEffect(() => {
    if (!signedIn || loadedFor.current === generation) return;
    loadedFor.current = generation;
    dispatch({ type: "profileLoadStarted", generation });
    void loadProfile({ client, log }).then((result) => applyProfileLoad(generation, result, false));
    void loadNotifications(feedHost());
  }, [signedIn, generation, client, log, feedHost, applyProfileLoad]);

  // 5. The 30-second refresh while the home tab shows; restarted from zero on every change named here.
  useEffect(() => {
    // While offline the retry below reloads everything instead.
    if (!signedIn || activeTab !== "home" || offlineSavedAt !== null) return;
    const handle = timers.setInterval(() => {
      const started = stateRef.current;
      void refreshAccounts({ client, log }, started.selectedAccountId).then((result) => {
        if (result.success) {
          dispatch({ type: "accountsRefreshed", generation: started.generation, fresh: result.fresh, statement: result.statement });
        }
      });
    }, REFRESH_INTERVAL_MS);
    return () => timers.clearInterval(handle);
  }, [signedIn, activeTab, selectedAccountId, generation, offlineSavedAt, timers, client, log]);

  // Saved data showing: try the service again on the refresh timer and whenever the host is back online.
  const showingSaved = signedIn && offlineSavedAt !== null;
  useEffect(() => {
    if (!showingSaved) return;
    let inFlight = false;
    const retry = () => {
      if (inFlight) return;
      inFlight = true;
      void loadProfile({ client, log }).then((result) => {
        inFlight = false;
        applyProfileLoad(generation, result, true);
      });
      void loadNotifications(feedHost());
    };
    const handle = timers.setInterval(retry, REFRESH_INTERVAL_MS);
    const stopListening = platform.connectivity.onOnline(retry);
    return () => {
      timers.clearInterval(handle);
      stopListening();
    };
  }, [showingSaved, generation, timers, client, log, platform, feedHost, applyProfileLoad]);

  // The last live data is kept, encrypted, for the next start without a network.
  const { user, accounts } = state;
  useEffect(() => {
    if (!signedIn || user === null || offlineSavedAt !== null) return;
    let live = true;
    void saveDataInSlices(platform, { savedAt: platform.clock.now(), user, accounts }, platform.timers, () => live);
    return () => {
      live = false;
    };
  }, [signedIn, user, accounts, offlineSavedAt, platform]);

  // 6. Install/update entry, once per sign-in.
  const installLoggedFor = useRef<number | null>(null);
  useEffect(() => {
    if (!signedIn || installLoggedFor.current === generation) return;
    installLoggedFor.current = generation;
    void logInstallOrUpdate({ client, plain: platform.plain, log });
  }, [signedIn, generation, client, platform, log]);

  const actions = useActions(services, stateRef, logoutInFlight, dispatch, feedHost);

  const view = useMemo<RootView>(
    () => ({
      ...state,
      unreadCount: unreadCountOf(state),
      selectedAccount: selectedAccountOf(state),
      activePersonalCount: activePersonalCountOf(state),
    }),
    [state],
  );
  return { state: view, actions };
}

/**
 * State and actions travel in separate contexts, so a component that uses only actions is not
 * re-rendered by state changes. The null default lets the hooks detect a missing provider.
 */
const RootStateContext = createContext<RootView | null>(null);
const RootActionsContext = createContext<RootActions | null>(null);

export function RootProvider({
  children,
  manifestUrl,
  start,
}: {
  children: ReactNode;
  manifestUrl?: string;
  start?: RootStart;
}) {
  const { state, actions } = useRoot(manifestUrl, start);
  return (
    <RootActionsContext.Provider value={actions}>
      <RootStateContext.Provider value={state}>
        <PrivacyModeProvider value={state.privacyMode}>{children}</PrivacyModeProvider>
      </RootStateContext.Provider>
    </RootActionsContext.Provider>
  );
}

export function useRootState(): RootView {
  const value = useContext(RootStateContext);
  if (!value) throw new Error("useRootState outside RootProvider");
  return value;
}

export function useRootActions(): RootActions {
  const value = useContext(RootActionsContext);
  if (!value) throw new Error("useRootActions outside RootProvider");
  return value;
}

export function useSelectedAccount(): Account {
  return useRootState().selectedAccount;
}
