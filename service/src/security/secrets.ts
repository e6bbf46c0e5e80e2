import type { Queries } from "../db/queries.js";
import { isSealed, openInvestorPassword, SealError, sealInvestorPassword } from "./sealing.js";

/**
 * At start: the key must open what is already sealed (a wrong DATA_KEY would otherwise show up
 * as broken accounts), and passwords written in the clear (older data, the demo book) are sealed.
 */
export async function sealStoredPasswords(q: Queries, key: Buffer): Promise<number> {
  const sample = await q.aSealedPassword();
  if (sample !== undefined) openInvestorPassword(sample, key);
  const rows = await q.unsealedPasswords();
  for (const row of rows)
    await q.replaceInvestorPassword(
      row.id,
      row.investor_password,
      sealInvestorPassword(row.investor_password, key),
    );
  return rows.length;
}

/** The stored form as answered: opened when sealed; a value in the clear is what an older row holds. */
export function revealInvestorPassword(stored: string, key: Buffer): string {
  return isSealed(stored) ? openInvestorPassword(stored, key) : stored;
}

export { SealError };
