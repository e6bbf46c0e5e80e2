-- Sign-in attempts are reserved before the PIN is checked (pending = 1) and become failures
-- (pending = 0) when it was wrong; rate_counters count writes per key and minute.
DROP TABLE login_failures;
CREATE TABLE login_attempts (
  id           INTEGER PRIMARY KEY,
  throttle_key TEXT NOT NULL,
  at           INTEGER NOT NULL,
  pending      INTEGER NOT NULL
);
CREATE INDEX login_attempts_key ON login_attempts(throttle_key, pending, at);
CREATE INDEX login_attempts_at ON login_attempts(at);
CREATE TABLE rate_counters (
  counter_key  TEXT NOT NULL,
  window_start INTEGER NOT NULL,
  hits         INTEGER NOT NULL,
  PRIMARY KEY (counter_key, window_start)
);
CREATE INDEX rate_counters_window ON rate_counters(window_start);
CREATE INDEX tokens_expiry ON tokens(expires_at);
