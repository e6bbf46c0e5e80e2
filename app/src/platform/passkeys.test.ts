/*
 * Runs the real passkey library against stubbed browser globals and checks the outcome each
 * failure is turned into. A failed ceremony must resolve with success false, never reject, and
 * cancelled must separate a refusal from a fault.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createBrowserPasskeys } from "./passkeys";

afterEach(() => {
  vi.unstubAllGlobals();
});

const options = { challenge: "Y2g", rpId: "localhost", userVerification: "required" as const };

/**
 * The library treats the API as present when PublicKeyCredential is a function, hence a function
 * carrying the static check. The caller's get decides how the ceremony ends.
 */
function stubBrowser(get: () => Promise<unknown>) {
  vi.stubGlobal("PublicKeyCredential", Object.assign(function PublicKeyCredential() {}, { isUserVerifyingPlatformAuthenticatorAvailable: async () => true }));
  vi.stubGlobal("navigator", { credentials: { get } });
  vi.stubGlobal("location", { hostname: "localhost" });
}

describe("browser passkeys", () => {
  it("is unavailable without the credential API and fails without calling it a cancel", async () => {
    const passkeys = createBrowserPasskeys();
    await expect(passkeys.isAvailable()).resolves.toBe(false);
    // With no credential API the library throws an ordinary error, which matches none of the
    // cancel names.
    await expect(passkeys.get(options, "cred")).resolves.toMatchObject({ success: false, cancelled: false });
  });

  it.each<[string, unknown, boolean]>([
    ["the investor's refusal or a timeout", new DOMException("The operation either timed out or was not allowed.", "NotAllowedError"), true],
    ["any other failure", new DOMException("Bad RP ID", "SecurityError"), false],
  ])("reads %s as cancelled: %s", async (_case, error, cancelled) => {
    stubBrowser(async () => {
      throw error;
    });
    const passkeys = createBrowserPasskeys();
    await expect(passkeys.isAvailable()).resolves.toBe(true);
    await expect(passkeys.get(options, "cred")).resolves.toMatchObject({ success: false, cancelled });
  });
});
