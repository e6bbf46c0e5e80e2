import { describe, expect, it } from "vitest";
import { MemoryBiometrics } from "../platform/memory";
import { FINGERPRINT_TEXTS, signInWithFingerprint } from "./fingerprint";
import { FakeSession } from "./testing";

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
    for (const change of [{ fingerprintEnabled: false }, { savedCredentials: [] }]) {
      const { session, biometrics } = setup({ success: true });
      session.state = { ...session.state, ...change };
      expect(await signInWithFingerprint(session, biometrics)).toEqual({ success: false, error: FINGERPRINT_TEXTS.noPin });
      expect(biometrics.reasons).toEqual([]);
    }
  });
});
