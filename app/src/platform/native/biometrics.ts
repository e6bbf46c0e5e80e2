// The fingerprint prompt on Android. Only a pass is ever a success; every other outcome is told
// apart so the login screen can say what happened.
import { BiometryErrorType, type BiometricAuthPlugin } from "@aparajita/capacitor-biometric-auth";
import type { BiometricResult, Biometrics, DiagnosticLog } from "../types";

export type BiometricAuthLike = Pick<BiometricAuthPlugin, "checkBiometry" | "authenticate">;

const CANCELLED: readonly string[] = [BiometryErrorType.userCancel, BiometryErrorType.systemCancel, BiometryErrorType.appCancel];
const UNAVAILABLE: readonly string[] = [
  BiometryErrorType.biometryNotAvailable,
  BiometryErrorType.biometryNotEnrolled,
  BiometryErrorType.passcodeNotSet,
  BiometryErrorType.noDeviceCredential,
];

function codeOf(error: unknown): string {
  return typeof error === "object" && error !== null && "code" in error ? String((error as { code: unknown }).code) : "";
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
