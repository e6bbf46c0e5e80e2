/*
 * Turns fixed SQL texts into typed async functions over one driver, for operators, sessions, feed
 * keys, the audit chain and the staff side of investors' accounts. A table of statements feeds two
 * groups of small wrappers, which put named arguments into placeholder order and turn results into
 * booleans, numbers or rows. The merged set also carries the keys and the driver, and its
 * transaction method hands the callback the same set bound to the transaction's driver. Hashes and
 * sealed secrets are stored as given; nothing here computes them. The lock functions belong inside
 * a transaction, ahead of the reads and writes they order.
 */
import type { Driver, Param, Sql } from "./driver.js";
import { AUDIT_COLUMNS } from "./staff-rows.js";
import type { OperatorRole, OperatorRow, OperatorSessionRow, FeedKeyRow, AuditRow, OneTimePinRow, ImportLogRow } from "./staff-rows.js";

export { AUDIT_COLUMNS } from "./staff-rows.js";
export type { OperatorRole, OperatorRow, OperatorSessionRow, FeedKeyRow, AuditRow, OneTimePinRow, ImportLogRow } from "./staff-rows.js";

// Sign-in locks of one User ID: its own key and every (User ID, address) pair.
const LOCK_KEYS_OF = `(throttle_key = 'user:' || CAST(? AS TEXT)
  OR substr(throttle_key, 1, length(CAST(? AS TEXT)) + 6) = 'pair:' || CAST(? AS TEXT) || '@')`;

/**
 * Placeholders are positional, so a change to the order of columns or conditions here must be
 * matched in the wrapper that passes the parameters. An entry is one text for both dialects, or an
 * object with a text for each where they differ.
 */
const sql = {
  operatorByEmail: "SELECT * FROM operators WHERE email = ?",
  operatorById: "SELECT * FROM operators WHERE id = ?",
  operators: "SELECT * FROM operators ORDER BY created_at, id",
  insertOperator: `INSERT INTO operators (email, name, role, password_hash, password_salt, password_params, totp_secret, created_at)
                   VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  disableOperator: "UPDATE operators SET disabled_at = ? WHERE email = ? AND disabled_at IS NULL",
  enableOperator: "UPDATE operators SET disabled_at = NULL WHERE email = ?",
  setOperatorRole: "UPDATE operators SET role = ? WHERE email = ?",
  // A fresh secret starts its steps afresh.
  setOperatorSecrets: `UPDATE operators SET password_hash = ?, password_salt = ?, password_params = ?,
                         totp_secret = ?, totp_last_step = 0 WHERE id = ?`,
  activeAdmins: "SELECT COUNT(*) AS n FROM operators WHERE role = 'admin' AND disabled_at IS NULL",
  // Changes that count admins wait for one another, so two cannot each leave the other last.
  lockOperators: { sqlite: "SELECT 1", postgres: "SELECT pg_advisory_xact_lock(4217011)" },
  reviveFeedKey: "UPDATE feed_keys SET key_hash = ?, kinds = ?, created_at = ?, revoked_at = NULL WHERE name = ?",
  // Only a later step is taken: two requests with the same code cannot both pass.
  takeTotpStep:
    "UPDATE operators SET totp_last_step = ?, last_sign_in_at = ? WHERE id = ? AND totp_last_step < ?",
  insertSession: `INSERT INTO operator_sessions (session_hash, operator_id, csrf_token, created_at, last_seen_at)
                  VALUES (?, ?, ?, ?, ?)`,
  session: "SELECT * FROM operator_sessions WHERE session_hash = ?",
  touchSession: "UPDATE operator_sessions SET last_seen_at = ? WHERE session_hash = ? AND ended_at IS NULL",
  endSession: "UPDATE operator_sessions SET ended_at = ? WHERE session_hash = ? AND ended_at IS NULL",
  endSessionsOf: "UPDATE operator_sessions SET ended_at = ? WHERE operator_id = ? AND ended_at IS NULL",
  pruneSessions: "DELETE FROM operator_sessions WHERE created_at < ?",

  feedKeyByHash: "SELECT * FROM feed_keys WHERE key_hash = ?",
  feedKeyByName: "SELECT * FROM feed_keys WHERE name = ?",
  feedKeys: "SELECT * FROM feed_keys ORDER BY created_at, id",
  insertFeedKey: "INSERT INTO feed_keys (name, key_hash, kinds, created_at) VALUES (?, ?, ?, ?)",
  revokeFeedKey: "UPDATE feed_keys SET revoked_at = ? WHERE name = ? AND revoked_at IS NULL",

  // Appends wait for one another, so no two rows claim the same predecessor.
  lockAudit: { sqlite: "SELECT 1", postgres: "SELECT pg_advisory_xact_lock(4217003)" },
  lastAudit: "SELECT id, hash FROM audit_log ORDER BY id DESC LIMIT 1",
  insertAudit: `INSERT INTO audit_log (${[...AUDIT_COLUMNS, "hash"].join(", ")})
                VALUES (${[...AUDIT_COLUMNS, "hash"].map(() => "?").join(", ")})`,
  auditAfter: "SELECT * FROM audit_log WHERE id > ? ORDER BY id LIMIT ?",

  oneTimePin: "SELECT * FROM one_time_pins WHERE investor_id = ?",
  setOneTimePin: `INSERT INTO one_time_pins (investor_id, pin_hash, pin_salt, pin_params, created_at, expires_at)
                  VALUES (?, ?, ?, ?, ?, ?)
                  ON CONFLICT (investor_id) DO UPDATE SET pin_hash = excluded.pin_hash, pin_salt = excluded.pin_salt,
                    pin_params = excluded.pin_params, created_at = excluded.created_at, expires_at = excluded.expires_at`,
  dropOneTimePin: "DELETE FROM one_time_pins WHERE investor_id = ?",
  setTotpSecret: "UPDATE operators SET totp_secret = ? WHERE id = ? AND totp_secret = ?",
  unsealedTotpSecrets: "SELECT id, totp_secret FROM operators WHERE totp_secret NOT LIKE 'v1:%'",
  setPin: "UPDATE investors SET pin_hash = ?, pin_salt = ?, pin_params = ? WHERE id = ?",
  revokeTokensOf:
    "UPDATE tokens SET revoked_at = ? WHERE investor_id = ? AND revoked_at IS NULL AND expires_at > ?",
  liveTokens:
    "SELECT COUNT(*) AS n FROM tokens WHERE investor_id = ? AND revoked_at IS NULL AND expires_at > ? AND scope = 'full'",
  insertScopedToken: `INSERT INTO tokens (token_hash, investor_id, created_at, expires_at, scope) VALUES (?, ?, ?, ?, ?)`,
  scopedToken: `SELECT t.investor_id, t.expires_at, t.revoked_at, t.scope FROM tokens t WHERE t.token_hash = ?`,
  clearLocks: `DELETE FROM login_locks WHERE ${LOCK_KEYS_OF}`,
  clearFailures: `DELETE FROM login_attempts WHERE pending = 0 AND ${LOCK_KEYS_OF}`,
  lockUntil: `SELECT MAX(locked_until) AS until FROM login_locks WHERE locked_until > ? AND ${LOCK_KEYS_OF}`,
  investorUserIds: "SELECT user_id FROM investors",
  insertInvestor: `INSERT INTO investors (user_id, full_name, mobile_number, email, created_at, pin_hash, pin_salt, pin_params, user_type, role)
                   VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'investor', 'investor') RETURNING id`,
  activityOf: `SELECT activity, module, remarks, client_ip, user_agent, created_at, source FROM activity_log
                WHERE investor_id = ? ORDER BY created_at DESC, id DESC LIMIT 50`,

  insertNotification:
    "INSERT INTO notifications (investor_id, title, message, notification_type, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id",
  notificationPage: `SELECT n.id, i.user_id, n.title, n.message, n.notification_type, n.created_at, n.withdrawn_at
                       FROM notifications n LEFT JOIN investors i ON i.id = n.investor_id
                      ORDER BY n.created_at DESC, n.id DESC LIMIT ? OFFSET ?`,
  notificationCount: "SELECT COUNT(*) AS n FROM notifications",

  insertImport: `INSERT INTO imports (kind, actor, at, created, updated, unchanged, file_name) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  importPage: "SELECT * FROM imports ORDER BY at DESC, id DESC LIMIT ? OFFSET ?",
  importCount: "SELECT COUNT(*) AS n FROM imports",
  dataVersion: {
    sqlite: `SELECT (SELECT data_version FROM pragma_data_version)
                    + (SELECT version FROM data_version WHERE id = 1) AS v`,
    postgres: "SELECT version AS v FROM data_version WHERE id = 1",
  },
} satisfies Record<string, Sql>;

type Count = (text: Sql, params?: Param[]) => Promise<number>;

/**
 * Builds the helper shared by both groups of statements. The query must name its result column n,
 * as the COUNT(*) AS n texts do; under another name the answer would be 0.
 */
function counter(d: Driver): Count {
  // A count may arrive as a string, so it is converted: both 3 and "3" give 3. No row gives 0.
  return async (text, params = []) => Number((await d.get<{ n: number | string }>(text, params))?.n ?? 0);
}

/** Operators, their sessions, feed keys and the audit chain. */
function staffStatements(d: Driver, count: Count) {
  return {
    dialect: d.dialect,

    operatorByEmail: (email: string) => d.get<OperatorRow>(sql.operatorByEmail, [email]),
    operatorById: (id: number) => d.get<OperatorRow>(sql.operatorById, [id]),
    operators: () => d.all<OperatorRow>(sql.operators),
    // Names the columns it fills, so the last TOTP step, the disabling time and the last sign-in
    // are left to the table's defaults.
    insertOperator: async (row: {
      email: string;
      name: string;
      role: OperatorRole;
      password: { hash: string; salt: string; params: string };
      totpSecret: string;
      now: number;
    }) => {
      const { email, name, role, password, totpSecret, now } = row;
      await d.run(sql.insertOperator, [
        email,
        name,
        role,
        password.hash,
        password.salt,
        password.params,
        totpSecret,
        now,
      ]);
    },
    // True only when this call did the disabling. An unknown email or an already disabled operator
    // changes no row, gives false, and keeps the first disabling time.
    disableOperator: async (email: string, now: number) =>
      (await d.run(sql.disableOperator, [now, email])) > 0,
    /** Replaces a secret only while it still holds `before`, so a parallel writer is never undone. */
    replaceTotpSecret: async (id: number, before: string, sealed: string) => {
      // The old value goes last because it is the WHERE condition. If the secret has changed
      // meanwhile, no row matches and the call ends quietly, without telling the caller.
      await d.run(sql.setTotpSecret, [sealed, id, before]);
    },
    // Finds secrets lacking the v1: prefix. The totp_secret read here is what replaceTotpSecret
    // needs as its before value.
    unsealedTotpSecrets: () => d.all<{ id: number; totp_secret: string }>(sql.unsealedTotpSecrets),
    enableOperator: async (email: string) => {
      await d.run(sql.enableOperator, [email]);
    },
    setOperatorRole: async (email: string, role: OperatorRole) => {
      await d.run(sql.setOperatorRole, [role, email]);
    },
    // Password and TOTP secret change in one statement, so an operator never holds half of a new
    // pair. The last step returns to 0, or codes of the new secret could be refused because of a
    // step used with the old one.
    setOperatorSecrets: async (id: number, password: { hash: string; salt: string; params: string }, totp: string) => {
      await d.run(sql.setOperatorSecrets, [password.hash, password.salt, password.params, totp, id]);
    },
    // A decision based on this number holds only if lockOperators was called earlier in the same
    // transaction as the change that follows.
    activeAdmins: () => count(sql.activeAdmins),
    // On Postgres the lock lasts until the transaction ends; outside one it would be gone as soon
    // as this statement finished. On SQLite the text is a plain SELECT 1, which takes no lock of
    // its own.
    lockOperators: async () => {
      await d.get(sql.lockOperators);
    },
    // Matches by name whether or not the key is revoked. On a live key it would replace the hash
    // too, and the previous key would stop being found.
    reviveFeedKey: async (name: string, hash: string, kinds: string[], now: number) => {
      await d.run(sql.reviveFeedKey, [hash, kinds.join(","), now, name]);
    },
    // The step is passed twice, as the new value and as the bound. With 100 stored, step 100
    // matches no row and gives false, while 101 is stored and gives true. The sign-in time is
    // written by the same update, so a refused code leaves it alone.
    takeTotpStep: async (operatorId: number, step: number, now: number) =>
      (await d.run(sql.takeTotpStep, [step, now, operatorId, step])) > 0,

    // The time is passed twice: a new session counts as last seen at its creation.
    insertSession: async (row: { hash: string; operatorId: number; csrf: string; now: number }) => {
      await d.run(sql.insertSession, [row.hash, row.operatorId, row.csrf, row.now, row.now]);
    },
    // Ended sessions are returned as well, so the caller must look at ended_at.
    session: (hash: string) => d.get<OperatorSessionRow>(sql.session, [hash]),
    // An ended session is left untouched, so a late request cannot move its last seen time.
    touchSession: async (hash: string, now: number) => {
      await d.run(sql.touchSession, [now, hash]);
    },
    endSession: async (hash: string, now: number) => {
      await d.run(sql.endSession, [now, hash]);
    },
    // Resolves to the number of sessions this call ended; those that had already ended keep their
    // time and are not counted.
    endSessionsOf: (operatorId: number, now: number) => d.run(sql.endSessionsOf, [now, operatorId]),
    // Goes by creation time, not last use, so a session still in use is deleted too once it was
    // created before the limit.
    pruneSessions: async (before: number) => {
      await d.run(sql.pruneSessions, [before]);
    },

    // Revoked keys are found as well; the caller must check revoked_at.
    feedKeyByHash: (hash: string) => d.get<FeedKeyRow>(sql.feedKeyByHash, [hash]),
    feedKeyByName: (name: string) => d.get<FeedKeyRow>(sql.feedKeyByName, [name]),
    feedKeys: () => d.all<FeedKeyRow>(sql.feedKeys),
    // Kinds are stored as one comma-separated text: ["a", "b"] becomes "a,b". A kind must
    // therefore contain no comma itself.
    insertFeedKey: async (name: string, hash: string, kinds: string[], now: number) => {
      await d.run(sql.insertFeedKey, [name, hash, kinds.join(","), now]);
    },
    revokeFeedKey: async (name: string, now: number) => (await d.run(sql.revokeFeedKey, [now, name])) > 0,

    // Call it in a transaction before lastAudit, and keep that transaction open through
    // insertAudit; otherwise two appends could read the same last row. Its lock number differs
    // from that of lockOperators, so the two do not hold each other up.
    lockAudit: async () => {
      await d.get(sql.lockAudit);
    },
    lastAudit: () => d.get<{ id: number; hash: string }>(sql.lastAudit),
    // The values follow AUDIT_COLUMNS with the hash last, the same order from which the INSERT
    // text is built. The id comes from the caller rather than the database, because it is among
    // the fields the MAC covers.
    insertAudit: async (row: AuditRow) => {
      await d.run(sql.insertAudit, [...AUDIT_COLUMNS.map((column) => row[column]), row.hash]);
    },
    // Pages by id rather than by offset: pass the last id already read. After 200 with a limit of
    // 100, it gives up to 100 rows with ids above 200, and rows appended meanwhile shift nothing.
    auditAfter: (id: number, limit: number) => d.all<AuditRow>(sql.auditAfter, [id, limit]),
  };
}

/** What operators do to investors: one-time PINs, locks, tokens, notices, imports. */
function investorStatements(d: Driver, count: Count) {
  // One value for each of the three placeholders in LOCK_KEYS_OF. For AB12 they match user:AB12
  // and keys whose first 4 + 6 = 10 characters are pair:AB12@. The 6 covers "pair:" and "@";
  // comparing a prefix instead of using LIKE keeps % and _ in a User ID from acting as wildcards.
  const lockParams = (userId: string) => [userId, userId, userId];

  return {
    // Expiry is not checked here; an expired PIN is returned until it is dropped or replaced.
    oneTimePin: (investorId: number) => d.get<OneTimePinRow>(sql.oneTimePin, [investorId]),
    // An investor has at most one one-time PIN: a second call overwrites the first, including its
    // times.
    setOneTimePin: async (
      investorId: number,
      pin: { hash: string; salt: string; params: string },
      now: number,
      expiresAt: number,
    ) => {
      await d.run(sql.setOneTimePin, [investorId, pin.hash, pin.salt, pin.params, now, expiresAt]);
    },
    dropOneTimePin: async (investorId: number) => {
      await d.run(sql.dropOneTimePin, [investorId]);
    },
    // Changes the PIN alone. A waiting one-time PIN and live tokens stay as they are unless
    // dropOneTimePin and revokeTokensOf are called too.
    setPin: async (investorId: number, pin: { hash: string; salt: string; params: string }) => {
      await d.run(sql.setPin, [pin.hash, pin.salt, pin.params, investorId]);
    },
    // The time serves both as the revocation mark and as the expiry bound, so the resulting count
    // leaves out tokens that had expired or were revoked before. Tokens of any scope are revoked.
    revokeTokensOf: (investorId: number, now: number) => d.run(sql.revokeTokensOf, [now, investorId, now]),
    // Counts tokens of scope full only, so it can be lower than the number revokeTokensOf would
    // revoke.
    liveTokens: (investorId: number, now: number) => count(sql.liveTokens, [investorId, now]),
    insertScopedToken: async (row: {
      tokenHash: string;
      investorId: number;
      now: number;
      expiresAt: number;
      scope: string;
    }) => {
      await d.run(sql.insertScopedToken, [row.tokenHash, row.investorId, row.now, row.expiresAt, row.scope]);
    },
    // Expired and revoked tokens are returned too; the caller must check both times and the scope.
    scopedToken: (hash: string) =>
      d.get<{ investor_id: number; expires_at: number; revoked_at: number | null; scope: string }>(
        sql.scopedToken,
        [hash],
      ),
    /** Removes the User ID's sign-in locks and counted failures; answers how many locks there were. */
    clearLocks: async (userId: string) => {
      const locks = await d.run(sql.clearLocks, lockParams(userId));
      // Only failures with pending = 0 are deleted; attempts still pending stay. Their number is
      // not part of the answer.
      await d.run(sql.clearFailures, lockParams(userId));
      return locks;
    },
    lockUntil: async (userId: string, now: number) => {
      // The latest of the locks still running wins: at 600, locks until 500 and 900 give 900. The
      // time comes first because its placeholder precedes those of the key condition.
      const row = await d.get<{ until: number | string | null }>(sql.lockUntil, [now, ...lockParams(userId)]);
      // MAX over no rows still yields one row, holding null. It is tested before the conversion
      // because Number(null) would turn "not locked" into 0.
      return row?.until === null || row?.until === undefined ? null : Number(row.until);
    },
    investorUserIds: async () =>
      (await d.all<{ user_id: string }>(sql.investorUserIds)).map((row) => row.user_id),
    // Resolves to the new row's id, taken from RETURNING. The user type and role are fixed to
    // investor in the SQL, so a caller cannot choose them.
    insertInvestor: async (row: {
      userId: string;
      fullName: string;
      mobileNumber: string;
      email: string;
      createdAt: string;
      pin: { hash: string; salt: string; params: string };
    }) =>
      Number(
        (await d.get<{ id: number }>(sql.insertInvestor, [
          row.userId,
          row.fullName,
          row.mobileNumber,
          row.email,
          row.createdAt,
          row.pin.hash,
          row.pin.salt,
          row.pin.params,
        ]))!.id,
      ),
    // The newest 50 entries at most; equal times are ordered by the higher id first.
    activityOf: (investorId: number) =>
      d.all<{
        activity: string;
        module: string;
        remarks: string;
        client_ip: string;
        user_agent: string;
        created_at: number;
        source: string;
      }>(sql.activityOf, [investorId]),

    insertNotification: async (row: {
      /**
       * With null the notice belongs to no single investor; notificationPage still lists it, with
       * a null user_id, thanks to its LEFT JOIN.
       */
      investorId: number | null;
      title: string;
      message: string;
      type: string;
      createdAt: string;
    }) =>
      Number(
        (await d.get<{ id: number }>(sql.insertNotification, [
          row.investorId,
          row.title,
          row.message,
          row.type,
          row.createdAt,
        ]))!.id,
      ),
    // Limit 20 with offset 40 gives rows 41 to 60, newest first. The total comes from a second
    // query, so outside a transaction a notice added in between can be counted without being on
    // the page.
    notificationPage: async (limit: number, offset: number) => ({
      items: await d.all<{
        id: number;
        user_id: string | null;
        title: string;
        message: string;
        notification_type: string;
        created_at: string;
        withdrawn_at: number | null;
      }>(sql.notificationPage, [limit, offset]),
      total: await count(sql.notificationCount),
    }),

    insertImport: async (row: Omit<ImportLogRow, "id">) => {
      await d.run(sql.insertImport, [
        row.kind,
        row.actor,
        row.at,
        row.created,
        row.updated,
        row.unchanged,
        row.file_name,
      ]);
    },
    /** The statement data's version, as the investors' requests read it with their token. */
    dataVersion: async () => Number((await d.get<{ v: number | string }>(sql.dataVersion))?.v ?? 0),
    importPage: async (limit: number, offset: number) => ({
      items: await d.all<ImportLogRow>(sql.importPage, [limit, offset]),
      total: await count(sql.importCount),
    }),
  };
}

/**
 * Both groups are spread into one object, so their names must stay distinct: a name used in both
 * would silently resolve to the investor version.
 */
function statementsOver(d: Driver) {
  const count = counter(d);
  return { ...staffStatements(d, count), ...investorStatements(d, count) };
}

export interface StaffKeys {
  /** MACs the audit chain. */
  audit: Buffer;
  /** Seals operators' TOTP secrets. */
  data: Buffer;
}

/**
 * Derived from the functions themselves, so a statement added to either group appears here without
 * a second declaration.
 */
export type StaffQueries = ReturnType<typeof statementsOver> & {
  /**
   * The callback must use the tx it receives; calls on the outer set go to the outer driver
   * instead.
   */
  transaction<T>(fn: (tx: StaffQueries) => Promise<T>): Promise<T>;
  /** Keys kept out of the database; absent: no audit row or operator secret can be written. */
  keys: StaffKeys | null;
  driver: Driver;
};

/** The statements of operators, feed keys, one-time PINs, imports' log and the audit chain. */
export function staffQueries(d: Driver, keys: StaffKeys | null = null): StaffQueries {
  return {
    ...statementsOver(d),
    keys,
    driver: d,
    // Builds a fresh set over the transaction's driver with the same keys, so inside the callback
    // tx.driver is the transaction's own driver and audit rows can still be written.
    transaction: (fn) => d.transaction((tx) => fn(staffQueries(tx, keys))),
  };
}
