/*
 * Builds the queries for remembered devices, for sign-in tokens grouped by client key, and for
 * read marks kept per token, over whichever driver it is given. The SQL texts sit in one table and
 * values are bound by position, so each array must follow the order of its placeholders.
 * Inserting, capping and pruning are separate calls: an insert enforces no limit by itself. Times
 * come from the caller, and the last-used time of a device decides both which ones a cap keeps and
 * which ones pruning removes.
 */
import type { Driver, Sql } from "./driver.js";
import type { NotificationRow } from "./queries.js";

/**
 * Only `capClientTokens` differs by dialect: tokens created at the same time are ordered by
 * SQLite's built-in rowid, and on PostgreSQL, which has none, by the `seq` column.
 */
const sql = {
  deviceToken: `SELECT d.investor_id, d.pin_stamp, i.pin_hash
                  FROM device_tokens d JOIN investors i ON i.id = d.investor_id
                 WHERE d.token_hash = ? AND d.user_id = ?`,
  insertDeviceToken: `INSERT INTO device_tokens (token_hash, investor_id, user_id, pin_stamp, created_at, last_used_at)
                      VALUES (?, ?, ?, ?, ?, ?)`,
  touchDeviceToken: "UPDATE device_tokens SET last_used_at = ? WHERE token_hash = ?",
  // The newest `keep` devices of an investor stay trusted.
  capDeviceTokens: `DELETE FROM device_tokens
                     WHERE investor_id = ? AND token_hash NOT IN (
                       SELECT token_hash FROM device_tokens WHERE investor_id = ?
                        ORDER BY last_used_at DESC, created_at DESC LIMIT ?)`,
  pruneDeviceTokens: "DELETE FROM device_tokens WHERE last_used_at < ?",
  dropDeviceTokens: "DELETE FROM device_tokens WHERE investor_id = ?",
  insertClientToken: `INSERT INTO tokens (token_hash, investor_id, created_at, expires_at, client_key)
                      VALUES (?, ?, ?, ?, ?)`,
  capClientTokens: {
    sqlite: `UPDATE tokens SET revoked_at = ?
              WHERE investor_id = ? AND client_key = ? AND revoked_at IS NULL AND expires_at > ?
                AND rowid NOT IN (SELECT rowid FROM tokens
                                   WHERE investor_id = ? AND client_key = ? AND revoked_at IS NULL AND expires_at > ?
                                   ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    postgres: `UPDATE tokens SET revoked_at = ?
                WHERE investor_id = ? AND client_key = ? AND revoked_at IS NULL AND expires_at > ?
                  AND seq NOT IN (SELECT seq FROM tokens
                                   WHERE investor_id = ? AND client_key = ? AND revoked_at IS NULL AND expires_at > ?
                                   ORDER BY created_at DESC, seq DESC LIMIT ?)`,
  },
  guestNotifications: `SELECT n.id, n.title, n.message, n.notification_type, n.created_at,
                              CASE WHEN r.notification_id IS NULL THEN 0 ELSE 1 END AS is_read
                         FROM notifications n
                         LEFT JOIN guest_reads r ON r.notification_id = n.id AND r.token_hash = ?
                        WHERE n.investor_id = ? OR n.investor_id IS NULL
                        ORDER BY n.created_at DESC, n.id DESC LIMIT ? OFFSET ?`,
  markGuestRead: `INSERT INTO guest_reads (token_hash, notification_id, read_at) VALUES (?, ?, ?)
                  ON CONFLICT (token_hash, notification_id) DO NOTHING`,
} satisfies Record<string, Sql>;

/** Trusted devices, per-address token caps and per-token read state; part of `createQueries`. */
export function deviceStatements(d: Driver) {
  return {
    // Finds nothing when the hash exists under another user ID. Comparing `pin_stamp` with
    // `pin_hash` is left to the caller.
    deviceToken: (hash: string, userId: string) =>
      d.get<{ investor_id: number; pin_stamp: string; pin_hash: string }>(sql.deviceToken, [hash, userId]),
    // `now` is bound twice, so a new device starts out as just used and ranks by that in the cap.
    insertDeviceToken: async (row: {
      hash: string;
      investorId: number;
      userId: string;
      pinStamp: string;
      now: number;
    }) => {
      await d.run(sql.insertDeviceToken, [
        row.hash,
        row.investorId,
        row.userId,
        row.pinStamp,
        row.now,
        row.now,
      ]);
    },
    touchDeviceToken: async (hash: string, now: number) => {
      await d.run(sql.touchDeviceToken, [now, hash]);
    },
    // With `keep` 2 and devices last used at 10, 20 and 30, the one at 10 is deleted; `keep` 0
    // deletes them all.
    capDeviceTokens: async (investorId: number, keep: number) => {
      await d.run(sql.capDeviceTokens, [investorId, investorId, keep]);
    },
    // Covers all investors; a device last used exactly at `before` stays.
    pruneDeviceTokens: async (before: number) => {
      await d.run(sql.pruneDeviceTokens, [before]);
    },
    /** Every device of the investor is untrusted again (a PIN reset). */
    dropDeviceTokens: (investorId: number) => d.run(sql.dropDeviceTokens, [investorId]),
    insertClientToken: async (row: {
      tokenHash: string;
      investorId: number;
      now: number;
      expiresAt: number;
      clientKey: string;
    }) => {
      await d.run(sql.insertClientToken, [
        row.tokenHash,
        row.investorId,
        row.now,
        row.expiresAt,
        row.clientKey,
      ]);
    },
    // The live-token conditions are repeated in the subquery so that dead tokens take no place.
    // With `keep` 2 and live tokens created at 5, 10 and 20, only 5 is revoked and the answer is
    // 1; if a revoked one from 30 counted, 10 would go too.
    capClientTokens: (investorId: number, clientKey: string, keep: number, now: number) =>
      d.run(sql.capClientTokens, [now, investorId, clientKey, now, investorId, clientKey, now, keep]),
    // The token hash comes first because its placeholder is in the join. Matching it there, not in
    // WHERE, keeps unread notifications in the list.
    guestNotifications: (investorId: number, tokenHash: string, limit: number, offset = 0) =>
      d.all<NotificationRow>(sql.guestNotifications, [tokenHash, investorId, limit, offset]),
    // Marking again changes nothing, so the first `read_at` stands.
    markGuestRead: async (tokenHash: string, id: number, now: number) => {
      await d.run(sql.markGuestRead, [tokenHash, id, now]);
    },
  };
}
