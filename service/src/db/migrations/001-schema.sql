-- Money columns ending in _minor hold hundredths of the account's own unit
-- (a cent account's unit is the cent). Percent columns ending in _bp hold
-- hundredths of a percent.

CREATE TABLE investors (
  id            INTEGER PRIMARY KEY,
  user_id       TEXT NOT NULL UNIQUE,
  full_name     TEXT NOT NULL,
  mobile_number TEXT NOT NULL DEFAULT '',
  email         TEXT NOT NULL DEFAULT '',
  created_at    TEXT NOT NULL,
  pin_hash      TEXT NOT NULL,
  pin_salt      TEXT NOT NULL,
  pin_params    TEXT NOT NULL,
  user_type     TEXT NOT NULL CHECK (user_type IN ('investor', 'guest')),
  role          TEXT NOT NULL,
  answer_style  TEXT NOT NULL DEFAULT 'snake' CHECK (answer_style IN ('snake', 'camel_text')),
  profile_photo TEXT
);

CREATE TABLE tokens (
  token_hash  TEXT PRIMARY KEY,
  investor_id INTEGER NOT NULL REFERENCES investors(id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  revoked_at  INTEGER
);
CREATE INDEX tokens_investor ON tokens(investor_id);

CREATE TABLE login_failures (
  throttle_key TEXT NOT NULL,
  failed_at    INTEGER NOT NULL
);
CREATE INDEX login_failures_key ON login_failures(throttle_key, failed_at);

CREATE TABLE login_locks (
  throttle_key TEXT PRIMARY KEY,
  locked_until INTEGER NOT NULL
);

CREATE TABLE managers (
  id           INTEGER PRIMARY KEY,
  manager_code TEXT NOT NULL UNIQUE,
  name         TEXT NOT NULL,
  mobile       TEXT NOT NULL DEFAULT '',
  phone_number TEXT NOT NULL DEFAULT ''
);

CREATE TABLE accounts (
  id                       INTEGER PRIMARY KEY,
  investor_id              INTEGER REFERENCES investors(id) ON DELETE CASCADE,
  account_number           TEXT NOT NULL,
  broker                   TEXT NOT NULL,
  server                   TEXT NOT NULL,
  platform                 TEXT NOT NULL,
  investor_password        TEXT NOT NULL,
  currency                 TEXT NOT NULL,
  account_type             TEXT NOT NULL,
  account_mode             TEXT NOT NULL,
  account_status           TEXT NOT NULL,
  is_showcase              INTEGER NOT NULL DEFAULT 0,
  is_company_account       INTEGER NOT NULL DEFAULT 0,
  account_source           TEXT NOT NULL,
  showcase_order           INTEGER NOT NULL DEFAULT 0,
  current_balance_minor    INTEGER NOT NULL,
  current_equity_minor     INTEGER NOT NULL,
  today_profit_minor       INTEGER NOT NULL,
  last_sync                TEXT NOT NULL,
  active_since             TEXT NOT NULL,
  lot_size                 REAL NOT NULL,
  risk_level               TEXT NOT NULL,
  profit_multiplier        REAL NOT NULL,
  withdrawal_mode          TEXT NOT NULL,
  initial_deposit_minor    INTEGER NOT NULL,
  safety_level             TEXT NOT NULL,
  trading_sets             INTEGER NOT NULL
);
CREATE INDEX accounts_investor ON accounts(investor_id);

-- One row per change of the split; a day uses the latest row whose
-- effective_from is on or before it.
CREATE TABLE account_splits (
  id                     INTEGER PRIMARY KEY,
  account_id             INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  effective_from         TEXT NOT NULL,
  investor_base_bp       INTEGER NOT NULL,
  company_base_bp        INTEGER NOT NULL,
  manager_id             INTEGER REFERENCES managers(id),
  manager_from_investor_bp INTEGER NOT NULL DEFAULT 0,
  manager_from_company_bp  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX account_splits_account ON account_splits(account_id, effective_from);

CREATE TABLE daily_profit (
  account_id                   INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  day                          TEXT NOT NULL,
  profit_minor                 INTEGER NOT NULL,
  investor_net_minor           INTEGER NOT NULL,
  company_net_minor            INTEGER NOT NULL,
  manager_from_investor_minor  INTEGER NOT NULL,
  manager_from_company_minor   INTEGER NOT NULL,
  PRIMARY KEY (account_id, day)
);

CREATE TABLE statement_items (
  id                             INTEGER PRIMARY KEY,
  account_id                     INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  item_date                      TEXT NOT NULL,
  type                           TEXT NOT NULL CHECK (type IN ('deposit', 'profit', 'withdrawal')),
  status                         TEXT NOT NULL CHECK (status IN ('Completed', 'Pending', 'Failed', 'Cancelled')),
  amount_minor                   INTEGER NOT NULL,
  reference                      TEXT NOT NULL DEFAULT '',
  has_manager_allocation         INTEGER NOT NULL DEFAULT 0,
  profit_covered_minor           INTEGER NOT NULL DEFAULT 0,
  company_share_due_minor        INTEGER NOT NULL DEFAULT 0,
  manager_investor_share_minor   INTEGER NOT NULL DEFAULT 0,
  manager_company_match_minor    INTEGER NOT NULL DEFAULT 0,
  manager_payable_minor          INTEGER NOT NULL DEFAULT 0,
  manager_paid_minor             INTEGER NOT NULL DEFAULT 0,
  manager_outstanding_minor      INTEGER NOT NULL DEFAULT 0,
  manager_investor_received_minor INTEGER NOT NULL DEFAULT 0,
  manager_names                  TEXT NOT NULL DEFAULT '',
  status_reason                  TEXT NOT NULL DEFAULT '',
  reversal_reason                TEXT NOT NULL DEFAULT ''
);
CREATE INDEX statement_items_account ON statement_items(account_id, item_date);

-- investor_id NULL: a notice for every investor.
CREATE TABLE notifications (
  id                INTEGER PRIMARY KEY,
  investor_id       INTEGER REFERENCES investors(id) ON DELETE CASCADE,
  title             TEXT NOT NULL,
  message           TEXT NOT NULL,
  notification_type TEXT NOT NULL,
  created_at        TEXT NOT NULL
);
CREATE INDEX notifications_investor ON notifications(investor_id);

CREATE TABLE notification_reads (
  notification_id INTEGER NOT NULL REFERENCES notifications(id) ON DELETE CASCADE,
  investor_id     INTEGER NOT NULL REFERENCES investors(id) ON DELETE CASCADE,
  read_at         INTEGER NOT NULL,
  PRIMARY KEY (notification_id, investor_id)
);

CREATE TABLE activity_log (
  id          INTEGER PRIMARY KEY,
  investor_id INTEGER NOT NULL REFERENCES investors(id) ON DELETE CASCADE,
  activity    TEXT NOT NULL,
  module      TEXT NOT NULL,
  remarks     TEXT NOT NULL,
  client_ip   TEXT NOT NULL,
  user_agent  TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);
