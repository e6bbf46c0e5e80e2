/*
 * Carries out account actions on investors: PIN reset, unlock, sign-out and creation. Each one
 * resolves or checks the User ID, changes the account through `sq`, then appends an audit row
 * built from what the change returned. Refusals are thrown as `AccessError` before the first
 * write. No transaction is opened here around a change and its audit row, so a caller that needs
 * both or neither has to supply one through `sq`.
 */
import type { InvestorRow, Queries } from "../db/queries.js";
import type { StaffQueries } from "../db/staff.js";
import { serviceDateTime } from "../time.js";
import { appendAudit } from "./audit.js";
import { issueOneTimePin, NO_PIN } from "./one-time-pin.js";
import type { ScryptParams } from "./pin.js";

/** Who acts, for the audit: an operator's email, `feed:<name>` or `cli`, and from where. */
export interface Actor {
  actor: string;
  address: string;
}

/**
 * `status` tells an unknown User ID (404) from a conflict with the guest login or an existing
 * investor (409).
 */
export class AccessError extends Error {
  constructor(
    readonly status: 404 | 409,
    message: string,
  ) {
    super(message);
  }
}

export const USER_ID = /^[A-Z]{3}-\d{5}$/;

interface Deps {
  q: Queries;
  sq: StaffQueries;
  scrypt: ScryptParams;
  guestUserId: string;
  /**
   * One timestamp for the whole action, so the PIN's expiry, the revocations and the audit row
   * agree on the time.
   */
  now: number;
}

/**
 * Trims and upper-cases first, so " pts-00012 " finds PTS-00012. Audit targets use the stored
 * `user_id`, not the text typed.
 */
async function investorOf(deps: Deps, userId: string): Promise<InvestorRow> {
  const investor = await deps.q.investorByUserId(userId.trim().toUpperCase());
  if (!investor) throw new AccessError(404, "No investor has this User ID.");
  return investor;
}

/**
 * Only the PIN reset goes through this check; unlocking and signing out also work on the guest
 * login.
 */
async function ownInvestor(deps: Deps, userId: string): Promise<InvestorRow> {
  const investor = await investorOf(deps, userId);
  // The guest's PIN is a setting shared by every visitor; it is never reset.
  if (investor.user_type === "guest" || investor.user_id === deps.guestUserId)
    throw new AccessError(409, "The guest login's PIN is a setting and cannot be reset.");
  return investor;
}

export async function resetInvestorPin(deps: Deps, userId: string, by: Actor) {
  const investor = await ownInvestor(deps, userId);
  const issued = await issueOneTimePin(deps.sq, investor, deps.scrypt, deps.now);
  await appendAudit(
    deps.sq,
    {
      ...by,
      action: "investor.reset_pin",
      target: investor.user_id,
      summary: `one-time PIN issued, valid until ${new Date(issued.expiresAt).toISOString()}; ${issued.revoked} token(s) revoked; sign-in locks cleared`,
    },
    deps.now,
  );
  // The PIN leaves only in this result; the audit summary holds just its expiry and the revoked
  // count.
  return { pin: issued.pin, expiresAt: issued.expiresAt };
}

export async function unlockInvestor(deps: Deps, userId: string, by: Actor) {
  const investor = await investorOf(deps, userId);
  const cleared = await deps.sq.clearLocks(investor.user_id);
  await appendAudit(
    deps.sq,
    {
      ...by,
      action: "investor.unlock",
      target: investor.user_id,
      summary: `${cleared} sign-in lock(s) cleared`,
    },
    deps.now,
  );
  return { cleared };
}

export async function signOutInvestor(deps: Deps, userId: string, by: Actor) {
  const investor = await investorOf(deps, userId);
  const revoked = await deps.sq.revokeTokensOf(investor.id, deps.now);
  await appendAudit(
    deps.sq,
    { ...by, action: "investor.sign_out", target: investor.user_id, summary: `${revoked} token(s) revoked` },
    deps.now,
  );
  return { revoked };
}

/** A new investor without a PIN of their own; the first PIN is a one-time PIN, shown once. */
export async function createInvestor(
  deps: Deps,
  input: { user_id: string; full_name: string; mobile_number: string; email: string },
  by: Actor,
) {
  // Upper-cased but not matched against `USER_ID`, so the format is the caller's to check.
  const userId = input.user_id.toUpperCase();
  if (await deps.q.investorByUserId(userId))
    throw new AccessError(409, "An investor with this User ID exists.");
  const id = await deps.sq.insertInvestor({
    userId,
    fullName: input.full_name,
    mobileNumber: input.mobile_number,
    email: input.email,
    createdAt: serviceDateTime(deps.now),
    pin: NO_PIN,
  });
  // Needs the id from the insert; until this runs, the investor has no PIN to sign in with.
  const issued = await issueOneTimePin(deps.sq, { id, user_id: userId }, deps.scrypt, deps.now);
  await appendAudit(
    deps.sq,
    {
      ...by,
      action: "investor.create",
      target: userId,
      summary: `investor "${input.full_name}" created; first one-time PIN valid until ${new Date(issued.expiresAt).toISOString()}`,
    },
    deps.now,
  );
  return { userId, pin: issued.pin, expiresAt: issued.expiresAt };
}

/** The next free number after the highest PTS-NNNNN in use. */
export async function nextUserId(sq: StaffQueries): Promise<string> {
  // With PTS-00007 and PTS-00012 in use the answer is PTS-00013: gaps stay unfilled and other
  // prefixes are skipped. With no match it is PTS-00001. Nothing is reserved, so two calls before
  // an insert get the same ID.
  let highest = 0;
  for (const id of await sq.investorUserIds()) {
    const match = /^PTS-(\d{5})$/.exec(id);
    if (match) highest = Math.max(highest, Number(match[1]));
  }
  return `PTS-${String(highest + 1).padStart(5, "0")}`;
}
