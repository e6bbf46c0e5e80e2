/*
 * Keeps the SQL for passkeys, device tokens, PIN reset requests and operator devices in one table
 * and exposes it as functions bound to the given driver. A reset request is inserted as pending,
 * read by the pending queries and then closed by `decideReset`; the row's state carries it from
 * step to step. Where the outcome matters, the changed-row count becomes a boolean. Values the
 * driver may return as text are converted to numbers.
 */
import type { Driver, Sql } from "./driver.js";

/**
 * A pending request joined to its investor: `investor_id` is the key in `investors`, `user_id` is
 * read from that row.
 */
export interface PinResetRequestRow {
  id: number;
  investor_id: number;
  user_id: string;
  requested_by: string;
  requested_at: number;
}

/**
 * `insertResetRequest` needs a unique index on `investor_id` limited to pending rows, since its
 * conflict clause names exactly that. Decided requests fall outside it and do not block a new one.
 */
const sql = {
  dropPasskeysOf: "DELETE FROM passkeys WHERE investor_id = ?",
  dropDeviceTokensOf: "DELETE FROM device_tokens WHERE investor_id = ?",
  insertServiceActivity: `INSERT INTO activity_log (investor_id, activity, module, remarks, client_ip, user_agent, created_at, source)
                          VALUES (?, ?, ?, ?, '', '', ?, 'service')`,
  lastSignIn: `SELECT MAX(created_at) AS at FROM tokens WHERE investor_id = ? AND scope = 'full'`,
  balanceMinor: "SELECT COALESCE(SUM(current_balance_minor), 0) AS n FROM accounts WHERE investor_id = ?",
  insertResetRequest: `INSERT INTO pin_reset_requests (investor_id, requested_by, requested_at) VALUES (?, ?, ?)
                       ON CONFLICT (investor_id) WHERE state = 'pending' DO NOTHING`,
  pendingResetOf: `SELECT r.id, r.investor_id, i.user_id, r.requested_by, r.requested_at
                     FROM pin_reset_requests r JOIN investors i ON i.id = r.investor_id
                    WHERE r.investor_id = ? AND r.state = 'pending'`,
  pendingResets: `SELECT r.id, r.investor_id, i.user_id, r.requested_by, r.requested_at
                    FROM pin_reset_requests r JOIN investors i ON i.id = r.investor_id
                   WHERE r.state = 'pending' ORDER BY r.requested_at, r.id LIMIT 200`,
  // Only a pending request is decided, once: two approvers cannot both issue a PIN.
  decideReset: `UPDATE pin_reset_requests SET state = ?, decided_by = ?, decided_at = ?
                 WHERE id = ? AND state = 'pending'`,
  insertOperatorDevice: `INSERT INTO operator_devices (token_hash, operator_id, created_at, last_used_at) VALUES (?, ?, ?, ?)`,
  operatorDevice: "SELECT operator_id FROM operator_devices WHERE token_hash = ?",
  touchOperatorDevice: "UPDATE operator_devices SET last_used_at = ? WHERE token_hash = ?",
  capOperatorDevices: `DELETE FROM operator_devices WHERE operator_id = ? AND token_hash NOT IN
                         (SELECT token_hash FROM operator_devices WHERE operator_id = ? ORDER BY last_used_at DESC LIMIT ?)`,
} satisfies Record<string, Sql>;

/** What guards an investor's access and an operator's sign-in beyond the PIN itself. */
export function accessQueries(d: Driver) {
  return {
    dropPasskeysOf: (investorId: number) => d.run(sql.dropPasskeysOf, [investorId]),
    dropDeviceTokensOf: (investorId: number) => d.run(sql.dropDeviceTokensOf, [investorId]),
    /** An activity row the service itself writes; the investor's app cannot write one of these. */
    insertServiceActivity: async (row: {
      investorId: number;
      activity: string;
      remarks: string;
      now: number;
    }) => {
      // The statement itself fixes the address and user agent as empty and the source as
      // 'service', so a caller cannot set them.
      await d.run(sql.insertServiceActivity, [
        row.investorId,
        row.activity,
        "Security",
        row.remarks,
        row.now,
      ]);
    },
    // Only tokens of scope 'full' count. MAX over no rows still returns one row holding null,
    // which is how an investor without such a token ends up as null.
    lastSignIn: async (investorId: number) => {
      const at = (await d.get<{ at: number | string | null }>(sql.lastSignIn, [investorId]))?.at;
      // Compared with null and undefined explicitly, so a time of 0 would stay 0.
      return at === null || at === undefined ? null : Number(at);
    },
    // Stays in minor units. COALESCE makes an investor without accounts 0, and a sum returned as
    // "1250" becomes 1250.
    balanceMinor: async (investorId: number) =>
      Number((await d.get<{ n: number | string }>(sql.balanceMinor, [investorId]))?.n ?? 0),
    /** False when a request for this investor is already pending. */
    insertResetRequest: async (investorId: number, by: string, now: number) =>
      (await d.run(sql.insertResetRequest, [investorId, by, now])) > 0,
    pendingResetOf: (investorId: number) => d.get<PinResetRequestRow>(sql.pendingResetOf, [investorId]),
    // Oldest first, with the id settling equal times, and at most 200 rows.
    pendingResets: () => d.all<PinResetRequestRow>(sql.pendingResets),
    // True only for the call that moved the request out of pending; a second call changes no row
    // and gets false. A caller must check this before acting on the decision.
    decideReset: async (id: number, state: "approved" | "refused", by: string, now: number) =>
      (await d.run(sql.decideReset, [state, by, now, id])) > 0,
    // The cap runs after the insert so that the new device is counted. With `keep` at 3 and a
    // fourth device added, the one with the oldest `last_used_at` is deleted.
    insertOperatorDevice: async (hash: string, operatorId: number, now: number, keep: number) => {
      await d.run(sql.insertOperatorDevice, [hash, operatorId, now, now]);
      await d.run(sql.capOperatorDevices, [operatorId, operatorId, keep]);
    },
    operatorDevice: async (hash: string) => {
      const row = await d.get<{ operator_id: number | string }>(sql.operatorDevice, [hash]);
      return row ? Number(row.operator_id) : null;
    },
    // Refreshing the time also moves the device up in the order by which `insertOperatorDevice`
    // decides what to drop.
    touchOperatorDevice: async (hash: string, now: number) => {
      await d.run(sql.touchOperatorDevice, [now, hash]);
    },
  };
}

export type AccessQueries = ReturnType<typeof accessQueries>;
