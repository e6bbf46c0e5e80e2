import { randomInt } from "node:crypto";
import type { InvestorRow } from "../db/queries.js";
import type { StaffQueries } from "../db/staff.js";
import { hashPin, type ScryptParams } from "./pin.js";

export const ONE_TIME_PIN_HOURS = 72;
/** A token won with a one-time PIN opens only the PIN change, and not for long. */
export const CHANGE_PIN_TOKEN_MINUTES = 30;
export const CHANGE_PIN_SCOPE = "change_pin";

export const PIN_RULES = "4 to 8 digits, not one digit repeated, not a run like 1234 or 4321.";

/** Why a chosen PIN is refused, or null when it is acceptable. */
export function newPinProblem(pin: string): string | null {
  if (!/^\d{4,8}$/.test(pin)) return "The new PIN must be 4 to 8 digits.";
  if (/^(\d)\1*$/.test(pin)) return "The new PIN must not be one digit repeated.";
  const steps = new Set<number>();
  for (let i = 1; i < pin.length; i++) steps.add((Number(pin[i]) - Number(pin[i - 1]) + 10) % 10);
  if (steps.size === 1 && (steps.has(1) || steps.has(9)))
    return "The new PIN must not be a run of digits like 1234 or 4321.";
  return null;
}

/** No PIN of the investor's own: sign-in refuses it like a wrong PIN. */
export const NO_PIN = { hash: "", salt: "", params: "" } as const;

export interface PreparedPin {
  pin: string;
  stored: { hash: string; salt: string; params: string };
  expiresAt: number;
}

/** A fresh one-time PIN and its hash, made before any transaction so the hashing holds no lock. */
export async function prepareOneTimePin(scrypt: ScryptParams, now: number): Promise<PreparedPin> {
  const pin = String(randomInt(0, 1_000_000)).padStart(6, "0");
  return { pin, stored: await hashPin(pin, scrypt), expiresAt: now + ONE_TIME_PIN_HOURS * 3_600_000 };
}

/**
 * Stores a one-time PIN: the investor's own PIN stops working, every token is revoked and the
 * User ID's sign-in locks are cleared, so the investor can use the new PIN at once. Answers
 * how many tokens were revoked.
 */
export async function storeOneTimePin(
  sq: StaffQueries,
  investor: Pick<InvestorRow, "id" | "user_id">,
  prepared: PreparedPin,
  now: number,
): Promise<number> {
  return sq.transaction(async (tx) => {
    await tx.setOneTimePin(investor.id, prepared.stored, now, prepared.expiresAt);
    await tx.setPin(investor.id, NO_PIN);
    await tx.clearLocks(investor.user_id);
    return tx.revokeTokensOf(investor.id, now);
  });
}
