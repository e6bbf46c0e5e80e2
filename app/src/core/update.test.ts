import { describe, expect, it } from "vitest";
import { MemoryLog, MemoryStore } from "../platform/memory";
import type { Json } from "./contracts";
import { FakeClient } from "../test/testing";
import { checkForUpdate, LAST_LOGGED_VERSION_KEY, logInstallOrUpdate, manifestRequestUrl, readManifest } from "./update";

describe("readManifest", () => {
  // Versions are compared with ===, not ordered: "2.4.7" against "2.4.8" forces an update just as
  // a newer one would, and the number 2.48 or a missing version can never equal the text. The flag
  // must be the boolean true, so "true" and 1 do not force.
  it.each<[string, unknown, boolean]>([
    ["forced, same version", { force_update: true, latest_version: "2.4.8", apk_url: "https://x/a.apk" }, false],
    ["forced, older version", { force_update: true, latest_version: "2.4.7", apk_url: "https://x/a.apk" }, true],
    ["forced, version as a number", { force_update: true, latest_version: 2.48 }, true],
    ["forced, no version", { force_update: true }, true],
    ["force as the text true", { force_update: "true", latest_version: "1.0" }, false],
    ["force as 1", { force_update: 1, latest_version: "1.0" }, false],
    ["not an object", null, false],
  ])("%s", (_name, manifest, required) => {
    expect(readManifest(manifest, "2.4.8").updateRequired).toBe(required);
  });

  it("carries the package address", () => {
    // Version and channel fall back to the build's own values here, so the package address comes
    // back only while the configured channel is not "store".
    expect(readManifest({ force_update: true, apk_url: "https://x/a.apk" })).toEqual({ updateRequired: true, updateUrl: "https://x/a.apk" });
  });

  const listing = "https://play.google.com/store/apps/details?id=com.pellaro.tradesystems";
  const store = { kind: "store", storeUrl: listing } as const;
  // webAddress yields null for anything but an https URL, and the channel's storeUrl then takes
  // over. That is why the script and plain http rows end at the same listing as the row with no
  // store_url.
  it.each<[string, Record<string, unknown>, string]>([
    ["the manifest names only the package", { force_update: true, apk_url: "https://x/a.apk" }, listing],
    ["the manifest names a listing too", { force_update: true, apk_url: "https://x/a.apk", store_url: "https://store.example/p" }, "https://store.example/p"],
    ["the manifest's listing is not a web address", { force_update: true, store_url: "javascript:alert(1)" }, listing],
    ["the manifest's listing is plain http", { force_update: true, store_url: "http://store.example/p" }, listing],
  ])("a store build opens its listing, never the package, when %s", (_name, manifest, expected) => {
    expect(readManifest(manifest, "2.4.8", store)).toEqual({ updateRequired: true, updateUrl: expected });
  });

  it("a store build still lets an unforced or current manifest through", () => {
    expect(readManifest({ force_update: false, store_url: listing }, "2.4.8", store).updateRequired).toBe(false);
    // The version match returns before the channel is looked at.
    expect(readManifest({ force_update: true, latest_version: "2.4.8" }, "2.4.8", store).updateRequired).toBe(false);
  });
});

describe("checkForUpdate", () => {
  it.each([
    ["/m/app-version.json", "/m/app-version.json?t=1700000000000"],
    ["/m/app-version.json?env=x", "/m/app-version.json?env=x&t=1700000000000"],
  ])("asks %s without caching or headers", async (url, expected) => {
    const seen: [string, RequestInit | undefined][] = [];
    const result = await checkForUpdate({
      fetch: async (input, init) => {
        seen.push([input, init]);
        // The status 500 pins that the body is parsed whatever the status. No version is passed,
        // so "2.0.0" must differ from APP_VERSION for the update to be required.
        return new Response(JSON.stringify({ force_update: true, latest_version: "2.0.0", apk_url: "https://x/a.apk" }), { status: 500 });
      },
      clock: { now: () => 1700000000000 },
      log: new MemoryLog(),
      manifestUrl: url,
    });
    // One request only, with the time joined by "&" when the address already has a query and by
    // "?" otherwise.
    expect(seen).toEqual([[expected, { method: "GET", cache: "no-store" }]]);
    expect(result.updateRequired).toBe(true);
    expect(manifestRequestUrl(url, 1700000000000)).toBe(expected);
  });

  it.each([
    ["a failed request", async () => Promise.reject(new Error("offline"))],
    ["a body that is not JSON", async () => new Response("<html>")],
  ])("treats %s as no update and logs it", async (_name, fetch) => {
    const log = new MemoryLog();
    const result = await checkForUpdate({ fetch, clock: { now: () => 1 }, log, manifestUrl: "/m" });
    expect(result).toEqual({ updateRequired: false });
    // The two info lines are written before the request, so they appear even when it fails.
    expect(log.labels()).toEqual(["APP VERSION:", "VERSION URL:", "Update check failed:"]);
  });
});

describe("logInstallOrUpdate", () => {
  const setup = (stored: string | null, answer: () => Json) => {
    const plain = new MemoryStore(stored === null ? {} : { [LAST_LOGGED_VERSION_KEY]: stored });
    const client = new FakeClient(answer);
    return { plain, client, deps: { client, plain, log: new MemoryLog(), version: "2.4.8" } };
  };

  it.each([
    [null, "App Installed", "Android app version 2.4.8 installed and opened on this device."],
    ["", "App Installed", "Android app version 2.4.8 installed and opened on this device."],
    ["2.4.7", "App Updated", "Android app updated from version 2.4.7 to version 2.4.8."],
  ])("previous version %j logs %s once", async (stored, activity, remarks) => {
    const { plain, client, deps } = setup(stored, () => ({ success: true }));
    await logInstallOrUpdate(deps);
    // The first call stored "2.4.8", so this one returns before reaching the client and the single
    // call below still holds.
    await logInstallOrUpdate(deps);
    expect(client.calls).toEqual([{ method: "LOG", path: "activity/log.php", body: { activity, module: "Update", remarks } }]);
    expect(plain.getItem(LAST_LOGGED_VERSION_KEY)).toBe("2.4.8");
  });

  it.each([
    ["a failed request", () => {
      // logInstallOrUpdate has no catch around logActivity, so this throw must reach it as an
      // undefined answer, not as a rejection.
      throw new Error("offline");
    }],
    ["a refusal", () => ({ success: false, message: "Unauthorized" })],
  ])("retries next time after %s", async (_name, answer) => {
    const { plain, client, deps } = setup("2.4.7", answer);
    expect(await logInstallOrUpdate(deps)).toBe(false);
    // The key moves only after an accepted entry; storing it earlier would lose the entry for
    // good.
    expect(plain.getItem(LAST_LOGGED_VERSION_KEY)).toBe("2.4.7");
    client.answer = () => ({ success: true });
    expect(await logInstallOrUpdate(deps)).toBe(true);
    // One failed attempt plus one accepted.
    expect(client.calls).toHaveLength(2);
    expect(plain.getItem(LAST_LOGGED_VERSION_KEY)).toBe("2.4.8");
  });
});
