import { Secret, TOTP } from "otpauth";

const ISSUER = "Pellaro Trade Systems";
const PERIOD_S = 30;

function totpFor(secret: string, label = "") {
  return new TOTP({
    issuer: ISSUER,
    label,
    secret: Secret.fromBase32(secret),
    algorithm: "SHA1",
    digits: 6,
    period: PERIOD_S,
  });
}

/** A new 160-bit secret in base32, as authenticator apps take it. */
export function newTotpSecret(): string {
  return new Secret({ size: 20 }).base32;
}

/** The address an authenticator app reads from a QR code. */
export function totpUrl(secret: string, email: string): string {
  return totpFor(secret, email).toString();
}

/** The code of the step holding `timestamp` (for tests and tools). */
export function totpCode(secret: string, timestamp: number): string {
  return totpFor(secret).generate({ timestamp });
}

/**
 * The 30-second step a code belongs to, when it is right at `timestamp` give or take one step
 * (a phone's clock drifts); null otherwise. The caller refuses a step it has already taken.
 */
export function totpStep(secret: string, code: string, timestamp: number): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const totp = totpFor(secret);
  const delta = totp.validate({ token: code, timestamp, window: 1 });
  return delta === null ? null : totp.counter({ timestamp }) + delta;
}
