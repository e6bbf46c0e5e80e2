// The start-up version check and the once-per-version install/update entry.
import type { DiagnosticLog, HttpFetch, KeyValueStore, Clock } from "../platform/types";
import { APP_VERSION, config } from "../config";
import type { ServiceClient } from "./contracts";

/**
 * Holds the version whose install or update entry was last accepted. Renaming the key would make
 * an existing device look like a new install.
 */
export const LAST_LOGGED_VERSION_KEY = "pellaro_trade_last_logged_app_version";

export interface UpdateCheckDeps {
  fetch: HttpFetch;
  clock: Clock;
  log: DiagnosticLog;
  manifestUrl: string;
  version?: string;
}

/**
 * The address exists only on the true branch, so callers must check updateRequired before they can
 * read updateUrl.
 */
export type UpdateCheckResult = { updateRequired: true; updateUrl: string } | { updateRequired: false };

export function manifestRequestUrl(manifestUrl: string, now: number): string {
  // Joins with "&" when the address already has a query: "/m?env=x" at 5.7 becomes "/m?env=x&t=5".
  return `${manifestUrl}${manifestUrl.includes("?") ? "&" : "?"}t=${Math.floor(now)}`;
}

export interface UpdateChannel {
  kind: "store" | "direct";
  /** The listing a store build falls back to when the manifest names none. */
  storeUrl: string;
}

export const BUILD_CHANNEL: UpdateChannel = { kind: config.updateChannel, storeUrl: config.appStoreUrl };

function webAddress(value: unknown): string | null {
  if (typeof value !== "string") return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Only the boolean true forces; versions are compared as texts for equality only. A store build
 * never downloads a package: it opens its listing.
 */
export function readManifest(manifest: unknown, version: string = APP_VERSION, channel: UpdateChannel = BUILD_CHANNEL): UpdateCheckResult {
  if (typeof manifest !== "object" || manifest === null) return { updateRequired: false };
  const record = manifest as Record<string, unknown>;
  if (record.force_update !== true || record.latest_version === version) return { updateRequired: false };
  if (channel.kind === "store") return { updateRequired: true, updateUrl: webAddress(record.store_url) ?? channel.storeUrl };
  const url = record.apk_url;
  return { updateRequired: true, updateUrl: url === undefined || url === null ? "" : String(url) };
}

export async function checkForUpdate(deps: UpdateCheckDeps): Promise<UpdateCheckResult> {
  const version = deps.version ?? APP_VERSION;
  deps.log.info("APP VERSION:", version);
  deps.log.info("VERSION URL:", deps.manifestUrl);
  try {
    const response = await deps.fetch(manifestRequestUrl(deps.manifestUrl, deps.clock.now()), {
      method: "GET",
      cache: "no-store",
    });
    // The HTTP status is not consulted; a body that fails to parse lands in the catch and counts
    // as no update.
    return readManifest(JSON.parse(await response.text()), version);
  } catch (error) {
    deps.log.error("Update check failed:", error);
    return { updateRequired: false };
  }
}

export interface InstallLogDeps {
  client: ServiceClient;
  plain: KeyValueStore;
  log: DiagnosticLog;
  version?: string;
}

/** Writes one "App Installed"/"App Updated" entry per version and device; true when the version is now recorded. */
export async function logInstallOrUpdate(deps: InstallLogDeps): Promise<boolean> {
  const version = deps.version ?? APP_VERSION;
  let previous: string | null = null;
  try {
    previous = deps.plain.getItem(LAST_LOGGED_VERSION_KEY);
  } catch (error) {
    deps.log.error("App install/update activity log failed:", error);
    // With an unreadable store the previous version is unknown, so nothing is logged rather than a
    // possibly wrong "App Installed".
    return false;
  }
  // This early return makes repeated calls for one version harmless.
  if (previous === version) return true;
  const answer =
    previous !== null && previous !== ""
      ? await deps.client.logActivity("App Updated", "Update", `Android app updated from version ${previous} to version ${version}.`)
      : await deps.client.logActivity("App Installed", "Update", `Android app version ${version} installed and opened on this device.`);
  // A refusal is not a logged entry: keep the key so the next sign-in tries again.
  const refused = typeof answer === "object" && answer !== null && (answer as Record<string, unknown>).success === false;
  // undefined is how logActivity reports a request that failed, so it is treated like a refusal:
  // the key stays and a later call tries again.
  if (answer === undefined || refused) {
    deps.log.error("App install/update activity log failed:", refused ? answer : "no answer");
    return false;
  }
  try {
    // Written only after the entry was accepted; the other order would mark a version as logged
    // whose request then failed.
    deps.plain.setItem(LAST_LOGGED_VERSION_KEY, version);
  } catch (error) {
    deps.log.error("App install/update activity log failed:", error);
    return false;
  }
  return true;
}
