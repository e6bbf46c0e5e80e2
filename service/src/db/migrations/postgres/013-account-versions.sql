-- Each account's own data version: moved by every write to what its statement is built from,
-- whoever writes it, so a cache drops that account alone and keeps every other one. It takes
-- over from the one global version, which made every import drop every cached account.
ALTER TABLE accounts ADD COLUMN data_version BIGINT NOT NULL DEFAULT 0;
-- Moves only with the account's facts (days, statement rows, splits, manager), not with a live
-- snapshot of its balance: a ledger cached for it survives the feed's snapshots.
ALTER TABLE accounts ADD COLUMN facts_version BIGINT NOT NULL DEFAULT 0;

DROP TRIGGER accounts_changed ON accounts;
DROP TRIGGER account_splits_changed ON account_splits;
DROP TRIGGER daily_profit_changed ON daily_profit;
DROP TRIGGER statement_items_changed ON statement_items;
DROP TRIGGER managers_changed ON managers;

-- The ledger figures of each account as derived when its facts were written, for the day they
-- were derived on: a cold read takes this row instead of summing every day and item again.
-- Any write to the account's facts removes it (with the version move below), so it is never stale.
CREATE TABLE account_ledgers (
  account_id BIGINT PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
  day        TEXT NOT NULL,
  figures    TEXT NOT NULL
);

CREATE FUNCTION account_row_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF NEW.data_version = OLD.data_version THEN
    NEW.data_version := OLD.data_version + 1;
  END IF;
  RETURN NEW;
END $$;
CREATE TRIGGER accounts_version BEFORE UPDATE ON accounts
  FOR EACH ROW EXECUTE FUNCTION account_row_version();

-- Statement-level with transition tables: one UPDATE per written statement, not one per row.
CREATE FUNCTION account_versions_of_new() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE accounts SET data_version = data_version + 1, facts_version = facts_version + 1
   WHERE id IN (SELECT DISTINCT account_id FROM new_rows);
  DELETE FROM account_ledgers WHERE account_id IN (SELECT account_id FROM new_rows);
  RETURN NULL;
END $$;
CREATE FUNCTION account_versions_of_old() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE accounts SET data_version = data_version + 1, facts_version = facts_version + 1
   WHERE id IN (SELECT DISTINCT account_id FROM old_rows);
  DELETE FROM account_ledgers WHERE account_id IN (SELECT account_id FROM old_rows);
  RETURN NULL;
END $$;
CREATE FUNCTION account_versions_of_both() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE accounts SET data_version = data_version + 1, facts_version = facts_version + 1
   WHERE id IN (SELECT account_id FROM new_rows UNION SELECT account_id FROM old_rows);
  DELETE FROM account_ledgers
   WHERE account_id IN (SELECT account_id FROM new_rows UNION SELECT account_id FROM old_rows);
  RETURN NULL;
END $$;
CREATE FUNCTION account_versions_of_all() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE accounts SET data_version = data_version + 1, facts_version = facts_version + 1;
  DELETE FROM account_ledgers;
  RETURN NULL;
END $$;

CREATE TRIGGER daily_profit_added AFTER INSERT ON daily_profit REFERENCING NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION account_versions_of_new();
CREATE TRIGGER daily_profit_changed AFTER UPDATE ON daily_profit REFERENCING NEW TABLE AS new_rows OLD TABLE AS old_rows
  FOR EACH STATEMENT EXECUTE FUNCTION account_versions_of_both();
CREATE TRIGGER daily_profit_removed AFTER DELETE ON daily_profit REFERENCING OLD TABLE AS old_rows
  FOR EACH STATEMENT EXECUTE FUNCTION account_versions_of_old();
CREATE TRIGGER daily_profit_emptied AFTER TRUNCATE ON daily_profit
  FOR EACH STATEMENT EXECUTE FUNCTION account_versions_of_all();

CREATE TRIGGER statement_items_added AFTER INSERT ON statement_items REFERENCING NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION account_versions_of_new();
CREATE TRIGGER statement_items_changed AFTER UPDATE ON statement_items REFERENCING NEW TABLE AS new_rows OLD TABLE AS old_rows
  FOR EACH STATEMENT EXECUTE FUNCTION account_versions_of_both();
CREATE TRIGGER statement_items_removed AFTER DELETE ON statement_items REFERENCING OLD TABLE AS old_rows
  FOR EACH STATEMENT EXECUTE FUNCTION account_versions_of_old();
CREATE TRIGGER statement_items_emptied AFTER TRUNCATE ON statement_items
  FOR EACH STATEMENT EXECUTE FUNCTION account_versions_of_all();

CREATE TRIGGER account_splits_added AFTER INSERT ON account_splits REFERENCING NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION account_versions_of_new();
CREATE TRIGGER account_splits_changed AFTER UPDATE ON account_splits REFERENCING NEW TABLE AS new_rows OLD TABLE AS old_rows
  FOR EACH STATEMENT EXECUTE FUNCTION account_versions_of_both();
CREATE TRIGGER account_splits_removed AFTER DELETE ON account_splits REFERENCING OLD TABLE AS old_rows
  FOR EACH STATEMENT EXECUTE FUNCTION account_versions_of_old();
CREATE TRIGGER account_splits_emptied AFTER TRUNCATE ON account_splits
  FOR EACH STATEMENT EXECUTE FUNCTION account_versions_of_all();

-- A manager's name and numbers are shown on every account whose split names them.
CREATE FUNCTION account_versions_of_managers() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE accounts SET data_version = data_version + 1, facts_version = facts_version + 1
   WHERE id IN (SELECT s.account_id FROM account_splits s JOIN new_rows m ON m.id = s.manager_id);
  DELETE FROM account_ledgers
   WHERE account_id IN (SELECT s.account_id FROM account_splits s JOIN new_rows m ON m.id = s.manager_id);
  RETURN NULL;
END $$;
CREATE TRIGGER managers_changed AFTER UPDATE ON managers REFERENCING NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION account_versions_of_managers();
