import { isSealed, openInvestorPassword, sealInvestorPassword } from "../security/sealing.js";

/**
 * The one place an account's investor password is turned into what the database keeps: sealed
 * with the data key. Without one (only the demo seed, which runs before start-up seals every clear
 * row) it stays as given.
 */
export function investorPasswordForStorage(text: string, key: Buffer | null): string {
  return key ? sealInvestorPassword(text, key) : text;
}

/** Whether a stored investor password is this text (a re-import must not count it as a change). */
export function storedInvestorPasswordIs(stored: unknown, text: unknown, key: Buffer | null): boolean {
  if (typeof stored !== "string" || typeof text !== "string") return false;
  if (!isSealed(stored)) return stored === text;
  return key !== null && openInvestorPassword(stored, key) === text;
}
