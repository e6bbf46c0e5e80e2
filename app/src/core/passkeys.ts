// Fingerprint sign-in on the web: which passkey this device holds, and turning it on and off on
// the service. The sign-in itself belongs to the session store, beside the PIN sign-in.
import type { KeyValueStore, Platform } from "../platform/types";
import type { AuthState, ServiceClient } from "./contracts";
import { isRecord } from "../model";

/** This device's passkey: whose it is and its id. Not a secret; the private key never leaves the authenticator. */
export const PASSKEY_KEY = "pellaro_passkey";

export const FINGERPRINT_CANCELLED = "Fingerprint sign-in was cancelled.";
export const FINGERPRINT_NOT_SET_UP = "Fingerprint login could not be turned on.";

export interface KnownPasskey {
  username: string;
  credentialId: string;
}

/** The service's refusal when it has no passkey settings and is not reached on this machine. */
export const PASSKEYS_NOT_CONFIGURED = "Fingerprint sign-in is not configured on this server.";

/** `unavailable`: fingerprint login cannot work here at all, whatever the investor does. */
export type PasskeyResult = { success: true } | { success: false; error: string; unavailable?: true };

const sameUser = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();


export function readKnownPasskey(plain: KeyValueStore): KnownPasskey | null {
  try {
    const parsed: unknown = JSON.parse(plain.getItem(PASSKEY_KEY) ?? "null");
    if (!isRecord(parsed) || typeof parsed.username !== "string" || typeof parsed.credentialId !== "string") return null;
    if (parsed.username === "" || parsed.credentialId === "") return null;
    return { username: parsed.username, credentialId: parsed.credentialId };
  } catch {
    return null;
  }
}

/** The User ID the login screen may offer fingerprint sign-in for, or null. */
export function fingerprintSignInUser(state: AuthState, plain: KeyValueStore): string | null {
  const userId = state.rememberedUsername;
  if (!state.fingerprintEnabled || !userId) return null;
  const known = readKnownPasskey(plain);
  return known !== null && sameUser(known.username, userId) ? userId : null;
}

/** A refusal's own message, or the fallback; an envelope without `success` true is a refusal here. */
export function envelopeError(answer: unknown, fallback: string): string | null {
  if (isRecord(answer) && answer.success === true) return null;
  const message = isRecord(answer) ? answer.message : undefined;
  return typeof message === "string" && message !== "" ? message : fallback;
}

export const envelopeData = (answer: unknown): unknown => (isRecord(answer) ? answer.data : undefined);

type Host = { platform: Pick<Platform, "plain" | "passkeys" | "log">; client: ServiceClient };

/** Takes this device's passkey off the service (while the sign-in still holds) and forgets it here. */
export async function removePasskey({ platform, client }: Host): Promise<{ success: true }> {
  const known = readKnownPasskey(platform.plain);
  if (known === null) return { success: true };
  try {
    const error = envelopeError(await client.postJson("auth/passkey/remove.php", { credential_id: known.credentialId }), "refused");
    if (error !== null) platform.log.error("Passkey removal refused:", error);
  } catch (error) {
    platform.log.error("Passkey removal failed:", error);
  }
  try {
    platform.plain.removeItem(PASSKEY_KEY);
  } catch (error) {
    platform.log.error("Failed to forget the passkey:", error);
  }
  // Turning fingerprint login off never fails for the investor: a passkey the service still holds is never offered again here.
  return { success: true };
}

/** Registers a passkey of the signed-in investor on this device's authenticator. */
export async function registerPasskey(host: Host, userId: string): Promise<PasskeyResult> {
  const { platform, client } = host;
  // One passkey per device: an older one (this investor's) goes first.
  await removePasskey(host);
  try {
    const options = await client.postJson("auth/passkey/register-options.php", {});
    const refused = envelopeError(options, FINGERPRINT_NOT_SET_UP);
    if (refused === PASSKEYS_NOT_CONFIGURED) return { success: false, error: refused, unavailable: true };
    if (refused !== null) return { success: false, error: refused };

    const outcome = await platform.passkeys.create(envelopeData(options));
    if (!outcome.success) {
      if (!outcome.cancelled) platform.log.error("Passkey creation failed:", outcome.detail);
      return { success: false, error: outcome.cancelled ? FINGERPRINT_CANCELLED : FINGERPRINT_NOT_SET_UP };
    }

    const answer = await client.postJson("auth/passkey/register.php", { response: outcome.response });
    const error = envelopeError(answer, FINGERPRINT_NOT_SET_UP);
    if (error !== null) return { success: false, error };
    const data = envelopeData(answer);
    const credentialId = isRecord(data) ? data.credential_id : undefined;
    if (typeof credentialId !== "string" || credentialId === "") return { success: false, error: FINGERPRINT_NOT_SET_UP };
    platform.plain.setItem(PASSKEY_KEY, JSON.stringify({ username: userId, credentialId } satisfies KnownPasskey));
    return { success: true };
  } catch (error) {
    platform.log.error("Passkey registration failed:", error);
    return { success: false, error: FINGERPRINT_NOT_SET_UP };
  }
}
