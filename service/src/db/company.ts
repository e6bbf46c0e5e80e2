import type { Driver } from "./driver.js";
import type { AccountRow } from "./queries.js";

/** Single-row reads and writes of the operators' own screens. */
export function companyQueries(d: Driver) {
  return {
    accountByNumber: (accountNumber: string) =>
      d.get<AccountRow>("SELECT * FROM accounts WHERE account_number = ?", [accountNumber]),
    /** Investors who have never had a PIN of their own, the guest aside. */
    investorsWithoutPin: async (limit: number) =>
      (
        await d.all<{ user_id: string }>(
          "SELECT user_id FROM investors WHERE pin_hash = '' AND user_type = 'investor' ORDER BY user_id LIMIT ?",
          [limit],
        )
      ).map((row) => row.user_id),
    /** Sets the status; a suspension also ends every sign-in. Answers how many tokens were revoked. */
    setInvestorStatus: (investorId: number, status: "active" | "suspended", now: number) =>
      d.transaction(async (tx) => {
        await tx.run("UPDATE investors SET status = ? WHERE id = ?", [status, investorId]);
        if (status !== "suspended") return 0;
        return tx.run("UPDATE tokens SET revoked_at = ? WHERE investor_id = ? AND revoked_at IS NULL", [now, investorId]);
      }),
    /** False when there is no such notification or it was withdrawn before. */
    withdrawNotification: async (id: number, now: number) =>
      (await d.run("UPDATE notifications SET withdrawn_at = ? WHERE id = ? AND withdrawn_at IS NULL", [
        now,
        id,
      ])) > 0,
    notification: (id: number) =>
      d.get<{ id: number; title: string; investor_id: number | null; withdrawn_at: number | null }>(
        "SELECT id, title, investor_id, withdrawn_at FROM notifications WHERE id = ?",
        [id],
      ),
  };
}
