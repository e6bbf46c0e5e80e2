import type { Db } from "./database.js";

export interface InvestorRow {
  id: number;
  user_id: string;
  full_name: string;
  mobile_number: string;
  email: string;
  created_at: string;
  pin_hash: string;
  pin_salt: string;
  pin_params: string;
  user_type: "investor" | "guest";
  role: string;
  answer_style: "snake" | "camel_text";
  profile_photo: string | null;
}

export interface SessionRow {
  investor_id: number;
  expires_at: number;
  revoked_at: number | null;
}

export interface AccountRow {
  id: number;
  investor_id: number | null;
  account_number: string;
  broker: string;
  server: string;
  platform: string;
  investor_password: string;
  currency: string;
  account_type: string;
  account_mode: string;
  account_status: string;
  is_showcase: number;
  is_company_account: number;
  account_source: string;
  showcase_order: number;
  current_balance_minor: number;
  current_equity_minor: number;
  today_profit_minor: number;
  today_profit_day: string;
  last_sync: string;
  active_since: string;
  lot_size: number;
  risk_level: string;
  profit_multiplier: number;
  withdrawal_mode: string;
  initial_deposit_minor: number;
  safety_level: string;
  trading_sets: number;
}

export interface SplitRow {
  id: number;
  account_id: number;
  effective_from: string;
  investor_base_bp: number;
  company_base_bp: number;
  manager_id: number | null;
  manager_from_investor_bp: number;
  manager_from_company_bp: number;
}

export interface ManagerRow {
  id: number;
  manager_code: string;
  name: string;
  mobile: string;
  phone_number: string;
}

export interface DailyProfitRow {
  account_id: number;
  day: string;
  profit_minor: number;
  investor_net_minor: number;
  company_net_minor: number;
  manager_from_investor_minor: number;
  manager_from_company_minor: number;
}

export interface StatementItemRow {
  id: number;
  account_id: number;
  item_date: string;
  type: "deposit" | "profit" | "withdrawal";
  status: "Completed" | "Pending" | "Failed" | "Cancelled";
  amount_minor: number;
  reference: string;
  has_manager_allocation: number;
  profit_covered_minor: number;
  company_share_due_minor: number;
  manager_investor_share_minor: number;
  manager_company_match_minor: number;
  manager_payable_minor: number;
  manager_paid_minor: number;
  manager_outstanding_minor: number;
  manager_investor_received_minor: number;
  manager_names: string;
  status_reason: string;
  reversal_reason: string;
}

export interface NotificationRow {
  id: number;
  title: string;
  message: string;
  notification_type: string;
  created_at: string;
  is_read: number;
}

/** Every statement the service runs, prepared once per database handle. */
export function createQueries(db: Db) {
  const s = {
    investorByUserId: db.prepare<[string], InvestorRow>("SELECT * FROM investors WHERE user_id = ?"),
    investorById: db.prepare<[number], InvestorRow>("SELECT * FROM investors WHERE id = ?"),
    insertToken: db.prepare(
      "INSERT INTO tokens (token_hash, investor_id, created_at, expires_at) VALUES (@tokenHash, @investorId, @now, @expiresAt)",
    ),
    session: db.prepare<[string], SessionRow>(
      "SELECT investor_id, expires_at, revoked_at FROM tokens WHERE token_hash = ?",
    ),
    revokeToken: db.prepare(
      "UPDATE tokens SET revoked_at = @now WHERE token_hash = @tokenHash AND revoked_at IS NULL",
    ),
    pruneTokens: db.prepare("DELETE FROM tokens WHERE expires_at < ?"),
    countFailures: db.prepare<[string, number], { n: number }>(
      "SELECT COUNT(*) AS n FROM login_failures WHERE throttle_key = ? AND failed_at > ?",
    ),
    insertFailure: db.prepare("INSERT INTO login_failures (throttle_key, failed_at) VALUES (?, ?)"),
    clearFailures: db.prepare("DELETE FROM login_failures WHERE throttle_key = ?"),
    deleteFailure: db.prepare("DELETE FROM login_failures WHERE rowid = ?"),
    pruneFailures: db.prepare("DELETE FROM login_failures WHERE failed_at <= ?"),
    lock: db.prepare<[string], { locked_until: number }>(
      "SELECT locked_until FROM login_locks WHERE throttle_key = ?",
    ),
    setLock: db.prepare(
      "INSERT INTO login_locks (throttle_key, locked_until) VALUES (?, ?) ON CONFLICT(throttle_key) DO UPDATE SET locked_until = excluded.locked_until",
    ),
    clearLock: db.prepare("DELETE FROM login_locks WHERE throttle_key = ?"),
    visibleAccounts: db.prepare<[number], AccountRow>(
      "SELECT * FROM accounts WHERE investor_id = ? OR is_showcase = 1 ORDER BY is_showcase ASC, id ASC",
    ),
    visibleAccount: db.prepare<[number, number], AccountRow>(
      "SELECT * FROM accounts WHERE id = ? AND (investor_id = ? OR is_showcase = 1)",
    ),
    allAccounts: db.prepare<[], AccountRow>("SELECT * FROM accounts ORDER BY id"),
    splits: db.prepare<[number], SplitRow>(
      "SELECT * FROM account_splits WHERE account_id = ? ORDER BY effective_from, id",
    ),
    manager: db.prepare<[number], ManagerRow>("SELECT * FROM managers WHERE id = ?"),
    dailyProfit: db.prepare<[number], DailyProfitRow>(
      "SELECT * FROM daily_profit WHERE account_id = ? ORDER BY day",
    ),
    statementItems: db.prepare<[number], StatementItemRow>(
      "SELECT * FROM statement_items WHERE account_id = ? ORDER BY item_date DESC, id DESC",
    ),
    notifications: db.prepare<[number, number], NotificationRow>(
      `SELECT n.id, n.title, n.message, n.notification_type, n.created_at,
              CASE WHEN r.notification_id IS NULL THEN 0 ELSE 1 END AS is_read
         FROM notifications n
         LEFT JOIN notification_reads r ON r.notification_id = n.id AND r.investor_id = ?
        WHERE n.investor_id = ? OR n.investor_id IS NULL
        ORDER BY n.created_at DESC, n.id DESC`,
    ),
    visibleNotification: db.prepare<[number, number], { id: number }>(
      "SELECT id FROM notifications WHERE id = ? AND (investor_id = ? OR investor_id IS NULL)",
    ),
    markRead: db.prepare(
      "INSERT OR IGNORE INTO notification_reads (notification_id, investor_id, read_at) VALUES (?, ?, ?)",
    ),
    insertActivity: db.prepare(
      `INSERT INTO activity_log (investor_id, activity, module, remarks, client_ip, user_agent, created_at)
       VALUES (@investorId, @activity, @module, @remarks, @clientIp, @userAgent, @now)`,
    ),
    setPhoto: db.prepare("UPDATE investors SET profile_photo = ? WHERE id = ?"),
  };

  return {
    investorByUserId: (userId: string) => s.investorByUserId.get(userId),
    investorById: (id: number) => s.investorById.get(id),
    insertToken: (row: { tokenHash: string; investorId: number; now: number; expiresAt: number }) => {
      s.insertToken.run(row);
    },
    session: (hash: string) => s.session.get(hash),
    revokeToken: (tokenHash: string, now: number) => s.revokeToken.run({ tokenHash, now }).changes > 0,
    pruneTokens: (before: number) => {
      s.pruneTokens.run(before);
    },
    countFailures: (key: string, since: number) => s.countFailures.get(key, since)?.n ?? 0,
    insertFailure: (key: string, at: number) => Number(s.insertFailure.run(key, at).lastInsertRowid),
    deleteFailure: (rowid: number) => {
      s.deleteFailure.run(rowid);
    },
    clearFailures: (key: string) => {
      s.clearFailures.run(key);
    },
    pruneFailures: (before: number) => {
      s.pruneFailures.run(before);
    },
    lockedUntil: (key: string) => s.lock.get(key)?.locked_until,
    setLock: (key: string, until: number) => {
      s.setLock.run(key, until);
    },
    clearLock: (key: string) => {
      s.clearLock.run(key);
    },
    visibleAccounts: (investorId: number) => s.visibleAccounts.all(investorId),
    visibleAccount: (accountId: number, investorId: number) => s.visibleAccount.get(accountId, investorId),
    allAccounts: () => s.allAccounts.all(),
    splits: (accountId: number) => s.splits.all(accountId),
    manager: (id: number) => s.manager.get(id),
    dailyProfit: (accountId: number) => s.dailyProfit.all(accountId),
    statementItems: (accountId: number) => s.statementItems.all(accountId),
    notifications: (investorId: number) => s.notifications.all(investorId, investorId),
    notificationVisible: (id: number, investorId: number) =>
      s.visibleNotification.get(id, investorId) !== undefined,
    markRead: (id: number, investorId: number, now: number) => {
      s.markRead.run(id, investorId, now);
    },
    insertActivity: (row: {
      investorId: number;
      activity: string;
      module: string;
      remarks: string;
      clientIp: string;
      userAgent: string;
      now: number;
    }) => {
      s.insertActivity.run(row);
    },
    setPhoto: (investorId: number, name: string | null) => {
      s.setPhoto.run(name, investorId);
    },
  };
}

export type Queries = ReturnType<typeof createQueries>;
