/*
 * Exercises both halves of fingerprint login: signing in with a saved PIN, and switching the
 * feature on or off. The sign-in tests preset the prompt's outcome and record which User ID and
 * PIN reach the session. The switching tests vary which methods the device offers, then count the
 * POST requests and the prompts shown, so a wrong choice of method shows up even when the result
 * is right.
 */
import { describe, expect, it } from "vitest";
import { createMemoryPlatform, MemoryBiometrics } from "../platform/memory";
import { FINGERPRINT_TEXTS, signInWithFingerprint, switchFingerprintLogin } from "./fingerprint";
import { FakeClient, FakeSession } from "../test/testing";

/**
 * The remembered User ID is in lower case and the matching saved entry is second, so the lookup
 * has to ignore case and cannot just take the first entry.
 */
function setup(next: MemoryBiometrics["next"]) {
  const session = new FakeSession();
  session.state = {
    isLoggedIn: false,
    rememberedUsername: "pts-10001",
    // Another login's PIN may sit beside the remembered User ID; the saved entry's PIN is the one used.
    rememberedPin: "9999",
    savedCredentials: [
      { username: "PTS-10002", pin: "5932" },
      { username: "PTS-10001", pin: "4821" },
    ],
    fingerprintEnabled: true,
  };
  const pins: string[] = [];
  // A missing PIN is recorded as an empty text, so it would differ from the expected "4821"
  // instead of going unnoticed.
  session.loginWithCredentials = async (userId: string, pin?: string) => {
    session.calls.push(`login:${userId}`);
    pins.push(pin ?? "");
    return { success: true as const };
  };
  const biometrics = new MemoryBiometrics();
  biometrics.next = next;
  return { session, biometrics, pins };
}

describe("fingerprint sign-in", () => {
  it("a passed prompt releases the saved PIN of the remembered User ID and signs in", async () => {
    const { session, biometrics, pins } = setup({ success: true });
    expect(await signInWithFingerprint(session, biometrics)).toEqual({ success: true });
    // The login uses the saved entry's spelling, PTS-10001, not the remembered pts-10001.
    expect([session.calls, pins]).toEqual([["login:PTS-10001"], ["4821"]]);
  });

  it.each([
    ["cancelled", FINGERPRINT_TEXTS.cancelled],
    ["failed", FINGERPRINT_TEXTS.failed],
    ["unavailable", FINGERPRINT_TEXTS.unavailable],
  ] as const)("a %s prompt releases nothing and says so", async (reason, error) => {
    const { session, biometrics, pins } = setup({ success: false, reason });
    expect(await signInWithFingerprint(session, biometrics)).toEqual({ success: false, error });
    expect([session.calls, pins]).toEqual([[], []]);
  });

  it("without fingerprint login on, or without a saved PIN, the prompt is never shown", async () => {
    // The prompt is set to succeed, so the refusal can only come from the lookup that runs before
    // it. Each change breaks one precondition by itself.
    for (const change of [{ fingerprintEnabled: false }, { savedCredentials: [] }]) {
      const { session, biometrics } = setup({ success: true });
      session.state = { ...session.state, ...change };
      expect(await signInWithFingerprint(session, biometrics)).toEqual({ success: false, error: FINGERPRINT_TEXTS.noPin });
      expect(biometrics.reasons).toEqual([]);
    }
  });
});

describe("turning fingerprint login on", () => {
  // A null prompt means the device has no fingerprint prompt at all, which differs from a prompt
  // that is shown and fails.
  function host(passkeys: boolean, prompt: MemoryBiometrics["next"] | null) {
    const platform = createMemoryPlatform();
    platform.passkeys.available = passkeys;
    platform.biometrics.available = prompt !== null;
    if (prompt) platform.biometrics.next = prompt;
    const client = new FakeClient(() => ({ success: true, data: { credential_id: "cred-1" } }));
    return { platform, client };
  }

  // The last two columns are the POST paths in order and the number of prompts shown. A passkey
  // registration posts twice and shows no prompt; the prompt method posts nothing.
  it.each([
    ["a passkey where the browser has one", true, null, { success: true }, ["auth/passkey/register-options.php", "auth/passkey/register.php"], 0],
    ["the Android prompt where there is no passkey", false, { success: true }, { success: true }, [], 1],
    ["a cancelled prompt turns nothing on", false, { success: false, reason: "cancelled" }, { success: false, error: FINGERPRINT_TEXTS.cancelled }, [], 1],
    ["neither: not available", false, null, { success: false, error: FINGERPRINT_TEXTS.unavailable }, [], 0],
  ] as const)("uses %s", async (_name, passkeys, prompt, result, posts, prompts) => {
    const h = host(passkeys, prompt);
    expect(await switchFingerprintLogin(h, "PTS-10001", true)).toEqual(result);
    expect(h.client.calls.filter((c) => c.method === "POST").map((c) => c.path)).toEqual(posts);
    expect(h.platform.biometrics.reasons).toHaveLength(prompts);
  });

  it("turning it off never asks for a finger", async () => {
    // No passkey is available and a prompt would fail, so success here shows that switching off
    // depends on neither.
    const h = host(false, { success: false, reason: "failed" });
    expect(await switchFingerprintLogin(h, "PTS-10001", false)).toEqual({ success: true });
    expect(h.platform.biometrics.reasons).toEqual([]);
  });
});
