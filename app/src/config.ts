// The one place that reads deployment settings. Defaults are same-origin, so the app works
// when served by the investor service itself.
import { version } from "../package.json";

const env = import.meta.env ?? {};

function setting(value: string | undefined, fallback: string): string {
  const text = (value ?? "").trim();
  return text === "" ? fallback : text;
}

export const config = {
  /** The investor service's API, without a trailing slash. */
  apiBaseUrl: setting(env.VITE_API_BASE_URL, "/pellaro_trade_systems/api/v1").replace(/\/+$/, ""),
  /** The version manifest checked at every start. */
  versionManifestUrl: setting(env.VITE_VERSION_MANIFEST_URL, "/pellaro_trade_systems/app-version.json"),
  /** The shared guest login; defaults to the seeded guest investor. */
  guestUserId: setting(env.VITE_GUEST_USER_ID, "PTS-00000"),
  guestPin: setting(env.VITE_GUEST_PIN, "0000"),
  /** Support WhatsApp number in international digits, used until the service tells another. */
  defaultSupportNumber: setting(env.VITE_DEFAULT_SUPPORT_NUMBER, "923001234567"),
  /** Click-to-chat address; a number and "?text=" follow it. */
  whatsAppBaseUrl: setting(env.VITE_WHATSAPP_BASE_URL, "https://wa.me").replace(/\/+$/, ""),
  /**
   * How this build is updated when the manifest forces it: "store" opens the store listing (the
   * store allows no other way), "direct" downloads the package the manifest names.
   */
  updateChannel: env.VITE_ANDROID_CHANNEL === "store" ? ("store" as const) : ("direct" as const),
  /** The store listing a store build opens, unless the manifest names a newer one. */
  appStoreUrl: setting(env.VITE_APP_STORE_URL, ""),
  /** The installable web app's service worker, at the app's base. */
  serviceWorkerUrl: `${env.BASE_URL ?? "/"}sw.js`,
} as const;

export const APP_NAME = "Pellaro Trade Systems";
// The one version source: the Android build reads the same field for versionName and versionCode.
export const APP_VERSION: string = version;
export const APP_VERSION_LABEL = `${APP_NAME} v${APP_VERSION}`;
