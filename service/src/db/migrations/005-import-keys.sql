-- Imports upsert by these keys, so each names one row.
CREATE UNIQUE INDEX accounts_number ON accounts(account_number);
CREATE UNIQUE INDEX account_splits_day ON account_splits(account_id, effective_from);
CREATE UNIQUE INDEX statement_items_reference ON statement_items(reference) WHERE reference <> '';
ALTER TABLE notifications ADD COLUMN reference TEXT NOT NULL DEFAULT '';
CREATE UNIQUE INDEX notifications_reference ON notifications(reference) WHERE reference <> '';

-- pragma data_version only moves for writes of other connections; an import through this
-- connection bumps this row so the statement cache still starts afresh.
CREATE TABLE data_version (
  id      INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO data_version (id, version) VALUES (1, 0);
