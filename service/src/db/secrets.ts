import type { Driver, Sql } from "./driver.js";

const sql = {
  unsealedPasswords: "SELECT id, investor_password FROM accounts WHERE investor_password NOT LIKE 'v1:%'",
  sealedPassword: "SELECT investor_password FROM accounts WHERE investor_password LIKE 'v1:%' LIMIT 1",
  setInvestorPassword: "UPDATE accounts SET investor_password = ? WHERE id = ? AND investor_password = ?",
} satisfies Record<string, Sql>;

/** Investor passwords as stored; part of `createQueries`. */
export function secretStatements(d: Driver) {
  return {
    unsealedPasswords: () => d.all<{ id: number; investor_password: string }>(sql.unsealedPasswords),
    aSealedPassword: async () =>
      (await d.get<{ investor_password: string }>(sql.sealedPassword))?.investor_password,
    /** Replaces a password only while it still holds `before`, so a parallel writer is never undone. */
    replaceInvestorPassword: async (id: number, before: string, sealed: string) => {
      await d.run(sql.setInvestorPassword, [sealed, id, before]);
    },
  };
}
