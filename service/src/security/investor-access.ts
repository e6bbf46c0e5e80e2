import type { InvestorRow, Queries } from "../db/queries.js";
import type { StaffQueries } from "../db/staff.js";
import { serviceDateTime } from "../time.js";
import { appendAudit } from "./audit.js";
import { accessQueries } from "../db/access.js";
import { NO_PIN, prepareOneTimePin, storeOneTimePin } from "./one-time-pin.js";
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

export interface Deps {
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

/** What a reset tells the investor, in their feed and their activity, so a reset by someone else is noticed. */
export function resetNotice(now: number): string {
  return `Your PIN was reset by support on ${serviceDateTime(now)} UTC.`;
}

/**
 * Issues a one-time PIN at once. Everything that let the investor in before stops working: the
 * PIN, every sign-in token, every passkey and every trusted device, so a stolen phone is shut out.
 */
export async function resetInvestorPin(deps: Deps, userId: string, by: Actor, approval = "") {
  const investor = await ownInvestor(deps, userId);
  const prepared = await prepareOneTimePin(deps.scrypt, deps.now);
  return deps.sq.transaction(async (tx) => {
    const access = accessQueries(tx.driver);
    const revoked = await storeOneTimePin(tx, investor, prepared, deps.now);
    const passkeys = await access.dropPasskeysOf(investor.id);
    const devices = await access.dropDeviceTokensOf(investor.id);
    await tx.insertNotification({
      investorId: investor.id,
      title: "Your PIN was reset",
      message: `${resetNotice(deps.now)} If you did not ask for this, contact support at once.`,
      type: "WARNING",
      createdAt: serviceDateTime(deps.now),
    });
    await access.insertServiceActivity({
      investorId: investor.id,
      activity: resetNotice(deps.now),
      remarks: "",
      now: deps.now,
    });
    await appendAudit(
      tx,
      {
        ...by,
        action: "investor.reset_pin",
        target: investor.user_id,
        summary: `one-time PIN issued, valid until ${new Date(prepared.expiresAt).toISOString()}; ${revoked} token(s), ${passkeys} passkey(s), ${devices} device(s) revoked; sign-in locks cleared${approval ? `; ${approval}` : ""}`,
      },
      deps.now,
    );
    return { pin: prepared.pin, expiresAt: prepared.expiresAt };
  });
}

export async function unlockInvestor(deps: Deps, userId: string, by: Actor) {
  const investor = await investorOf(deps, userId);
  return deps.sq.transaction(async (tx) => {
    const cleared = await tx.clearLocks(investor.user_id);
    await appendAudit(
      tx,
      { ...by, action: "investor.unlock", target: investor.user_id, summary: `${cleared} sign-in lock(s) cleared` },
      deps.now,
    );
    return { cleared };
  });
}

export async function signOutInvestor(deps: Deps, userId: string, by: Actor) {
  const investor = await investorOf(deps, userId);
  return deps.sq.transaction(async (tx) => {
    const revoked = await tx.revokeTokensOf(investor.id, deps.now);
    await appendAudit(
      tx,
      { ...by, action: "investor.sign_out", target: investor.user_id, summary: `${revoked} token(s) revoked` },
      deps.now,
    );
    return { revoked };
  });
}

/** A new investor without a PIN of their own; the first PIN is a one-time PIN, shown once. */
export async function createInvestor(
  deps: Deps,
  input: { user_id: string; full_name: string; mobile_number: string; email: string },
  by: Actor,
) {
  const userId = input.user_id.toUpperCase();
  if (await deps.q.investorByUserId(userId))
    throw new AccessError(409, "An investor with this User ID exists.");
  const prepared = await prepareOneTimePin(deps.scrypt, deps.now);
  return deps.sq.transaction(async (tx) => {
    const id = await tx.insertInvestor({
      userId,
      fullName: input.full_name,
      mobileNumber: input.mobile_number,
      email: input.email,
      createdAt: serviceDateTime(deps.now),
      pin: NO_PIN,
    });
    await storeOneTimePin(tx, { id, user_id: userId }, prepared, deps.now);
    await appendAudit(
      tx,
      {
        ...by,
        action: "investor.create",
        target: userId,
        summary: `investor "${input.full_name}" created; first one-time PIN valid until ${new Date(prepared.expiresAt).toISOString()}`,
      },
      deps.now,
    );
    return { userId, pin: prepared.pin, expiresAt: prepared.expiresAt };
  });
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
