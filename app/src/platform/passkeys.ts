// Passkeys through the browser's credential API: the platform authenticator asks for the
// fingerprint (or the device's screen lock) and signs the service's challenge.
import type { PublicKeyCredentialCreationOptionsJSON, PublicKeyCredentialRequestOptionsJSON } from "@simplewebauthn/browser";
import type { PasskeyAuthenticator, PasskeyOutcome } from "./types";

/** The investor said no, or let the prompt time out: the browser tells both apart from nothing else. */
function wasCancelled(error: unknown): boolean {
  const named = (value: unknown, name: string) => typeof value === "object" && value !== null && (value as { name?: unknown }).name === name;
  const cause = typeof error === "object" && error !== null ? (error as { cause?: unknown }).cause : undefined;
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  return named(error, "NotAllowedError") || named(error, "AbortError") || named(cause, "NotAllowedError") || code === "ERROR_CEREMONY_ABORTED";
}

async function run(ceremony: () => Promise<unknown>): Promise<PasskeyOutcome> {
  try {
    return { success: true, response: await ceremony() };
  } catch (error) {
    return { success: false, cancelled: wasCancelled(error), detail: error };
  }
}

// Loaded on first use, so the login page's first download does not carry it.
let library: Promise<typeof import("@simplewebauthn/browser")> | null = null;
const webauthn = () => (library ??= import("@simplewebauthn/browser"));

export function createBrowserPasskeys(): PasskeyAuthenticator {
  return {
    async isAvailable() {
      try {
        return await (await webauthn()).platformAuthenticatorIsAvailable();
      } catch {
        return false;
      }
    },
    create(options) {
      return run(async () => (await webauthn()).startRegistration({ optionsJSON: options as PublicKeyCredentialCreationOptionsJSON }));
    },
    get(options, credentialId) {
      const optionsJSON = {
        ...(options as PublicKeyCredentialRequestOptionsJSON),
        // Only this device's passkey, so the browser asks for the fingerprint straight away.
        allowCredentials: [{ id: credentialId, type: "public-key" as const }],
      };
      return run(async () => (await webauthn()).startAuthentication({ optionsJSON }));
    },
  };
}
