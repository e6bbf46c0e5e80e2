// Choosing the new PIN: the rules and the request. Apart from the held token, so the sign-in
// screen's first load does not carry what only the PIN change screen needs.
import type { Platform } from "../platform/types";
import type { LoginResult, SessionStore } from "./contracts";
import { envelopeError } from "./passkeys";
import { clearPinChange, heldPinChange } from "./pinChange";
import { UNABLE_TO_CONNECT } from "./session";
import { REQUEST_TIME_LIMIT_MS, withTimeLimit } from "./timeLimit";

export const PIN_RULES = "4 to 8 digits, not all the same digit, not a run like 1234 or 4321.";

/** The service's own rules, checked first so a typo is shown without a request. */
export function newPinProblem(pin: string): string | null {
  if (!/^\d{4,8}$/.test(pin)) return "The new PIN must be 4 to 8 digits.";
  if (/^(\d)\1*$/.test(pin)) return "The new PIN must not be one digit repeated.";
  const steps = new Set<number>();
  for (let i = 1; i < pin.length; i++) steps.add((Number(pin[i]) - Number(pin[i - 1]) + 10) % 10);
  if (steps.size === 1 && (steps.has(1) || steps.has(9))) return "The new PIN must not be a run of digits like 1234 or 4321.";
  return null;
}

const SESSION_GONE = "Your one-time sign-in has ended. Please sign in again.";

/**
 * Sets the new PIN with the held token, then signs in with it through the ordinary path, so the
 * stored sign-in, the saved login and the activity entry are exactly those of any other sign-in.
 */
export async function submitPinChange(
  platform: Pick<Platform, "fetch" | "timers" | "log">,
  session: Pick<SessionStore, "loginWithCredentials" | "getAuthState" | "rememberUser">,
  newPin: string,
): Promise<LoginResult> {
  const change = heldPinChange();
  if (change === null) return { success: false, error: SESSION_GONE };
  let answer: unknown;
  try {
    const response = await withTimeLimit(platform.fetch, platform.timers, REQUEST_TIME_LIMIT_MS)(`${change.apiBaseUrl}/auth/change-pin.php`, {
      method: "POST",
      body: JSON.stringify({ new_pin: newPin }),
      headers: { Accept: "application/json", "Content-Type": "application/json", Authorization: `Bearer ${change.token}` },
      cache: "no-store",
    });
    answer = JSON.parse(await response.text()) as unknown;
  } catch (error) {
    platform.log.error("PIN change failed:", error);
    return { success: false, error: UNABLE_TO_CONNECT };
  }
  const refused = envelopeError(answer, UNABLE_TO_CONNECT);
  if (refused !== null) return { success: false, error: refused };
  clearPinChange();
  // A login saved with the one-time PIN now keeps the PIN that works.
  if (session.getAuthState().savedCredentials.some((e) => e.username.toLowerCase() === change.userId.toLowerCase()))
    session.rememberUser(change.userId, newPin);
  return session.loginWithCredentials(change.userId, newPin);
}
