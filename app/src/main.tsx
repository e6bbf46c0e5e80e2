import { flushSync } from "react-dom";
import { createRoot, hydrateRoot } from "react-dom/client";
import "./index.css";
import { AppTree, matchesPredrawnLogin } from "./AppTree";
import { createAppServices } from "./appServices";
import { config } from "./config";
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
  const services = createAppServices(platform);
  void services.support.refreshSupportNumber();

  // Before the first render, so a dark choice never shows a light frame first.
  applyColourTheme(readThemeChoice(platform.plain));
  const container = document.getElementById("root") as HTMLElement;
  const tree = <AppTree services={services} />;
  // The build drew the empty login into the page; React takes it over as it stands. Any other first
  // view replaces it in one commit, and the drawn "Loading profile..." goes in the same task, so no
  // blank frame and no login form shows in between.
  if (container.firstElementChild !== null && matchesPredrawnLogin(services.session.getAuthState())) hydrateRoot(container, tree);
  else {
    // The drawn "Loading profile..." (or login) stays up until the whole stylesheet is here.
    await stylesheetsReady();
    const root = createRoot(container);
    flushSync(() => root.render(tree));
  }
  dropSignedInStart();
}

void start();
