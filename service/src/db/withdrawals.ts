/*
 * Runs the SQL behind withdrawal requests: the requests, their timeline events, their statement
 * items and the filtered queue. A caller hands in a driver and gets functions bound to it; they
 * keep no state and start no transaction, so steps that must succeed together need a driver
 * already inside one. That matters most for the locking reads, whose PostgreSQL row locks last
 * only until the transaction ends and so must come before the reads and writes they guard. Rows
 * with numeric columns are converted on the way out, and the unique-violation test at the end lets
 * a caller tell a lost race from other failures.
 */
import type { Driver, Param, Sql } from "./driver.js";

export type WithdrawalStatus = "requested" | "approved" | "paid" | "rejected" | "cancelled" | "failed";
/**
 * The compiler rejects an entry outside the union but not a missing one, so a new status has to be
 * added in both places.
 */
export const WITHDRAWAL_STATUSES: readonly WithdrawalStatus[] = [
  "requested",
  "approved",
  "paid",
  "rejected",
  "cancelled",
  "failed",
];
/**
 * The SQL of `openOf` spells out the same two statuses as literals; change both together.
 */
export const OPEN_STATUSES: readonly WithdrawalStatus[] = ["requested", "approved"];

export interface WithdrawalRow {
  id: number;
  reference: string;
  account_id: number;
  investor_id: number;
  amount_minor: number;
  note: string;
  status: WithdrawalStatus;
  requested_at: number;
  updated_at: number;
  first_approver: string | null;
  second_approver: string | null;
  payout_reference: string;
  reason: string;
  closed_by: "" | "investor" | "operator" | "feed";
  /**
   * Null when the request was inserted without a key or after `forgetKey`; `byKey` compares with
   * `=`, which never matches null.
   */
  idempotency_key: string | null;
  /**
   * Set and cleared together with the key. `byKey` returns the row even when this time has passed,
   * so the caller has to compare it with the clock.
   */
  idempotency_expires_at: number | null;
}

/** A queue row, with what the console shows beside the request. */
export interface QueueRow extends WithdrawalRow {
  account_number: string;
  currency: string;
  account_type: string;
  user_id: string;
  full_name: string;
}

export interface WithdrawalEventRow {
  id: number;
  request_id: number;
  step: string;
  at: number;
  actor: string;
  detail: string;
}

/**
 * Given fields are joined with AND, and both ends of each range are inclusive. `from` and `to` are
 * compared with `requested_at`, so they use the same time unit as the `now` given to `insert`.
 */
export interface QueueFilter {
  status?: WithdrawalStatus;
  account?: string;
  investor?: string;
  from?: number;
  to?: number;
  minMinor?: number;
  maxMinor?: number;
}

/**
 * Shared by the queue page, its count and the single row, so the total counts the same rows that
 * the pages list.
 */
const QUEUE_FROM = `FROM withdrawal_requests w
  JOIN accounts a ON a.id = w.account_id
  JOIN investors i ON i.id = w.investor_id`;

/**
 * Values are bound by position, so each method must pass its array in the order of the question
 * marks. An entry with two texts differs by dialect because SQLite has no FOR UPDATE.
 */
const sql = {
  lockAccount: {
    sqlite: "SELECT id FROM accounts WHERE id = ?",
    postgres: "SELECT id FROM accounts WHERE id = ? FOR UPDATE",
  },
  byKey: "SELECT * FROM withdrawal_requests WHERE investor_id = ? AND idempotency_key = ?",
  forgetKey:
    "UPDATE withdrawal_requests SET idempotency_key = NULL, idempotency_expires_at = NULL WHERE id = ?",
  openOf: "SELECT * FROM withdrawal_requests WHERE account_id = ? AND status IN ('requested', 'approved')",
  byReference: "SELECT * FROM withdrawal_requests WHERE reference = ?",
  byReferenceForUpdate: {
    sqlite: "SELECT * FROM withdrawal_requests WHERE reference = ?",
    postgres: "SELECT * FROM withdrawal_requests WHERE reference = ? FOR UPDATE",
  },
  ofAccount:
    "SELECT * FROM withdrawal_requests WHERE account_id = ? ORDER BY requested_at DESC, id DESC LIMIT 100",
  insert: `INSERT INTO withdrawal_requests
             (reference, account_id, investor_id, amount_minor, note, status, requested_at, updated_at,
              idempotency_key, idempotency_expires_at)
           VALUES (?, ?, ?, ?, ?, 'requested', ?, ?, ?, ?) RETURNING id`,
  update: `UPDATE withdrawal_requests
              SET status = ?, updated_at = ?, first_approver = ?, second_approver = ?, payout_reference = ?,
                  reason = ?, closed_by = ?
            WHERE id = ? AND status = ?`,
  insertEvent: "INSERT INTO withdrawal_events (request_id, step, at, actor, detail) VALUES (?, ?, ?, ?, ?)",
  insertItem: `INSERT INTO statement_items (account_id, item_date, type, status, amount_minor, reference)
               VALUES (?, ?, 'withdrawal', 'Pending', ?, ?)`,
  setItemStatus:
    "UPDATE statement_items SET status = ?, status_reason = ? WHERE reference = ? AND type = 'withdrawal'",
  oneTimeSignIn: "SELECT one_time_signin_at FROM investors WHERE id = ?",
  markOneTimeSignIn: "UPDATE investors SET one_time_signin_at = ? WHERE id = ?",
} satisfies Record<string, Sql>;

/**
 * Works on a copy and turns the named columns into numbers, so "4200" becomes 4200. Null is
 * skipped because Number(null) is 0, which would turn a missing expiry into a real time.
 */
const numeric = <T extends object>(row: T, keys: readonly string[]): T => {
  const out = { ...row } as Record<string, unknown>;
  for (const key of keys) if (out[key] !== null && out[key] !== undefined) out[key] = Number(out[key]);
  return out as T;
};
const NUMERIC = [
  "id",
  "account_id",
  "investor_id",
  "amount_minor",
  "requested_at",
  "updated_at",
  "idempotency_expires_at",
];
const asRequest = (row: WithdrawalRow | undefined) => (row ? numeric(row, NUMERIC) : undefined);

/**
 * Text and values are pushed together, which keeps placeholders and parameters in step. A filter
 * of status "paid" and minMinor 500 gives "WHERE w.status = ? AND w.amount_minor >= ?" with
 * ["paid", 500]; an empty filter gives an empty string and no parameters.
 */
function queueWhere(filter: QueueFilter): { where: string; params: Param[] } {
  const parts: string[] = [];
  const params: Param[] = [];
  const add = (text: string, ...values: Param[]) => {
    parts.push(text);
    params.push(...values);
  };
  // An empty string counts as no filter here, while the numeric bounds below test for undefined so
  // that 0 still works as a bound.
  if (filter.status) add("w.status = ?", filter.status);
  if (filter.account) add("a.account_number = ?", filter.account);
  if (filter.investor) {
    // LIKE wildcards and backslashes are dropped so they are not read as patterns: "Khan_" becomes
    // "%khan%".
    const words = `%${filter.investor.toLowerCase().replace(/[%_\\]/g, "")}%`;
    // The user id must match in full after upper-casing, so "pts-10001" finds "PTS-10001"; the
    // name may match anywhere, in either case.
    add("(i.user_id = ? OR LOWER(i.full_name) LIKE ?)", filter.investor.toUpperCase(), words);
  }
  if (filter.from !== undefined) add("w.requested_at >= ?", filter.from);
  if (filter.to !== undefined) add("w.requested_at <= ?", filter.to);
  if (filter.minMinor !== undefined) add("w.amount_minor >= ?", filter.minMinor);
  if (filter.maxMinor !== undefined) add("w.amount_minor <= ?", filter.maxMinor);
  return { where: parts.length > 0 ? `WHERE ${parts.join(" AND ")}` : "", params };
}

/** The statements of withdrawal requests and their timelines. */
export function withdrawalStatements(d: Driver) {
  return {
    // On PostgreSQL, a second transaction locking the same account waits here until the first
    // ends, so checks on open requests can run one at a time. An unknown id locks nothing and
    // raises no error.
    lockAccount: async (accountId: number) => {
      await d.get(sql.lockAccount, [accountId]);
    },
    byKey: async (investorId: number, key: string) =>
      asRequest(await d.get<WithdrawalRow>(sql.byKey, [investorId, key])),
    forgetKey: async (id: number) => {
      await d.run(sql.forgetKey, [id]);
    },
    openOf: async (accountId: number) =>
      (await d.all<WithdrawalRow>(sql.openOf, [accountId])).map((row) => asRequest(row)!),
    byReference: async (reference: string, forUpdate = false) =>
      asRequest(
        await d.get<WithdrawalRow>(forUpdate ? sql.byReferenceForUpdate : sql.byReference, [reference]),
      ),
    ofAccount: async (accountId: number) =>
      (await d.all<WithdrawalRow>(sql.ofAccount, [accountId])).map((row) => asRequest(row)!),
    insert: async (row: {
      reference: string;
      accountId: number;
      investorId: number;
      amountMinor: number;
      note: string;
      now: number;
      key: string | null;
      keyExpiresAt: number | null;
    }) =>
      Number(
        (await d.get<{ id: number }>(sql.insert, [
          row.reference,
          row.accountId,
          row.investorId,
          row.amountMinor,
          row.note,
          row.now,
          row.now,
          row.key,
          row.keyExpiresAt,
        ]))!.id,
      ),
    /** Moves a request on only from the state it was read in; answers whether it did. */
    update: async (before: WithdrawalStatus, row: WithdrawalRow) =>
      (await d.run(sql.update, [
        row.status,
        row.updated_at,
        row.first_approver,
        row.second_approver,
        row.payout_reference,
        row.reason,
        row.closed_by,
        row.id,
        before,
      ])) > 0,
    insertEvent: async (requestId: number, step: string, at: number, actor: string, detail = "") => {
      await d.run(sql.insertEvent, [requestId, step, at, actor, detail]);
    },
    // An empty list returns early because PostgreSQL rejects "IN ()". Ids are bound one mark each,
    // three ids giving "?, ?, ?", and events come back in id order across all requests, not
    // grouped by request.
    eventsOf: async (requestIds: readonly number[]) => {
      if (requestIds.length === 0) return [];
      const marks = requestIds.map(() => "?").join(", ");
      const rows = await d.all<WithdrawalEventRow>(
        `SELECT * FROM withdrawal_events WHERE request_id IN (${marks}) ORDER BY id`,
        [...requestIds],
      );
      return rows.map((row) => numeric(row, ["id", "request_id", "at"]));
    },
    insertItem: async (accountId: number, date: string, amountMinor: number, reference: string) => {
      await d.run(sql.insertItem, [accountId, date, amountMinor, reference]);
    },
    setItemStatus: async (reference: string, status: string, reason: string) => {
      await d.run(sql.setItemStatus, [status, reason, reference]);
    },
    // Answers null both for an unknown investor and for one with no recorded time; the loose
    // comparison covers undefined as well.
    oneTimeSignInAt: async (investorId: number) => {
      const row = await d.get<{ one_time_signin_at: number | string | null }>(sql.oneTimeSignIn, [
        investorId,
      ]);
      return row?.one_time_signin_at == null ? null : Number(row.one_time_signin_at);
    },
    markOneTimeSignIn: async (investorId: number, at: number) => {
      await d.run(sql.markOneTimeSignIn, [at, investorId]);
    },
    /** Oldest first: the queue is worked from the front. */
    queue: async (filter: QueueFilter, limit: number, offset: number) => {
      const { where, params } = queueWhere(filter);
      // The id breaks ties between equal times, so paging has a fixed order. Limit and offset are
      // bound last because their marks follow those of the filter.
      const rows = await d.all<QueueRow>(
        `SELECT w.*, a.account_number, a.currency, a.account_type, i.user_id, i.full_name ${QUEUE_FROM} ${where}
          ORDER BY w.requested_at ASC, w.id ASC LIMIT ? OFFSET ?`,
        [...params, limit, offset],
      );
      // Counts without the limit, so the total covers all pages. It is a separate statement, so a
      // write between the two can make them differ slightly.
      const total = await d.get<{ n: number | string }>(
        `SELECT COUNT(*) AS n ${QUEUE_FROM} ${where}`,
        params,
      );
      return { rows: rows.map((row) => numeric(row, NUMERIC)), total: Number(total?.n ?? 0) };
    },
    queueRow: async (reference: string) => {
      const row = await d.get<QueueRow>(
        `SELECT w.*, a.account_number, a.currency, a.account_type, i.user_id, i.full_name ${QUEUE_FROM}
          WHERE w.reference = ?`,
        [reference],
      );
      return row ? numeric(row, NUMERIC) : undefined;
    },
  };
}

export type WithdrawalStatements = ReturnType<typeof withdrawalStatements>;

/** A write refused by a unique index: another request took the same key or the account's open slot. */
export function isUniqueViolation(error: unknown): boolean {
  // The first code is SQLite's, the second PostgreSQL's SQLSTATE for a unique violation. Other
  // constraint failures answer false, and the result does not say which index refused the write.
  const code = (error as { code?: unknown }).code;
  return code === "SQLITE_CONSTRAINT_UNIQUE" || code === "23505";
}
