-- Every account list reads the investor's own accounts and the showcase ones: with only the
-- investor index the showcase half of the OR scans the whole table.
CREATE INDEX accounts_showcase ON accounts(is_showcase) WHERE is_showcase = 1;
-- Statement rows are read newest first; the order is then the index's own.
CREATE INDEX statement_items_account_order ON statement_items(account_id, item_date DESC, id DESC);
DROP INDEX statement_items_account;
-- The import key's unique index has the same columns; one is enough to keep up on every write.
DROP INDEX account_splits_account;
