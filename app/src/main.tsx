import { flushSync } from "react-dom";
import { createRoot, hydrateRoot } from "react-dom/client";
import "./index.css";
import { AppTree, matchesPredrawnLogin } from "./AppTree";
import { config } from "./config";
import { createServiceClient } from "./core/client";
import { createSessionStore } from "./core/session";
import { createSupportContact } from "./core/support";
import type { AppServices } from "./core/contracts";
import { createBrowserPlatform } from "./platform/browser";
import { choosePlatform } from "./platform/choose";
import { applyColourTheme } from "./platform/appearance";
import { readThemeChoice } from "./core/display";
import { dropSignedInStart, stylesheetsReady } from "./signedInStart";

async function start() {
  // The protected store is loaded before the first render, so the session flag reads synchronously.
  const platform = await choosePlatform({
    // The Android shell adds its bridge before any script runs, so the browser bundle need not
    // carry the native runtime just to learn where it is; the native adapters load it themselves.
    isNative: () => "androidBridge" in window,
    // The Android adapters load only inside the Android app, so the web bundle does not carry them.
    createNative: () => import("./platform/native").then((m) => m.createNativePlatform()),
    createBrowser: () => createBrowserPlatform(config.serviceWorkerUrl),
  });
  const client = createServiceClient({ platform, apiBaseUrl: config.apiBaseUrl });
  const session = createSessionStore({ platform, apiBaseUrl: config.apiBaseUrl, client });
  const support = createSupportContact({
    platform,
    apiBaseUrl: config.apiBaseUrl,
    defaultSupportNumber: config.defaultSupportNumber,
    whatsAppBaseUrl: config.whatsAppBaseUrl,
  });
  void support.refreshSupportNumber();

  // Before the first render, so a dark choice never shows a light frame first.
  applyColourTheme(readThemeChoice(platform.plain));
  const services: AppServices = { platform, client, session, support, guestUserId: config.guestUserId };
  const container = document.getElementById("root") as HTMLElement;
  const tree = <AppTree services={services} />;
  // The build drew the empty login into the page; React takes it over as it stands. Any other first
  // view replaces it in one commit, and the drawn "Loading profile..." goes in the same task, so no
  // blank frame and no login form shows in between.
  if (container.firstElementChild !== null && matchesPredrawnLogin(session.getAuthState())) hydrateRoot(container, tree);
  else {
    // The drawn "Loading profile..." (or login) stays up until the whole stylesheet is here.
    await stylesheetsReady();
    const root = createRoot(container);
    flushSync(() => root.render(tree));
  }
  dropSignedInStart();
}

void start();
