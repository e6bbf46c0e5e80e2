-- Imports upsert by these keys, so each names one row.
CREATE UNIQUE INDEX accounts_number ON accounts(account_number);
CREATE UNIQUE INDEX account_splits_day ON account_splits(account_id, effective_from);
CREATE UNIQUE INDEX statement_items_reference ON statement_items(reference) WHERE reference <> '';
ALTER TABLE notifications ADD COLUMN reference TEXT NOT NULL DEFAULT '';
CREATE UNIQUE INDEX notifications_reference ON notifications(reference) WHERE reference <> '';
