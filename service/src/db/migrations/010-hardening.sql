-- An audit row is only ever the next one: a REPLACE or an insert into a gap is refused.
CREATE TRIGGER audit_log_next_only BEFORE INSERT ON audit_log
WHEN NEW.id <> COALESCE((SELECT MAX(id) FROM audit_log), 0) + 1
BEGIN SELECT RAISE(ABORT, 'audit rows are only appended'); END;

-- Who wrote an activity row: 'app' for what an investor's client reported, 'service' for our own.
-- Rows from before are the investor's word: nothing marked them.
ALTER TABLE activity_log ADD COLUMN source TEXT NOT NULL DEFAULT 'app';

-- A PIN reset that needs a second operator waits here until one approves it.
CREATE TABLE pin_reset_requests (
  id           INTEGER PRIMARY KEY,
  investor_id  INTEGER NOT NULL REFERENCES investors(id) ON DELETE CASCADE,
  requested_by TEXT NOT NULL,
  requested_at INTEGER NOT NULL,
  decided_by   TEXT,
  decided_at   INTEGER,
  state        TEXT NOT NULL DEFAULT 'pending'
);
CREATE UNIQUE INDEX pin_reset_requests_pending ON pin_reset_requests(investor_id) WHERE state = 'pending';

-- Browsers an operator has signed in from (password and code): their sign-ins are counted apart.
CREATE TABLE operator_devices (
  token_hash   TEXT PRIMARY KEY,
  operator_id  INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
  created_at   INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX operator_devices_operator ON operator_devices(operator_id, last_used_at);
