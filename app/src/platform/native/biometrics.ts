// The fingerprint prompt on Android. Only a pass is ever a success; every other outcome is told
// apart so the login screen can say what happened.
// Types only: the plugin's module cannot load outside the app's bundle, so its codes are spelled here.
import type { BiometricAuthPlugin, BiometryErrorType } from "@aparajita/capacitor-biometric-auth";
import type { BiometricResult, Biometrics, DiagnosticLog } from "../types";

export type BiometricAuthLike = Pick<BiometricAuthPlugin, "checkBiometry" | "authenticate">;

type Code = `${BiometryErrorType}`;
const CANCELLED: readonly Code[] = ["userCancel", "systemCancel", "appCancel"];
const UNAVAILABLE: readonly Code[] = ["biometryNotAvailable", "biometryNotEnrolled", "passcodeNotSet", "noDeviceCredential"];

function codeOf(error: unknown): Code | "" {
  return typeof error === "object" && error !== null && "code" in error ? (String((error as { code: unknown }).code) as Code) : "";
}

export function createNativeBiometrics(plugin: BiometricAuthLike, log: DiagnosticLog): Biometrics {
  return {
    async isAvailable() {
      try {
        return (await plugin.checkBiometry()).isAvailable;
      } catch (error) {
        log.error("Biometry check failed:", error);
        return false;
      }
    },
    async authenticate(reason): Promise<BiometricResult> {
      try {
        await plugin.authenticate({
          reason,
          androidTitle: "Sign in with Fingerprint",
          cancelTitle: "Cancel",
          // The device PIN would unlock the investor's remembered PIN; only a fingerprint may.
          allowDeviceCredential: false,
          androidConfirmationRequired: false,
        });
        return { success: true };
      } catch (error) {
        const code = codeOf(error);
        if (CANCELLED.includes(code)) return { success: false, reason: "cancelled" };
        if (UNAVAILABLE.includes(code)) return { success: false, reason: "unavailable" };
        return { success: false, reason: "failed" };
      }
    },
  } satisfies Biometrics;
}
