// Fingerprint sign-in where the host has a fingerprint prompt (the Android app): a passed prompt
// releases the remembered PIN from the protected store and signs in as usual.
import type { Biometrics } from "../platform/types";
import type { AuthState, LoginResult, SessionStore } from "./contracts";

export const FINGERPRINT_TEXTS = {
  reason: "Confirm your fingerprint to sign in to Pellaro Trade Systems",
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
