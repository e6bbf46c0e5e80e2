-- Each account's own data version: moved by every write to what its statement is built from,
-- whoever writes it, so a cache drops that account alone and keeps every other one.
ALTER TABLE accounts ADD COLUMN data_version INTEGER NOT NULL DEFAULT 0;

CREATE TRIGGER accounts_version AFTER UPDATE ON accounts WHEN NEW.data_version = OLD.data_version
BEGIN
  UPDATE accounts SET data_version = OLD.data_version + 1 WHERE id = NEW.id;
END;

CREATE TRIGGER daily_profit_added AFTER INSERT ON daily_profit
BEGIN UPDATE accounts SET data_version = data_version + 1 WHERE id = NEW.account_id; END;
CREATE TRIGGER daily_profit_changed AFTER UPDATE ON daily_profit
BEGIN UPDATE accounts SET data_version = data_version + 1 WHERE id IN (NEW.account_id, OLD.account_id); END;
CREATE TRIGGER daily_profit_removed AFTER DELETE ON daily_profit
BEGIN UPDATE accounts SET data_version = data_version + 1 WHERE id = OLD.account_id; END;

CREATE TRIGGER statement_items_added AFTER INSERT ON statement_items
BEGIN UPDATE accounts SET data_version = data_version + 1 WHERE id = NEW.account_id; END;
CREATE TRIGGER statement_items_changed AFTER UPDATE ON statement_items
BEGIN UPDATE accounts SET data_version = data_version + 1 WHERE id IN (NEW.account_id, OLD.account_id); END;
CREATE TRIGGER statement_items_removed AFTER DELETE ON statement_items
BEGIN UPDATE accounts SET data_version = data_version + 1 WHERE id = OLD.account_id; END;

CREATE TRIGGER account_splits_added AFTER INSERT ON account_splits
BEGIN UPDATE accounts SET data_version = data_version + 1 WHERE id = NEW.account_id; END;
CREATE TRIGGER account_splits_changed AFTER UPDATE ON account_splits
BEGIN UPDATE accounts SET data_version = data_version + 1 WHERE id IN (NEW.account_id, OLD.account_id); END;
CREATE TRIGGER account_splits_removed AFTER DELETE ON account_splits
BEGIN UPDATE accounts SET data_version = data_version + 1 WHERE id = OLD.account_id; END;

-- A manager's name and numbers are shown on every account whose split names them.
CREATE TRIGGER managers_changed AFTER UPDATE ON managers
BEGIN
  UPDATE accounts SET data_version = data_version + 1
   WHERE id IN (SELECT account_id FROM account_splits WHERE manager_id = NEW.id);
END;
