-- Old → new values of a change and an imported file's SHA-256, size and name, as JSON.
ALTER TABLE audit_log ADD COLUMN details TEXT NOT NULL DEFAULT '';

-- A voided row stays for the record but leaves every figure; rows are never deleted.
ALTER TABLE statement_items ADD COLUMN voided INTEGER NOT NULL DEFAULT 0;
ALTER TABLE daily_profit ADD COLUMN voided INTEGER NOT NULL DEFAULT 0;

-- One row per void; a void is undone by a void of it (record_kind 'voids', record_key 'KIND:KEY').
CREATE TABLE voids (
  id          INTEGER PRIMARY KEY,
  record_kind TEXT NOT NULL CHECK (record_kind IN ('transactions', 'daily', 'voids')),
  record_key  TEXT NOT NULL,
  reason      TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  UNIQUE (record_kind, record_key)
);

-- A withdrawn broadcast leaves every investor's feed.
ALTER TABLE notifications ADD COLUMN withdrawn_at INTEGER;

-- The investors' search by name prefix, User ID, phone and account number.
CREATE INDEX investors_name_lower ON investors(lower(full_name));
CREATE INDEX investors_mobile ON investors(mobile_number);
CREATE INDEX audit_log_at ON audit_log(at);

-- When an investor last signed in; tokens are pruned, so their own times do not last.
ALTER TABLE investors ADD COLUMN last_sign_in_at INTEGER;
CREATE TRIGGER tokens_last_sign_in AFTER INSERT ON tokens WHEN NEW.scope = 'full'
BEGIN UPDATE investors SET last_sign_in_at = NEW.created_at WHERE id = NEW.investor_id; END;

-- A suspended investor's right PIN is refused with its own message; nothing else of theirs changes.
ALTER TABLE investors ADD COLUMN status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'suspended'));
