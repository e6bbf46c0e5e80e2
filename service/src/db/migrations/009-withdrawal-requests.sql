-- Withdrawal requests: the investor asks, finance acts, the trading back office's feed may close them.
-- Amounts in minor units of the account's own currency (cents of USD, or of USC on a cent account).
CREATE TABLE withdrawal_requests (
  id                     INTEGER PRIMARY KEY,
  reference              TEXT NOT NULL UNIQUE,
  account_id             INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  investor_id            INTEGER NOT NULL REFERENCES investors(id) ON DELETE CASCADE,
  amount_minor           INTEGER NOT NULL CHECK (amount_minor > 0),
  note                   TEXT NOT NULL DEFAULT '',
  status                 TEXT NOT NULL
                         CHECK (status IN ('requested', 'approved', 'paid', 'rejected', 'cancelled', 'failed')),
  requested_at           INTEGER NOT NULL,
  updated_at             INTEGER NOT NULL,
  first_approver         TEXT,
  second_approver        TEXT,
  payout_reference       TEXT NOT NULL DEFAULT '',
  reason                 TEXT NOT NULL DEFAULT '',
  -- '' while open; 'investor', 'operator' or 'feed' once closed.
  closed_by              TEXT NOT NULL DEFAULT '',
  idempotency_key        TEXT,
  idempotency_expires_at INTEGER
);
-- At most one open request per account, whichever instance takes it.
CREATE UNIQUE INDEX withdrawal_requests_open ON withdrawal_requests(account_id)
  WHERE status IN ('requested', 'approved');
CREATE UNIQUE INDEX withdrawal_requests_key ON withdrawal_requests(investor_id, idempotency_key);
CREATE INDEX withdrawal_requests_queue ON withdrawal_requests(status, requested_at);
CREATE INDEX withdrawal_requests_account ON withdrawal_requests(account_id, requested_at);

CREATE TABLE withdrawal_events (
  id         INTEGER PRIMARY KEY,
  request_id INTEGER NOT NULL REFERENCES withdrawal_requests(id) ON DELETE CASCADE,
  step       TEXT NOT NULL,
  at         INTEGER NOT NULL,
  actor      TEXT NOT NULL,
  detail     TEXT NOT NULL DEFAULT ''
);
CREATE INDEX withdrawal_events_request ON withdrawal_events(request_id, id);

-- A sign-in with a one-time PIN holds back new withdrawal requests for a while.
ALTER TABLE investors ADD COLUMN one_time_signin_at INTEGER;
