// Each Android adapter against a fake of its plugin.
import { CameraSource } from "@capacitor/camera";
import { describe, expect, it, vi } from "vitest";
import { choosePlatform } from "../choose";
import { MemoryLog, createMemoryPlatform } from "../memory";
import type { ProtectedMemoryStore } from "../protectedStore";
import { createNativeBack, type AppLike } from "./back";
import { createNativeBiometrics, type BiometricAuthLike } from "./biometrics";
import { createNativeOpener } from "./opener";
import { createNativePicker, MAX_PHOTO_SIDE } from "./picker";
import { openSecureStore, type SecureStorageLike } from "./secureStore";

/**
 * A plugin whose storage is a plain map, so a test can plant what an earlier run left and see what
 * really arrived. The two flags fail the key listing and the writes separately.
 */
class FakeSecureStorage implements SecureStorageLike {
  readonly data = new Map<string, string>();
  failReads = false;
  failWrites = false;
  async keys() {
    // Only the listing fails; getItem would still answer, so opening the store has to cope with
    // the failure at its first step.
    if (this.failReads) throw new Error("keystore locked");
    return [...this.data.keys()];
  }
  async getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    if (this.failWrites) throw new Error("keystore full");
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    this.data.delete(key);
  }
}

describe("protected store on the Keystore", () => {
  it("reads what an earlier run stored and writes through, removals included", async () => {
    const plugin = new FakeSecureStorage();
    plugin.data.set("pellaro_api_token", "t-1");
    // The cast gives access to flush(), which the test needs before it looks at the plugin's data.
    const store = (await openSecureStore(plugin, new MemoryLog())) as ProtectedMemoryStore;
    expect(store.getItem("pellaro_api_token")).toBe("t-1");
    store.setItem("pellaro_remembered_pin", "4821");
    store.removeItem("pellaro_api_token");
    // setItem and removeItem return before the plugin has finished, so comparing its map without
    // this wait could see a half-done state.
    await store.flush();
    expect(Object.fromEntries(plugin.data)).toEqual({ pellaro_remembered_pin: "4821" });

    // A second store over the same plugin plays the next start of the app. It shares no memory
    // with the first, so the PIN can only come from the plugin.
    const nextRun = await openSecureStore(plugin, new MemoryLog());
    expect(nextRun.getItem("pellaro_remembered_pin")).toBe("4821");
  });

  it("an unreadable Keystore keeps secrets for this run only and says so", async () => {
    const plugin = new FakeSecureStorage();
    plugin.failReads = true;
    const log = new MemoryLog();
    const store = await openSecureStore(plugin, log);
    store.setItem("pellaro_api_token", "t-2");
    expect(store.getItem("pellaro_api_token")).toBe("t-2");
    // The fake would have accepted this write, since failWrites is off; an empty map shows that
    // the store did not try it.
    expect(plugin.data.size).toBe(0);
    expect(log.labels()).toEqual(["Protected store unavailable, credentials kept in memory only:"]);
  });

  it("a failed write is logged and the value still serves this run", async () => {
    const plugin = new FakeSecureStorage();
    plugin.failWrites = true;
    const log = new MemoryLog();
    const store = (await openSecureStore(plugin, log)) as ProtectedMemoryStore;
    store.setItem("pellaro_api_token", "t-3");
    await store.flush();
    // The fake throws before changing its map, so this value can only come from the store's own
    // memory.
    expect(store.getItem("pellaro_api_token")).toBe("t-3");
    expect(log.labels()).toEqual(["Protected store write failed:"]);
  });
});

describe("image picker on the camera plugin", () => {
  // Takes the place of the fetch that reads the picture from the plugin's webPath.
  const readFile = async () => new Response(new Blob(["jpg-bytes"], { type: "image/jpeg" }));

  it.each([
    ["gallery", CameraSource.Photos],
    ["camera", CameraSource.Camera],
  ] as const)("%s: asks the plugin for a scaled-down rear-camera picture and hands back a file", async (source, expected) => {
    const getPhoto = vi.fn(async () => ({ webPath: "https://localhost/_capacitor_file_/p.jpg", format: "jpeg", saved: false }));
    const file = await createNativePicker({ getPhoto }, readFile, new MemoryLog()).pickImage(source);
    // objectContaining leaves other options free to change. Both sides get the same limit, so
    // portrait and landscape pictures are bounded alike.
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: expected, direction: "REAR", width: MAX_PHOTO_SIDE, height: MAX_PHOTO_SIDE }));
    expect(file).toBeInstanceOf(File);
    // The text "jpg-bytes" exists only in readFile's answer, so finding it in the file proves the
    // content was read through that function.
    expect([file?.name, file?.type, await file?.text()]).toEqual(["profile-photo.jpeg", "image/jpeg", "jpg-bytes"]);
  });

  // Both cases reject with a plain Error and give null, so only the message tells them apart. The
  // third column holds the expected log: nothing for backing out, one line for a real failure.
  it.each([
    ["backing out", new Error("User cancelled photos app"), []],
    ["a plugin failure", new Error("Unable to access camera"), ["Image picker failed:"]],
  ])("%s gives no file", async (_name, error, labels) => {
    const log = new MemoryLog();
    const picker = createNativePicker({ getPhoto: async () => Promise.reject(error) }, readFile, log);
    expect(await picker.pickImage("gallery")).toBeNull();
    expect(log.labels()).toEqual(labels);
  });
});

describe("opener on the app launcher", () => {
  const base = "https://api.pellaro.example/pellaro_trade_systems/app-version.json";
  // true means an app took the link, false that none did, and "throws" that the launcher itself
  // rejects.
  function opener(completed: boolean | "throws") {
    const launched: string[] = [];
    const browsed: string[] = [];
    const launcher = {
      openUrl: async ({ url }: { url: string }) => {
        // Recorded before the throw, so a failed attempt still counts as launched.
        launched.push(url);
        if (completed === "throws") throw new Error("no app");
        return { completed };
      },
    };
    const browser = { open: async ({ url }: { url: string }) => void browsed.push(url) };
    return { open: createNativeOpener(launcher, browser, base, new MemoryLog()), launched, browsed };
  }
  // A zero timeout runs after the pending promise callbacks, which gives the launcher's answer and
  // the browser fallback time to finish.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it("hands WhatsApp links to the system, falling back to the browser when no app takes them", async () => {
    for (const [completed, browsed] of [[true, []], [false, ["https://wa.me/92300?text=hi"]], ["throws", ["https://wa.me/92300?text=hi"]]] as const) {
      const o = opener(completed);
      // The result is true in all three rows, even where the launcher fails, because it is
      // returned before the launcher has answered.
      expect(o.open.openExternal("https://wa.me/92300?text=hi")).toBe(true);
      await settle();
      expect(o.launched).toEqual(["https://wa.me/92300?text=hi"]);
      expect(o.browsed).toEqual(browsed);
    }
  });

  it("opens the update package on the service's host, and refuses what is no web address", async () => {
    const o = opener(true);
    // The leading slash makes this path replace the whole path of `base`, manifest name included;
    // only the scheme and host are kept.
    o.open.navigate("/pellaro_trade_systems/downloads/pellaro-trade-systems.apk");
    expect(o.open.openExternal("javascript:alert(1)")).toBe(false);
    // navigate returns nothing, so this refusal shows only in `launched`, which must hold the
    // package address alone.
    o.open.navigate("intent://x");
    await settle();
    expect(o.launched).toEqual(["https://api.pellaro.example/pellaro_trade_systems/downloads/pellaro-trade-systems.apk"]);
  });
});

describe("hardware back on the app plugin", () => {
  it("forwards each press with canGoBack, stops after unsubscribing, and exits through the plugin", async () => {
    let press: ((e: { canGoBack: boolean }) => void) | undefined;
    const remove = vi.fn(async () => undefined);
    const exitApp = vi.fn(async () => undefined);
    const app = {
      addListener: async (_name: string, fn: (e: { canGoBack: boolean }) => void) => {
        // An async function runs at once up to its first await, so `press` is set before onBack
        // returns; only the handle arrives later.
        press = fn;
        return { remove };
      },
      exitApp,
    } as unknown as AppLike;
    const back = createNativeBack(app, () => undefined);
    const seen: boolean[] = [];
    const stop = back.onBack((e) => seen.push(e.canGoBack));
    await Promise.resolve();
    press?.({ canGoBack: true });
    press?.({ canGoBack: false });
    expect(seen).toEqual([true, false]);
    stop();
    // Unsubscribing calls remove() in a then() on the handle, one microtask after stop(). Without
    // this wait the count would still be 0.
    await Promise.resolve();
    expect(remove).toHaveBeenCalledOnce();
    back.exit();
    expect(exitApp).toHaveBeenCalledOnce();
  });
});

describe("fingerprint prompt on the biometric plugin", () => {
  const plugin = (outcome: string, isAvailable = true): BiometricAuthLike => ({
    // The adapter reads only isAvailable, so the cast spares the fake the rest of the plugin's
    // result.
    checkBiometry: async () => ({ isAvailable }) as never,
    authenticate: async () => {
      // The adapter sorts failures by `code`; the message repeats it only to make the error
      // readable.
      if (outcome !== "pass") throw Object.assign(new Error(outcome), { code: outcome });
    },
  });

  // "biometryLockout" is in neither of the adapter's code lists, so it falls through to "failed",
  // as "authenticationFailed" does.
  it.each([
    ["pass", { success: true }],
    ["userCancel", { success: false, reason: "cancelled" }],
    ["systemCancel", { success: false, reason: "cancelled" }],
    ["authenticationFailed", { success: false, reason: "failed" }],
    ["biometryLockout", { success: false, reason: "failed" }],
    ["biometryNotEnrolled", { success: false, reason: "unavailable" }],
  ] as const)("%s", async (outcome, expected) => {
    expect(await createNativeBiometrics(plugin(outcome), new MemoryLog()).authenticate("why")).toEqual(expected);
  });

  it("reports no hardware, and a failing check, as unavailable", async () => {
    expect(await createNativeBiometrics(plugin("pass", false), new MemoryLog()).isAvailable()).toBe(false);
    // A rejected check must come out as false, not as a rejection, so the caller needs no catch of
    // its own.
    const broken = { ...plugin("pass"), checkBiometry: async () => Promise.reject(new Error("no bridge")) };
    expect(await createNativeBiometrics(broken, new MemoryLog()).isAvailable()).toBe(false);
  });
});

describe("choosing the host at start-up", () => {
  // choosePlatform catches this throw with `native` still false, which leads to the browser host.
  const noBridge = (): boolean => {
    throw new Error("Capacitor missing");
  };
  it.each<[string, () => boolean, string]>([
    ["native", () => true, "native"],
    ["browser", () => false, "browser"],
    ["no bridge at all", noBridge, "browser"],
  ])("%s", async (_name, isNative, expected) => {
    // Recording each factory that runs also proves that the other host was never built, which
    // checking the returned platform alone would not show.
    const made: string[] = [];
    const make = (kind: string) => async () => {
      made.push(kind);
      return createMemoryPlatform();
    };
    await choosePlatform({ isNative, createNative: make("native"), createBrowser: make("browser") });
    expect(made).toEqual([expected]);
  });
});
