ALTER TABLE accounts ADD COLUMN today_profit_day TEXT NOT NULL DEFAULT '';
