-- Devices an investor has signed in from: a token kept on the device lets its own sign-ins be
-- counted apart from guesses elsewhere. pin_stamp ties it to the PIN it was earned with.
CREATE TABLE device_tokens (
  token_hash   TEXT PRIMARY KEY,
  investor_id  BIGINT NOT NULL REFERENCES investors(id) ON DELETE CASCADE,
  user_id      TEXT NOT NULL,
  pin_stamp    TEXT NOT NULL,
  created_at   BIGINT NOT NULL,
  last_used_at BIGINT NOT NULL
);
CREATE INDEX device_tokens_investor ON device_tokens(investor_id, last_used_at);
-- The guest's tokens are capped per address too, and each keeps its own read state.
ALTER TABLE tokens ADD COLUMN client_key TEXT;
CREATE INDEX tokens_client ON tokens(investor_id, client_key);
CREATE TABLE guest_reads (
  token_hash      TEXT NOT NULL REFERENCES tokens(token_hash) ON DELETE CASCADE,
  notification_id BIGINT NOT NULL REFERENCES notifications(id) ON DELETE CASCADE,
  read_at         BIGINT NOT NULL,
  PRIMARY KEY (token_hash, notification_id)
);
