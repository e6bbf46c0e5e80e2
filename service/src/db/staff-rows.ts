// The rows of the company's own tables: operators, their sessions, feed keys, one-time PINs, the audit and imports.
export type OperatorRole = "support" | "finance" | "admin";

/**
 * Carries the password hash and `totp_secret`, as the lookups select every column.
 */
export interface OperatorRow {
  id: number;
  email: string;
  name: string;
  role: OperatorRole;
  password_hash: string;
  password_salt: string;
  password_params: string;
  totp_secret: string;
  /**
   * The last step accepted; `takeTotpStep` takes only a larger one.
   */
  totp_last_step: number;
  created_at: number;
  /**
   * Null while the operator is enabled.
   */
  disabled_at: number | null;
  last_sign_in_at: number | null;
}

export interface OperatorSessionRow {
  session_hash: string;
  operator_id: number;
  csrf_token: string;
  created_at: number;
  last_seen_at: number;
  /**
   * Null while the session is open; later touches leave an ended one alone.
   */
  ended_at: number | null;
}

export interface FeedKeyRow {
  id: number;
  name: string;
  key_hash: string;
  /**
   * Kinds joined with commas, so a kind's name must not contain one.
   */
  kinds: string;
  created_at: number;
  revoked_at: number | null;
}

/**
 * Every field of an audit row its MAC covers, in order: the insert and the chain read this one
 * list, so a new column is one entry here (and in the migration).
 */
export const AUDIT_COLUMNS = ["id", "at", "actor", "action", "target", "address", "summary", "prev_hash", "details"] as const satisfies ReadonlyArray<keyof AuditRow>;

export interface AuditRow {
  id: number;
  at: number;
  actor: string;
  action: string;
  target: string;
  address: string;
  summary: string;
  details: string;
  /**
   * Links the row to its predecessor, whose hash `lastAudit` supplies.
   */
  prev_hash: string;
  hash: string;
}


export interface OneTimePinRow {
  investor_id: number;
  pin_hash: string;
  pin_salt: string;
  pin_params: string;
  created_at: number;
  expires_at: number;
}

export interface ImportLogRow {
  id: number;
  kind: string;
  actor: string;
  at: number;
  created: number;
  updated: number;
  unchanged: number;
  file_name: string;
}
