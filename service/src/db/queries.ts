/*
 * Holds the SQL of the service's main tables, the shapes of the rows it answers, and the functions
 * that run it over a driver. `statementsOver` closes over one driver and pairs each text with its
 * parameters; `createQueries` merges that set with the passkey, device, secret and read sets into
 * one flat object. Nothing is cached here, so the same builders serve a plain connection and a
 * transaction: `transaction` builds a fresh set on the transaction's driver and hands it to the
 * callback. Flags are kept as 0 or 1, and counts and times that may arrive as text are turned into
 * numbers before they leave.
 */
import type { PlainColumns } from "../contract/account-fields.js";
import type { Minor } from "../money.js";
import type { Driver, Sql } from "./driver.js";
import { deviceStatements } from "./devices.js";
import { passkeyStatements } from "./passkeys.js";
import { readStatements, sessionOf, type SessionRow } from "./reads.js";
import { secretStatements } from "./secrets.js";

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
  /**
   * Null means no photo; `photoNames` leaves such rows out.
   */
  profile_photo: string | null;
  status?: "active" | "suspended";
}

/** The plain columns come from their one declaration; these are the ones built by the service. */
export interface AccountRow extends PlainColumns<Minor> {
  id: number;
  /**
   * Null on the showcase accounts of the demo book. Those are found through `is_showcase`, not
   * through an owner.
   */
  investor_id: number | null;
  account_number: string;
  investor_password: string;
  is_showcase: number;
  is_company_account: number;
  account_source: string;
  showcase_order: number;
  current_balance_minor: Minor;
  current_equity_minor: Minor;
  today_profit_minor: Minor;
  /**
   * The UTC day that `today_profit_minor` belongs to. The two are written together, so the amount
   * says nothing about any other day.
   */
  today_profit_day: string;
  last_sync: string;
  /** Moves with every write to what this account's answers are built from. */
  data_version: number;
  /** Moves with every write to its days, statement rows, splits or manager (not with snapshots). */
  facts_version: number;
}

/**
 * One period's sharing rule in basis points, where 10,000 is the whole. The manager's two parts
 * are taken out of the base shares: with bases 6000 and 4000 and parts 1000 and 500, the investor
 * keeps 5000, the company 3500 and the manager gets 1500. A row holds from `effective_from` until
 * a later row takes over.
 */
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

/**
 * One account's closed result for one day, which can be negative. As the seed writes it, the four
 * shares add up to `profit_minor` exactly.
 */
export interface DailyProfitRow {
  account_id: number;
  day: string;
  profit_minor: Minor;
  investor_net_minor: Minor;
  company_net_minor: Minor;
  manager_from_investor_minor: Minor;
  manager_from_company_minor: Minor;
}

/**
 * A statement line of one of three kinds. The manager columns carry amounts when
 * `has_manager_allocation` is 1; as seeded, payable is the investor share plus the company match,
 * and outstanding is payable less paid.
 */
export interface StatementItemRow {
  id: number;
  account_id: number;
  item_date: string;
  type: "deposit" | "profit" | "withdrawal";
  status: "Completed" | "Pending" | "Failed" | "Cancelled";
  amount_minor: Minor;
  reference: string;
  has_manager_allocation: number;
  profit_covered_minor: Minor;
  company_share_due_minor: Minor;
  manager_investor_share_minor: Minor;
  manager_company_match_minor: Minor;
  manager_payable_minor: Minor;
  manager_paid_minor: Minor;
  manager_outstanding_minor: Minor;
  manager_investor_received_minor: Minor;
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
  /**
   * Not a stored column: the query works it out for the asking investor, 1 when a read mark of
   * theirs exists and 0 otherwise.
   */
  is_read: number;
}

const sql = {
  investorByUserId: "SELECT * FROM investors WHERE user_id = ?",
  investorById: "SELECT * FROM investors WHERE id = ?",
  photoNames: "SELECT profile_photo FROM investors WHERE profile_photo IS NOT NULL",
  // Parallel replacements must read one after another, or two would remove the same old photo.
  photoForUpdate: {
    sqlite: "SELECT profile_photo FROM investors WHERE id = ?",
    postgres: "SELECT profile_photo FROM investors WHERE id = ? FOR UPDATE",
  },
  setPhoto: "UPDATE investors SET profile_photo = ? WHERE id = ?",
  insertToken: "INSERT INTO tokens (token_hash, investor_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
  // One round trip per request: the token, its investor and the statement data's version.
  signedIn: {
    sqlite: `SELECT t.expires_at AS token_expires_at, t.revoked_at AS token_revoked_at, t.scope AS token_scope,
                    (SELECT data_version FROM pragma_data_version)
                      + (SELECT version FROM data_version WHERE id = 1) AS data_version, i.*
               FROM tokens t JOIN investors i ON i.id = t.investor_id
              WHERE t.token_hash = ?`,
    postgres: `SELECT t.expires_at AS token_expires_at, t.revoked_at AS token_revoked_at, t.scope AS token_scope,
                      (SELECT version FROM data_version WHERE id = 1) AS data_version, i.*
                 FROM tokens t JOIN investors i ON i.id = t.investor_id
                WHERE t.token_hash = ?`,
  },
  revokeToken: "UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL",
  pruneTokens: "DELETE FROM tokens WHERE expires_at <= ?",
  // The newest `keep` live tokens stay; insertion order breaks ties of the same millisecond.
  capTokens: {
    sqlite: `UPDATE tokens SET revoked_at = ?
              WHERE investor_id = ? AND revoked_at IS NULL AND expires_at > ?
                AND rowid NOT IN (SELECT rowid FROM tokens
                                   WHERE investor_id = ? AND revoked_at IS NULL AND expires_at > ?
                                   ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    postgres: `UPDATE tokens SET revoked_at = ?
                WHERE investor_id = ? AND revoked_at IS NULL AND expires_at > ?
                  AND seq NOT IN (SELECT seq FROM tokens
                                   WHERE investor_id = ? AND revoked_at IS NULL AND expires_at > ?
                                   ORDER BY created_at DESC, seq DESC LIMIT ?)`,
  },
  // Parallel sign-ins of one key must count one after another; SQLite's single writer already does.
  lockThrottleKey: { sqlite: "SELECT 1", postgres: "SELECT pg_advisory_xact_lock(hashtext(?))" },
  countAttempts: "SELECT COUNT(*) AS n FROM login_attempts WHERE throttle_key = ? AND pending = ? AND at > ?",
  insertAttempt: "INSERT INTO login_attempts (throttle_key, at, pending) VALUES (?, ?, 1) RETURNING id",
  failAttempt: "UPDATE login_attempts SET pending = 0, at = ? WHERE id = ?",
  deleteAttempt: "DELETE FROM login_attempts WHERE id = ?",
  clearFailures: "DELETE FROM login_attempts WHERE throttle_key = ? AND pending = 0",
  pruneAttempts: "DELETE FROM login_attempts WHERE at < ?",
  lockedUntil: "SELECT locked_until FROM login_locks WHERE throttle_key = ?",
  setLock: `INSERT INTO login_locks (throttle_key, locked_until) VALUES (?, ?)
            ON CONFLICT (throttle_key) DO UPDATE SET locked_until = excluded.locked_until`,
  pruneLocks: "DELETE FROM login_locks WHERE locked_until <= ?",
  hitCounter: `INSERT INTO rate_counters (counter_key, window_start, hits) VALUES (?, ?, 1)
               ON CONFLICT (counter_key, window_start) DO UPDATE SET hits = rate_counters.hits + 1
               RETURNING hits`,
  pruneCounters: "DELETE FROM rate_counters WHERE window_start < ?",
  visibleAccounts:
    "SELECT * FROM accounts WHERE investor_id = ? OR is_showcase = 1 ORDER BY is_showcase ASC, id ASC",
  visibleAccount: "SELECT * FROM accounts WHERE id = ? AND (investor_id = ? OR is_showcase = 1)",
  allAccounts: "SELECT * FROM accounts ORDER BY id",
  splits: "SELECT * FROM account_splits WHERE account_id = ? ORDER BY effective_from, id",
  manager: "SELECT * FROM managers WHERE id = ?",
  dailyProfit: "SELECT * FROM daily_profit WHERE account_id = ? AND voided = 0 ORDER BY day",
  statementItems:
    "SELECT * FROM statement_items WHERE account_id = ? AND voided = 0 ORDER BY item_date DESC, id DESC",
  notifications: `SELECT n.id, n.title, n.message, n.notification_type, n.created_at,
                         CASE WHEN r.notification_id IS NULL THEN 0 ELSE 1 END AS is_read
                    FROM notifications n
                    LEFT JOIN notification_reads r ON r.notification_id = n.id AND r.investor_id = ?
                   WHERE (n.investor_id = ? OR n.investor_id IS NULL) AND n.withdrawn_at IS NULL
                   ORDER BY n.created_at DESC, n.id DESC LIMIT ? OFFSET ?`,
  visibleNotification:
    "SELECT id FROM notifications WHERE id = ? AND (investor_id = ? OR investor_id IS NULL) AND withdrawn_at IS NULL",
  markRead: `INSERT INTO notification_reads (notification_id, investor_id, read_at) VALUES (?, ?, ?)
             ON CONFLICT (notification_id, investor_id) DO NOTHING`,
  insertActivity: `INSERT INTO activity_log (investor_id, activity, module, remarks, client_ip, user_agent, created_at, source)
                   VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  // A write that changes nothing: refused by a read-only database all the same.
  probeWrite: "DELETE FROM rate_counters WHERE window_start < 0",
} satisfies Record<string, Sql>;

function statementsOver(d: Driver) {
  // COUNT can come back as text from Postgres, hence the conversion; no row counts as 0.
  const count = async (text: Sql, params: Array<string | number>) =>
    Number((await d.get<{ n: number | string }>(text, params))?.n ?? 0);

  return {
    dialect: d.dialect,
    // Learns whether the database takes writes: the promise rejects when the statement is refused
    // and otherwise resolves with nothing.
    probeWrite: async () => {
      await d.run(sql.probeWrite);
    },

    investorByUserId: (userId: string) => d.get<InvestorRow>(sql.investorByUserId, [userId]),
    investorById: (id: number) => d.get<InvestorRow>(sql.investorById, [id]),
    photoNames: async () =>
      (await d.all<{ profile_photo: string }>(sql.photoNames)).map((row) => row.profile_photo),
    /** Stores the investor's new photo and answers the one it replaces, in one step. */
    swapPhoto: (investorId: number, name: string | null) =>
      d.transaction(async (tx) => {
        // The old name has to be read before the update, or the new one would be answered. On
        // Postgres the row stays locked until commit: if the photo is a.jpg and two calls store
        // b.jpg and c.jpg, one answers a.jpg and the other the name the first one stored, so no
        // old file is reported twice.
        const before = await tx.get<{ profile_photo: string | null }>(sql.photoForUpdate, [investorId]);
        await tx.run(sql.setPhoto, [name, investorId]);
        // Null both when there was no photo and when no investor has this id; in the second case
        // the update touched nothing.
        return before?.profile_photo ?? null;
      }),

    // Scope and revocation time are not set here and take the table's defaults.
    insertToken: async (row: { tokenHash: string; investorId: number; now: number; expiresAt: number }) => {
      await d.run(sql.insertToken, [row.tokenHash, row.investorId, row.now, row.expiresAt]);
    },
    // Undefined for an unknown hash. An expired token still yields a session with its `expiresAt`,
    // so the caller must compare that with the clock as well as look at `revoked`.
    signedIn: async (hash: string) =>
      sessionOf(
        await d.get<SessionRow<"data_version", number>>(sql.signedIn, [hash]),
        "data_version",
        (version) => ({ dataVersion: Number(version) }),
      ),
    // True for the call that revokes the token. A repeat finds `revoked_at` set, changes nothing
    // and answers false, so the first revocation time stands.
    revokeToken: async (tokenHash: string, now: number) =>
      (await d.run(sql.revokeToken, [now, tokenHash])) > 0,
    // Goes by expiry alone: a revoked token keeps its row until it would have run out anyway.
    pruneTokens: async (now: number) => {
      await d.run(sql.pruneTokens, [now]);
    },
    // The first `now` is the revocation time, the other two pick the live tokens. With 7 live
    // tokens and `keep` 5, the 2 oldest are revoked. A token inserted just before counts among
    // those kept.
    capTokens: (investorId: number, keep: number, now: number) =>
      d.run(sql.capTokens, [now, investorId, now, investorId, now, keep]),

    // The Postgres lock lasts until the transaction ends, so this must run inside one and before
    // the counts it protects. Two keys with the same hash merely wait for each other. The SQLite
    // text has no placeholder and therefore gets no parameter.
    lockThrottleKey: async (key: string) => {
      await d.get(sql.lockThrottleKey, d.dialect === "postgres" ? [key] : []);
    },
    // `pending` 0 selects settled failures and 1 attempts still under way; an attempt exactly at
    // `since` is not counted.
    countFailures: (key: string, since: number) => count(sql.countAttempts, [key, 0, since]),
    countPending: (key: string, since: number) => count(sql.countAttempts, [key, 1, since]),
    // Records the attempt as pending and answers its id, which `failAttempt` or `deleteAttempt`
    // later needs to settle it.
    insertAttempt: async (key: string, at: number) =>
      Number((await d.get<{ id: number }>(sql.insertAttempt, [key, at]))!.id),
    // Moves the attempt's time to `at` as well, so the counting window runs from the failure and
    // not from the start of the attempt.
    failAttempt: async (id: number, at: number) => {
      await d.run(sql.failAttempt, [at, id]);
    },
    deleteAttempt: async (id: number) => {
      await d.run(sql.deleteAttempt, [id]);
    },
    // Pending rows stay, so a parallel attempt can still be settled as a failure afterwards.
    clearFailures: async (key: string) => {
      await d.run(sql.clearFailures, [key]);
    },
    pruneAttempts: async (before: number) => {
      await d.run(sql.pruneAttempts, [before]);
    },
    // A lock that has run out is still answered until it is pruned, so the caller compares the
    // time with now. Undefined means no lock row.
    lockedUntil: async (key: string) => {
      const row = await d.get<{ locked_until: number | string }>(sql.lockedUntil, [key]);
      return row ? Number(row.locked_until) : undefined;
    },
    // The newest call wins, even when its `until` is earlier than the stored one.
    setLock: async (key: string, until: number) => {
      await d.run(sql.setLock, [key, until]);
    },
    pruneLocks: async (now: number) => {
      await d.run(sql.pruneLocks, [now]);
    },
    /** Counts one more use of `key` in the window starting at `windowStart`; answers the total. */
    hitCounter: async (key: string, windowStart: number) =>
      Number((await d.get<{ hits: number | string }>(sql.hitCounter, [key, windowStart]))!.hits),
    // `before` must not lie past the start of a window still being counted, or that count begins
    // again at 1.
    pruneCounters: async (before: number) => {
      await d.run(sql.pruneCounters, [before]);
    },

    // The investor's own accounts come first, then the showcases, each group by id.
    visibleAccounts: (investorId: number) => d.all<AccountRow>(sql.visibleAccounts, [investorId]),
    // Undefined for an account that does not exist and for one the investor may not see, so the
    // two look the same to the caller.
    visibleAccount: (accountId: number, investorId: number) =>
      d.get<AccountRow>(sql.visibleAccount, [accountId, investorId]),
    // Has no visibility filter, unlike the two above.
    allAccounts: () => d.all<AccountRow>(sql.allAccounts),
    // Oldest first, with the id deciding between rows of the same date, so the last row that has
    // started is the one in force.
    splits: (accountId: number) => d.all<SplitRow>(sql.splits, [accountId]),
    manager: (id: number) => d.get<ManagerRow>(sql.manager, [id]),
    // Voided days are left out. The order is oldest first, the opposite of `statementItems`.
    dailyProfit: (accountId: number) => d.all<DailyProfitRow>(sql.dailyProfit, [accountId]),
    statementItems: (accountId: number) => d.all<StatementItemRow>(sql.statementItems, [accountId]),
    // The investor is bound twice, for their read marks and for the notices addressed to them;
    // notices without an investor go to everyone. Limit 20 with offset 20 gives the 21st to the
    // 40th.
    notifications: (investorId: number, limit: number, offset = 0) =>
      d.all<NotificationRow>(sql.notifications, [investorId, investorId, limit, offset]),
    notificationVisible: async (id: number, investorId: number) =>
      (await d.get(sql.visibleNotification, [id, investorId])) !== undefined,
    // Does not check that the investor may see the notice; `notificationVisible` answers that. A
    // repeat keeps the first read time.
    markRead: async (id: number, investorId: number, now: number) => {
      await d.run(sql.markRead, [id, investorId, now]);
    },
    insertActivity: async (row: {
      investorId: number;
      activity: string;
      module: string;
      remarks: string;
      clientIp: string;
      userAgent: string;
      now: number;
      /** "app" for what the investor's client reports; "service" only for the service's own events. */
      source: "app" | "service";
    }) => {
      // Positional: this order must match the column list of `insertActivity`.
      await d.run(sql.insertActivity, [
        row.investorId,
        row.activity,
        row.module,
        row.remarks,
        row.clientIp,
        row.userAgent,
        row.now,
        row.source,
      ]);
    },
  };
}

/**
 * Derived from the builders, so a statement added to one of them appears here without a second
 * declaration.
 */
export type Queries = ReturnType<typeof statementsOver> &
  ReturnType<typeof passkeyStatements> &
  ReturnType<typeof deviceStatements> &
  ReturnType<typeof secretStatements> &
  ReturnType<typeof readStatements> & {
    /** Runs `fn` with queries that commit together or not at all. */
    transaction<T>(fn: (tq: Queries) => Promise<T>): Promise<T>;
    /** The connection (or transaction) these run on, for statement sets kept in other files. */
    driver: Driver;
  };

/** Every statement the service runs, in both dialects; the routes only see these functions. */
export function createQueries(d: Driver): Queries {
  // The sets share one flat namespace, and a later spread silently replaces an earlier function of
  // the same name.
  return {
    ...statementsOver(d),
    ...passkeyStatements(d),
    ...deviceStatements(d),
    ...secretStatements(d),
    ...readStatements(d),
    // Inside `fn`, use the set it is given: calls on the outer set run on `d`, not on the
    // transaction's driver.
    transaction: (fn) => d.transaction((tx) => fn(createQueries(tx))),
    driver: d,
  };
}
