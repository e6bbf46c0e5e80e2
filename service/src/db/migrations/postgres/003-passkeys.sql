-- Passkeys (fingerprint sign-in on the web). Ids and keys are base64url texts as the
-- authenticator gave them; the counter only ever grows, so a cloned key shows up.
CREATE TABLE passkeys (
  credential_id TEXT PRIMARY KEY,
  investor_id   BIGINT NOT NULL REFERENCES investors(id) ON DELETE CASCADE,
  public_key    TEXT NOT NULL,
  counter       BIGINT NOT NULL,
  transports    TEXT NOT NULL DEFAULT '',
  created_at    BIGINT NOT NULL,
  last_used_at  BIGINT
);
CREATE INDEX passkeys_investor ON passkeys(investor_id);

-- One row per challenge handed out; taken (deleted) by the first answer that names it.
-- subject: the User ID the challenge was given for.
CREATE TABLE passkey_challenges (
  challenge  TEXT PRIMARY KEY,
  purpose    TEXT NOT NULL CHECK (purpose IN ('register', 'login')),
  subject    TEXT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX passkey_challenges_expiry ON passkey_challenges(expires_at);
