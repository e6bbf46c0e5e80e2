// Fingerprint sign-in where the host has a fingerprint prompt (the Android app): a passed prompt
// releases the remembered PIN from the protected store and signs in as usual.
import type { Biometrics, Platform } from "../platform/types";
import type { AuthState, LoginResult, ServiceClient, SessionStore } from "./contracts";
import { registerPasskey, removePasskey, type PasskeyResult } from "./passkeys";

export const FINGERPRINT_TEXTS = {
  reason: "Confirm your fingerprint to sign in to Pellaro Trade Systems",
  confirmSetup: "Confirm your fingerprint to turn on fingerprint login",
  cancelled: "Fingerprint sign-in was cancelled. Nothing was changed.",
  failed: "Fingerprint not recognised. Nothing was changed.",
  unavailable: "Fingerprint sign-in is not available on this device.",
  noPin: "Sign in with your PIN once to use fingerprint sign-in.",
} as const;

/**
 * The PIN saved for the remembered User ID. The remembered PIN alone is not used: turning
 * fingerprint login on writes a User ID beside whatever PIN was remembered, which may be another's.
 */
export function fingerprintLogin(auth: AuthState): { userId: string; pin: string } | null {
  const userId = auth.rememberedUsername ?? "";
  if (!auth.fingerprintEnabled || userId === "") return null;
  const saved = auth.savedCredentials.find((c) => c.username.toLowerCase() === userId.toLowerCase());
  return saved && saved.pin !== "" ? { userId: saved.username, pin: saved.pin } : null;
}

export async function signInWithFingerprint(session: SessionStore, biometrics: Biometrics): Promise<LoginResult> {
  const login = fingerprintLogin(session.getAuthState());
  if (!login) return { success: false, error: FINGERPRINT_TEXTS.noPin };
  const check = await biometrics.authenticate(FINGERPRINT_TEXTS.reason);
  if (!check.success) return { success: false, error: FINGERPRINT_TEXTS[check.reason] };
  return session.loginWithCredentials(login.userId, login.pin);
}

type SwitchHost = { platform: Pick<Platform, "plain" | "passkeys" | "biometrics" | "log">; client: ServiceClient };

/** How this device proves a fingerprint: a passkey in the browser, the system prompt in the Android app. */
export async function fingerprintMethod(platform: Pick<Platform, "passkeys" | "biometrics">): Promise<"passkey" | "prompt" | null> {
  if (await platform.passkeys.isAvailable().catch(() => false)) return "passkey";
  if (await platform.biometrics.isAvailable().catch(() => false)) return "prompt";
  return null;
}

/**
 * Turns fingerprint login on or off on whichever method the device has. The stored flag is the
 * caller's to change, and only after this succeeded. Off always succeeds.
 */
export async function switchFingerprintLogin(host: SwitchHost, investorId: string, on: boolean): Promise<PasskeyResult> {
  if (!on) return removePasskey(host);
  const method = await fingerprintMethod(host.platform);
  if (method === "passkey") return registerPasskey(host, investorId);
  if (method === null) return { success: false, error: FINGERPRINT_TEXTS.unavailable };
  // A prompt now proves the finger belongs to the investor before the PIN is ever released by one.
  const check = await host.platform.biometrics.authenticate(FINGERPRINT_TEXTS.confirmSetup);
  return check.success ? { success: true } : { success: false, error: FINGERPRINT_TEXTS[check.reason] };
}
