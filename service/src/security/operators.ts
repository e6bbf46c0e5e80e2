import { randomBytes } from "node:crypto";
import type { OperatorRole, OperatorRow, StaffQueries } from "../db/staff.js";
import { hashPin, verifyPin, type ScryptParams } from "./pin.js";
import { isSealed, openSecret, sealSecret } from "./sealing.js";
import { newTotpSecret, totpStep, totpUrl } from "./totp.js";
import { newToken, tokenHash } from "./tokens.js";

export const OPERATOR_ROLES: readonly OperatorRole[] = ["support", "finance", "admin"];

const RANK: Record<OperatorRole, number> = { support: 1, finance: 2, admin: 3 };

export function isOperatorRole(value: string): value is OperatorRole {
  return (OPERATOR_ROLES as readonly string[]).includes(value);
}

/** Each role holds every right of the roles below it. */
export function roleAtLeast(role: OperatorRole, needed: OperatorRole): boolean {
  return RANK[role] >= RANK[needed];
}

export const SESSION_MAX_MS = 8 * 3_600_000;

export class OperatorExists extends Error {}

export interface NewOperator {
  email: string;
  role: OperatorRole;
  password: string;
  totpSecret: string;
  otpauthUrl: string;
}

export const normalEmail = (email: string) => email.trim().toLowerCase();

/** Makes an operator with a random password and TOTP secret; both are shown once, to the caller. */
export async function addOperator(
  sq: StaffQueries,
  input: { email: string; name?: string; role: OperatorRole },
  scrypt: ScryptParams,
  now: number,
): Promise<NewOperator> {
  const email = normalEmail(input.email);
  if (await sq.operatorByEmail(email)) throw new OperatorExists(email);
  if (!sq.keys) throw new Error("operators cannot be added without DATA_KEY");
  const password = randomBytes(18).toString("base64url");
  const totpSecret = newTotpSecret();
  await sq.insertOperator({
    email,
    name: input.name?.trim() ?? "",
    role: input.role,
    password: await hashPin(password, scrypt),
    // Sealed like the trading passwords: a copy of the table alone signs nobody in.
    totpSecret: sealSecret(totpSecret, sq.keys.data),
    now,
  });
  return { email, role: input.role, password, totpSecret, otpauthUrl: totpUrl(totpSecret, email) };
}

export const LAST_ADMIN = "At least one active admin must remain.";

export class OperatorRefused extends Error {}

/** Disables the operator and ends their sessions; false when there is no such operator. */
export async function disableOperator(sq: StaffQueries, email: string, now: number): Promise<boolean> {
  return sq.transaction(async (tx) => {
    await tx.lockOperators();
    const operator = await tx.operatorByEmail(normalEmail(email));
    if (!operator) return false;
    if (operator.disabled_at === null && operator.role === "admin" && (await tx.activeAdmins()) <= 1)
      throw new OperatorRefused(LAST_ADMIN);
    await tx.disableOperator(operator.email, now);
    await tx.endSessionsOf(operator.id, now);
    return true;
  });
}

/** Enables a disabled operator again; false when there is no such operator. */
export async function enableOperator(sq: StaffQueries, email: string): Promise<boolean> {
  const operator = await sq.operatorByEmail(normalEmail(email));
  if (!operator) return false;
  await sq.enableOperator(operator.email);
  return true;
}

/** The old role, or null when there is no such operator; the last active admin keeps the role. */
export async function setOperatorRole(
  sq: StaffQueries,
  email: string,
  role: OperatorRole,
  now: number,
): Promise<OperatorRole | null> {
  return sq.transaction(async (tx) => {
    await tx.lockOperators();
    const operator = await tx.operatorByEmail(normalEmail(email));
    if (!operator) return null;
    if (operator.role === role) return role;
    if (operator.role === "admin" && operator.disabled_at === null && (await tx.activeAdmins()) <= 1)
      throw new OperatorRefused(LAST_ADMIN);
    await tx.setOperatorRole(operator.email, role);
    // Sessions carry no role of their own, but a demoted operator starts afresh.
    await tx.endSessionsOf(operator.id, now);
    return operator.role;
  });
}

/** A new password and authenticator secret, shown once; the old ones and every session end. */
export async function resetOperatorSecrets(
  sq: StaffQueries,
  email: string,
  scrypt: ScryptParams,
  now: number,
): Promise<Omit<NewOperator, "role"> | null> {
  const operator = await sq.operatorByEmail(normalEmail(email));
  if (!operator) return null;
  const password = randomBytes(18).toString("base64url");
  const totpSecret = newTotpSecret();
  const hashed = await hashPin(password, scrypt);
  if (!sq.keys) throw new Error("operator secrets cannot be sealed without DATA_KEY");
  const sealed = sealSecret(totpSecret, sq.keys.data);
  await sq.transaction(async (tx) => {
    // Sealed like every stored authenticator secret: a reader of the table cannot mint codes.
    await tx.setOperatorSecrets(operator.id, hashed, sealed);
    await tx.endSessionsOf(operator.id, now);
  });
  return { email: operator.email, password, totpSecret, otpauthUrl: totpUrl(totpSecret, operator.email) };
}

/**
 * The operator when password and code are both right, the account is enabled and the code's
 * step has not been used yet. Both secrets are always checked, so a refusal takes the same time.
 */
export async function checkOperator(
  sq: StaffQueries,
  input: { email: string; password: string; code: string },
  dummy: { hash: string; salt: string; params: string },
  now: number,
): Promise<OperatorRow | null> {
  const operator = await sq.operatorByEmail(normalEmail(input.email));
  const stored = operator
    ? { hash: operator.password_hash, salt: operator.password_salt, params: operator.password_params }
    : dummy;
  const passwordOk = await verifyPin(input.password, stored);
  if (!operator || !passwordOk || operator.disabled_at !== null) return null;
  const step = totpStep(openTotpSecret(sq, operator.totp_secret), input.code, now);
  if (step === null) return null;
  // Taking the step is one conditional write: of two requests with one code, one wins.
  if (!(await sq.takeTotpStep(operator.id, step, now))) return null;
  return operator;
}

/** The base32 secret as the authenticator holds it; a value in the clear is what an older row holds. */
export function openTotpSecret(sq: StaffQueries, stored: string): string {
  if (!isSealed(stored)) return stored;
  if (!sq.keys) throw new Error("operator secrets cannot be opened without DATA_KEY");
  return openSecret(stored, sq.keys.data);
}

/** At start: secrets written in the clear (before they were sealed) are sealed. */
export async function sealStoredTotpSecrets(sq: StaffQueries): Promise<number> {
  if (!sq.keys) return 0;
  const rows = await sq.unsealedTotpSecrets();
  for (const row of rows) await sq.replaceTotpSecret(row.id, row.totp_secret, sealSecret(row.totp_secret, sq.keys.data));
  return rows.length;
}

export interface OperatorSession {
  token: string;
  csrf: string;
}

export async function openSession(
  sq: StaffQueries,
  operatorId: number,
  now: number,
): Promise<OperatorSession> {
  const token = newToken();
  const csrf = randomBytes(24).toString("base64url");
  await sq.pruneSessions(now - SESSION_MAX_MS);
  await sq.insertSession({ hash: tokenHash(token), operatorId, csrf, now });
  return { token, csrf };
}

export interface LiveSession {
  hash: string;
  operator: OperatorRow;
  csrf: string;
}

/** The session behind a cookie value while it lives; each use moves its idle deadline on. */
export async function liveSession(
  sq: StaffQueries,
  token: string,
  idleMs: number,
  now: number,
): Promise<LiveSession | null> {
  const hash = tokenHash(token);
  const session = await sq.session(hash);
  if (!session || session.ended_at !== null) return null;
  if (Number(session.created_at) + SESSION_MAX_MS <= now || Number(session.last_seen_at) + idleMs <= now) {
    await sq.endSession(hash, now);
    return null;
  }
  const operator = await sq.operatorById(Number(session.operator_id));
  if (!operator || operator.disabled_at !== null) return null;
  await sq.touchSession(hash, now);
  return { hash, operator, csrf: session.csrf_token };
}
