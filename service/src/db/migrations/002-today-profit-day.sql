-- The live figure of today belongs to one UTC day; after it, nothing is closed yet.
ALTER TABLE accounts ADD COLUMN today_profit_day TEXT NOT NULL DEFAULT '';
