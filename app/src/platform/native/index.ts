// The Android host, assembled once before the first render when the app runs inside the shell.
import { BiometricAuth } from "@aparajita/capacitor-biometric-auth";
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Browser } from "@capacitor/browser";
import { Camera } from "@capacitor/camera";
import { StatusBar } from "@capacitor/status-bar";
import { config } from "../../config";
import { createBrowserAlert } from "../alert";
import { createBrowserStore } from "../browserStore";
import { createBrowserConnectivity } from "../connectivity";
import { createConsoleLog } from "../log";
import { browserTimers } from "../browser";
import type { AppUpdates, PasskeyAuthenticator, Platform } from "../types";
import { createNativeBack } from "./back";
import { createNativeBiometrics } from "./biometrics";
import { createNativeOpener } from "./opener";
import { createNativePicker } from "./picker";
import { openSecureStore } from "./secureStore";
import { applyStatusBar } from "./statusBar";

// The Android app is updated as a package (the update gate), never by a service worker.
const noUpdates: AppUpdates = { onUpdateReady: () => () => undefined, applyUpdate: () => undefined };

// Inside the Android shell fingerprint sign-in is the system prompt (biometrics), not a passkey.
const noPasskeys: PasskeyAuthenticator = {
  isAvailable: async () => false,
  create: async () => ({ success: false, cancelled: false }),
  get: async () => ({ success: false, cancelled: false }),
};

export async function createNativePlatform(): Promise<Platform> {
  const log = createConsoleLog();
  void applyStatusBar(StatusBar, log);
  const httpFetch = (input: string, init?: RequestInit) => fetch(input, init);
  const platform = {
    plain: createBrowserStore(),
    protected: await openSecureStore(SecureStorage, log),
    // The packaged build's manifest address is absolute: it names the service's host.
    opener: createNativeOpener(AppLauncher, Browser, new URL(config.versionManifestUrl, window.location.href).href, log),
    alert: createBrowserAlert(),
    log,
    clock: { now: () => Date.now() },
    timers: browserTimers,
    picker: createNativePicker(Camera, httpFetch, log),
    fetch: httpFetch,
    connectivity: createBrowserConnectivity(),
    updates: noUpdates,
    biometrics: createNativeBiometrics(BiometricAuth, log),
    back: createNativeBack(App),
    passkeys: noPasskeys,
  } satisfies Platform;
  return platform;
}
