-- A token issued for a one-time PIN opens only the PIN change; every other token is 'full'.
ALTER TABLE tokens ADD COLUMN scope TEXT NOT NULL DEFAULT 'full';

CREATE TABLE one_time_pins (
  investor_id INTEGER PRIMARY KEY REFERENCES investors(id) ON DELETE CASCADE,
  pin_hash    TEXT NOT NULL,
  pin_salt    TEXT NOT NULL,
  pin_params  TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL
);

CREATE TABLE operators (
  id              INTEGER PRIMARY KEY,
  email           TEXT NOT NULL UNIQUE,
  name            TEXT NOT NULL DEFAULT '',
  role            TEXT NOT NULL CHECK (role IN ('support', 'finance', 'admin')),
  password_hash   TEXT NOT NULL,
  password_salt   TEXT NOT NULL,
  password_params TEXT NOT NULL,
  totp_secret     TEXT NOT NULL,
  -- The last 30-second step whose code was accepted: a code is never taken twice.
  totp_last_step  INTEGER NOT NULL DEFAULT 0,
  created_at      INTEGER NOT NULL,
  disabled_at     INTEGER,
  last_sign_in_at INTEGER
);

CREATE TABLE operator_sessions (
  session_hash TEXT PRIMARY KEY,
  operator_id  INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
  csrf_token   TEXT NOT NULL,
  created_at   INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL,
  ended_at     INTEGER
);
CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id);

CREATE TABLE feed_keys (
  id         INTEGER PRIMARY KEY,
  name       TEXT NOT NULL UNIQUE,
  key_hash   TEXT NOT NULL UNIQUE,
  kinds      TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);

CREATE TABLE imports (
  id        INTEGER PRIMARY KEY,
  kind      TEXT NOT NULL,
  actor     TEXT NOT NULL,
  at        INTEGER NOT NULL,
  created   INTEGER NOT NULL,
  updated   INTEGER NOT NULL,
  unchanged INTEGER NOT NULL,
  file_name TEXT NOT NULL DEFAULT ''
);

-- Each row's hash covers its content and the previous row's hash; rows are only ever added.
CREATE TABLE audit_log (
  id        INTEGER PRIMARY KEY,
  at        INTEGER NOT NULL,
  actor     TEXT NOT NULL,
  action    TEXT NOT NULL,
  target    TEXT NOT NULL,
  address   TEXT NOT NULL,
  summary   TEXT NOT NULL,
  prev_hash TEXT NOT NULL,
  hash      TEXT NOT NULL
);
CREATE INDEX audit_log_actor ON audit_log(actor);
CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log
BEGIN SELECT RAISE(ABORT, 'audit rows cannot be changed'); END;
CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log
BEGIN SELECT RAISE(ABORT, 'audit rows cannot be removed'); END;
