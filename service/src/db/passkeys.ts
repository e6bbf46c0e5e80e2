import type { Driver, Sql } from "./driver.js";

export interface PasskeyRow {
  credential_id: string;
  investor_id: number;
  public_key: string;
  counter: number;
  transports: string;
}

export type ChallengePurpose = "register" | "login";

const sql = {
  insertChallenge:
    "INSERT INTO passkey_challenges (challenge, purpose, subject, expires_at) VALUES (?, ?, ?, ?)",
  pruneChallenges: "DELETE FROM passkey_challenges WHERE expires_at <= ?",
  takeChallenge:
    "DELETE FROM passkey_challenges WHERE challenge = ? AND purpose = ? AND subject = ? RETURNING expires_at",
  insertPasskey: `INSERT INTO passkeys (credential_id, investor_id, public_key, counter, transports, created_at)
                  VALUES (?, ?, ?, ?, ?, ?)
                  ON CONFLICT (credential_id) DO NOTHING`,
  passkey:
    "SELECT credential_id, investor_id, public_key, counter, transports FROM passkeys WHERE credential_id = ?",
  // Zero is what authenticators without a counter always report.
  advanceCounter: `UPDATE passkeys SET counter = ?, last_used_at = ?
                    WHERE credential_id = ? AND (counter < ? OR (counter = 0 AND ? = 0))`,
  deletePasskey: "DELETE FROM passkeys WHERE credential_id = ? AND investor_id = ?",
} satisfies Record<string, Sql>;

/** The statements of passkey sign-in; part of the one query layer (`createQueries`). */
export function passkeyStatements(d: Driver) {
  return {
    insertChallenge: async (row: {
      challenge: string;
      purpose: ChallengePurpose;
      subject: string;
      expiresAt: number;
    }) => {
      await d.run(sql.insertChallenge, [row.challenge, row.purpose, row.subject, row.expiresAt]);
    },
    pruneChallenges: async (now: number) => {
      await d.run(sql.pruneChallenges, [now]);
    },
    /** Removes the challenge and tells whether it was there, unexpired, for this purpose and subject. */
    takeChallenge: async (challenge: string, purpose: ChallengePurpose, subject: string, now: number) => {
      const row = await d.get<{ expires_at: number | string }>(sql.takeChallenge, [
        challenge,
        purpose,
        subject,
      ]);
      return row !== undefined && Number(row.expires_at) > now;
    },
    /** False when the credential is already registered (to anyone). */
    insertPasskey: async (row: {
      credentialId: string;
      investorId: number;
      publicKey: string;
      counter: number;
      transports: string;
      now: number;
    }) =>
      (await d.run(sql.insertPasskey, [
        row.credentialId,
        row.investorId,
        row.publicKey,
        row.counter,
        row.transports,
        row.now,
      ])) > 0,
    passkey: (credentialId: string) => d.get<PasskeyRow>(sql.passkey, [credentialId]),
    /** False when the counter did not move forward (a replayed or cloned key). */
    advanceCounter: async (credentialId: string, counter: number, now: number) =>
      (await d.run(sql.advanceCounter, [counter, now, credentialId, counter, counter])) > 0,
    deletePasskey: async (credentialId: string, investorId: number) =>
      (await d.run(sql.deletePasskey, [credentialId, investorId])) > 0,
  };
}
