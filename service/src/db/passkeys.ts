import type { Db } from "./database.js";

export interface PasskeyRow {
  credential_id: string;
  investor_id: number;
  public_key: string;
  counter: number;
  transports: string;
}

export type ChallengePurpose = "register" | "login";

/** The statements of passkey sign-in, prepared once per database handle. */
export function createPasskeyQueries(db: Db) {
  const s = {
    insertChallenge: db.prepare(
      "INSERT INTO passkey_challenges (challenge, purpose, subject, expires_at) VALUES (@challenge, @purpose, @subject, @expiresAt)",
    ),
    pruneChallenges: db.prepare("DELETE FROM passkey_challenges WHERE expires_at <= ?"),
    takeChallenge: db.prepare<[string, string, string], { expires_at: number }>(
      "DELETE FROM passkey_challenges WHERE challenge = ? AND purpose = ? AND subject = ? RETURNING expires_at",
    ),
    insertPasskey: db.prepare(
      `INSERT INTO passkeys (credential_id, investor_id, public_key, counter, transports, created_at)
       VALUES (@credentialId, @investorId, @publicKey, @counter, @transports, @now)
       ON CONFLICT (credential_id) DO NOTHING`,
    ),
    passkey: db.prepare<[string], PasskeyRow>(
      "SELECT credential_id, investor_id, public_key, counter, transports FROM passkeys WHERE credential_id = ?",
    ),
    // Zero is what authenticators without a counter always report.
    advanceCounter: db.prepare(
      `UPDATE passkeys SET counter = @counter, last_used_at = @now
        WHERE credential_id = @credentialId AND (counter < @counter OR (counter = 0 AND @counter = 0))`,
    ),
    deletePasskey: db.prepare("DELETE FROM passkeys WHERE credential_id = ? AND investor_id = ?"),
  };

  return {
    insertChallenge: (row: {
      challenge: string;
      purpose: ChallengePurpose;
      subject: string;
      expiresAt: number;
    }) => {
      s.insertChallenge.run(row);
    },
    pruneChallenges: (now: number) => {
      s.pruneChallenges.run(now);
    },
    /** Removes the challenge and tells whether it was there, unexpired, for this purpose and subject. */
    takeChallenge: (challenge: string, purpose: ChallengePurpose, subject: string, now: number) => {
      const row = s.takeChallenge.get(challenge, purpose, subject);
      return row !== undefined && row.expires_at > now;
    },
    /** False when the credential is already registered (to anyone). */
    insertPasskey: (row: {
      credentialId: string;
      investorId: number;
      publicKey: string;
      counter: number;
      transports: string;
      now: number;
    }) => s.insertPasskey.run(row).changes > 0,
    passkey: (credentialId: string) => s.passkey.get(credentialId),
    /** False when the counter did not move forward (a replayed or cloned key). */
    advanceCounter: (credentialId: string, counter: number, now: number) =>
      s.advanceCounter.run({ credentialId, counter, now }).changes > 0,
    deletePasskey: (credentialId: string, investorId: number) =>
      s.deletePasskey.run(credentialId, investorId).changes > 0,
  };
}

export type PasskeyQueries = ReturnType<typeof createPasskeyQueries>;
