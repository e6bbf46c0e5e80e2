// The page's root before anyone is signed in. It draws and submits the login form and nothing more;
// the root state, the account loader, the notification feed and the offline store come with the
// app's code, fetched once the investor starts on the form, and take over at the sign-in.
import { lazy, Suspense, useEffect, useRef, useState } from "react";
import { config } from "./config";
import type { SessionStore } from "./core/contracts";
import { useServices } from "./core/ServicesContext";
import { REQUEST_TIME_LIMIT_MS, withTimeLimit } from "./core/timeLimit";
import type { UpdateCheckResult } from "./core/update";
import { LoadingProfile } from "./screens/chrome/LoadingProfile";
import { UpdateAvailablePrompt } from "./screens/chrome/UpdateAvailablePrompt";
import { LoginGate } from "./screens/login";
import { stylesheetsReady } from "./signedInStart";

type AppModule = typeof import("./App");
const loadApp = () => import("./App");
const UpdateRequiredScreen = lazy(() =>
  import("./screens/chrome/UpdateRequiredScreen").then((m) => ({ default: m.UpdateRequiredScreen })),
);

// Touching the form is the sign that a sign-in is coming; the signed-in code loads while the PIN is
// typed (not at idle: a visit that never signs in should not pay for it).
const WARM_UP_EVENTS = ["focusin", "pointerdown", "keydown"] as const;
const RETRY_MS = 3_000;

function signedInAtStart(session: SessionStore): boolean {
  try {
    return session.getAuthState().isLoggedIn;
  } catch {
    return false;
  }
}

export function Start({ manifestUrl = config.versionManifestUrl }: { manifestUrl?: string }) {
  const { session, platform } = useServices();
  const [signedIn] = useState(() => signedInAtStart(session));
  const [app, setApp] = useState<AppModule | null>(null);
  const [appWanted, setAppWanted] = useState(signedIn);
  const [justSignedIn, setJustSignedIn] = useState(false);
  const [updateUrl, setUpdateUrl] = useState<string | null>(null);
  const updateCheck = useRef<Promise<UpdateCheckResult> | undefined>(undefined);

  // Signed out, the version check is this page's; the app is handed its answer so it asks only once.
  useEffect(() => {
    if (signedIn || updateCheck.current) return;
    updateCheck.current = import("./core/update").then((update) =>
      update.checkForUpdate({
        fetch: withTimeLimit(platform.fetch, platform.timers, REQUEST_TIME_LIMIT_MS),
        clock: platform.clock,
        log: platform.log,
        manifestUrl,
      }),
    );
    void updateCheck.current.then((result) => result.updateRequired && setUpdateUrl(result.updateUrl));
  }, [signedIn, platform, manifestUrl]);

  useEffect(() => {
    if (signedIn) return;
    // The main view too: a sign-in then waits only for its answers, not for code after them.
    const warm = () =>
      void loadApp()
        .then((module) => module.preloadMainView())
        .catch(() => undefined);
    for (const type of WARM_UP_EVENTS) document.addEventListener(type, warm, { once: true, passive: true });
    return () => {
      for (const type of WARM_UP_EVENTS) document.removeEventListener(type, warm);
    };
  }, [signedIn]);

  // A chunk that cannot be fetched yet (a dropped line) is asked for again; the sign-in stands meanwhile.
  useEffect(() => {
    if (!appWanted || app !== null) return;
    let live = true;
    let timer: ReturnType<typeof platform.timers.setTimeout> | undefined;
    const attempt = () =>
      // The app's views are styled by the whole sheet, which the login page does not wait for.
      void Promise.all([loadApp(), stylesheetsReady()]).then(([module]) => module).then(
        (module) => live && setApp(module),
        (error: unknown) => {
          platform.log.error("App code could not be loaded:", error);
          if (live) timer = platform.timers.setTimeout(attempt, RETRY_MS);
        },
      );
    attempt();
    return () => {
      live = false;
      if (timer !== undefined) platform.timers.clearTimeout(timer);
    };
  }, [appWanted, app, platform]);

  // Always back out of the login page: it has no deeper level, and the update screen has no way out.
  useEffect(() => {
    if (appWanted) return;
    return platform.back.onBack(({ canGoBack }) => {
      if (updateUrl !== null) return;
      if (canGoBack) platform.back.goBack();
      else platform.back.exit();
    });
  }, [appWanted, updateUrl, platform]);

  const onLogin = () => {
    // Saved data of an earlier investor never shows to this one.
    void import("./core/offline").then((offline) => offline.clearSavedData(platform));
    setJustSignedIn(true);
    setAppWanted(true);
  };

  if (updateUrl !== null)
    return (
      <Suspense fallback={null}>
        <UpdateRequiredScreen updateUrl={updateUrl} />
      </Suspense>
    );
  if (appWanted) return app === null ? <LoadingProfile /> : <app.App manifestUrl={manifestUrl} start={{ updateCheck: updateCheck.current, justSignedIn }} />;
  return (
    <>
      {/* The login form, or "Choose a new PIN" after a sign-in with a one-time PIN. */}
      <LoginGate onLogin={onLogin} />
      <UpdateAvailablePrompt />
    </>
  );
}
