-- Each account's own data version: moved by every write to what its statement is built from,
-- whoever writes it, so a cache drops that account alone and keeps every other one.
ALTER TABLE accounts ADD COLUMN data_version INTEGER NOT NULL DEFAULT 0;
-- Moves only with the account's facts (days, statement rows, splits, manager), not with a live
-- snapshot of its balance: a ledger cached for it survives the feed's snapshots.
ALTER TABLE accounts ADD COLUMN facts_version INTEGER NOT NULL DEFAULT 0;

CREATE TRIGGER accounts_version AFTER UPDATE ON accounts WHEN NEW.data_version = OLD.data_version
BEGIN
  UPDATE accounts SET data_version = OLD.data_version + 1 WHERE id = NEW.id;
END;

CREATE TRIGGER daily_profit_added AFTER INSERT ON daily_profit
BEGIN UPDATE accounts SET data_version = data_version + 1, facts_version = facts_version + 1 WHERE id = NEW.account_id; END;
CREATE TRIGGER daily_profit_changed AFTER UPDATE ON daily_profit
BEGIN UPDATE accounts SET data_version = data_version + 1, facts_version = facts_version + 1 WHERE id IN (NEW.account_id, OLD.account_id); END;
CREATE TRIGGER daily_profit_removed AFTER DELETE ON daily_profit
BEGIN UPDATE accounts SET data_version = data_version + 1, facts_version = facts_version + 1 WHERE id = OLD.account_id; END;

CREATE TRIGGER statement_items_added AFTER INSERT ON statement_items
BEGIN UPDATE accounts SET data_version = data_version + 1, facts_version = facts_version + 1 WHERE id = NEW.account_id; END;
CREATE TRIGGER statement_items_changed AFTER UPDATE ON statement_items
BEGIN UPDATE accounts SET data_version = data_version + 1, facts_version = facts_version + 1 WHERE id IN (NEW.account_id, OLD.account_id); END;
CREATE TRIGGER statement_items_removed AFTER DELETE ON statement_items
BEGIN UPDATE accounts SET data_version = data_version + 1, facts_version = facts_version + 1 WHERE id = OLD.account_id; END;

CREATE TRIGGER account_splits_added AFTER INSERT ON account_splits
BEGIN UPDATE accounts SET data_version = data_version + 1, facts_version = facts_version + 1 WHERE id = NEW.account_id; END;
CREATE TRIGGER account_splits_changed AFTER UPDATE ON account_splits
BEGIN UPDATE accounts SET data_version = data_version + 1, facts_version = facts_version + 1 WHERE id IN (NEW.account_id, OLD.account_id); END;
CREATE TRIGGER account_splits_removed AFTER DELETE ON account_splits
BEGIN UPDATE accounts SET data_version = data_version + 1, facts_version = facts_version + 1 WHERE id = OLD.account_id; END;

-- A manager's name and numbers are shown on every account whose split names them.
CREATE TRIGGER managers_changed AFTER UPDATE ON managers
BEGIN
  UPDATE accounts SET data_version = data_version + 1, facts_version = facts_version + 1
   WHERE id IN (SELECT account_id FROM account_splits WHERE manager_id = NEW.id);
END;

-- The ledger figures of each account as derived when its facts were written, for the day they
-- were derived on: a cold read takes this row instead of summing every day and item again.
-- Any write to the account's facts removes it (the triggers below), so it is never stale.
CREATE TABLE account_ledgers (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
  day        TEXT NOT NULL,
  figures    TEXT NOT NULL
);
CREATE TRIGGER daily_profit_added_ledger AFTER INSERT ON daily_profit
BEGIN DELETE FROM account_ledgers WHERE account_id = NEW.account_id; END;
CREATE TRIGGER daily_profit_changed_ledger AFTER UPDATE ON daily_profit
BEGIN DELETE FROM account_ledgers WHERE account_id IN (NEW.account_id, OLD.account_id); END;
CREATE TRIGGER daily_profit_removed_ledger AFTER DELETE ON daily_profit
BEGIN DELETE FROM account_ledgers WHERE account_id = OLD.account_id; END;
CREATE TRIGGER statement_items_added_ledger AFTER INSERT ON statement_items
BEGIN DELETE FROM account_ledgers WHERE account_id = NEW.account_id; END;
CREATE TRIGGER statement_items_changed_ledger AFTER UPDATE ON statement_items
BEGIN DELETE FROM account_ledgers WHERE account_id IN (NEW.account_id, OLD.account_id); END;
CREATE TRIGGER statement_items_removed_ledger AFTER DELETE ON statement_items
BEGIN DELETE FROM account_ledgers WHERE account_id = OLD.account_id; END;
CREATE TRIGGER account_splits_added_ledger AFTER INSERT ON account_splits
BEGIN DELETE FROM account_ledgers WHERE account_id = NEW.account_id; END;
CREATE TRIGGER account_splits_changed_ledger AFTER UPDATE ON account_splits
BEGIN DELETE FROM account_ledgers WHERE account_id IN (NEW.account_id, OLD.account_id); END;
CREATE TRIGGER account_splits_removed_ledger AFTER DELETE ON account_splits
BEGIN DELETE FROM account_ledgers WHERE account_id = OLD.account_id; END;
CREATE TRIGGER managers_changed_ledger AFTER UPDATE ON managers
BEGIN
  DELETE FROM account_ledgers
   WHERE account_id IN (SELECT account_id FROM account_splits WHERE manager_id = NEW.id);
END;
