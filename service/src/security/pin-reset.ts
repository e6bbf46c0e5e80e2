import { accessQueries } from "../db/access.js";
import { createQueries, type InvestorRow } from "../db/queries.js";
import type { StaffQueries } from "../db/staff.js";
import { appendAudit } from "./audit.js";
import { AccessError, resetInvestorPin, type Actor, type Deps } from "./investor-access.js";

/** A reset of an investor who is in use waits for a second operator. */
export const RECENT_SIGN_IN_MS = 30 * 86_400_000;

export class ApprovalError extends Error {
  constructor(
    readonly status: 403 | 404 | 409,
    message: string,
  ) {
    super(message);
  }
}

/**
 * One operator alone may reset only an investor nobody would miss: one who has not signed in
 * for 30 days and holds no balance. Anyone else's reset would hand the requester the account.
 */
export async function needsSecondOperator(deps: Deps, investor: InvestorRow): Promise<boolean> {
  const access = accessQueries(deps.q.driver);
  const last = await access.lastSignIn(investor.id);
  if (last !== null && last > deps.now - RECENT_SIGN_IN_MS) return true;
  return (await access.balanceMinor(investor.id)) > 0;
}

const RESET_ACTIONS = { request: "investor.reset_pin_request", refuse: "investor.reset_pin_refuse" } as const;

/** The audit row of a step of a waiting reset, written in that step's transaction. */
function auditReset(
  tx: StaffQueries,
  deps: Deps,
  by: Actor,
  investor: InvestorRow,
  step: keyof typeof RESET_ACTIONS,
  summary: string,
) {
  return appendAudit(tx, { ...by, action: RESET_ACTIONS[step], target: investor.user_id, summary }, deps.now);
}

export type ResetOutcome =
  | { pending: false; pin: string; expiresAt: number }
  | { pending: true; requestedBy: string; requestedAt: number };

/** An operator asks for a reset: issued at once when nobody would miss the account, else left for approval. */
export async function requestPinReset(deps: Deps, userId: string, by: Actor): Promise<ResetOutcome> {
  const investor = await deps.q.investorByUserId(userId.trim().toUpperCase());
  if (!investor) throw new AccessError(404, "No investor has this User ID.");
  if (!(await needsSecondOperator(deps, investor))) {
    const issued = await resetInvestorPin(deps, investor.user_id, by);
    return { pending: false, ...issued };
  }
  if (investor.user_type === "guest" || investor.user_id === deps.guestUserId)
    throw new AccessError(409, "The guest login's PIN is a setting and cannot be reset.");
  return deps.sq.transaction(async (tx) => {
    const access = accessQueries(tx.driver);
    if (!(await access.insertResetRequest(investor.id, by.actor, deps.now)))
      throw new AccessError(409, "A PIN reset for this investor is already waiting for approval.");
    await auditReset(tx, deps, by, investor, "request", "PIN reset asked; waits for a second operator");
    return { pending: true, requestedBy: by.actor, requestedAt: deps.now };
  });
}

/** A second operator (finance or admin, checked by the route) decides a waiting reset. */
export async function decidePinReset(deps: Deps, userId: string, by: Actor, approve: boolean) {
  const investor = await deps.q.investorByUserId(userId.trim().toUpperCase());
  const access = accessQueries(deps.q.driver);
  const pending = investor ? await access.pendingResetOf(investor.id) : undefined;
  if (!investor || !pending) throw new ApprovalError(404, "No PIN reset is waiting for this investor.");
  if (pending.requested_by === by.actor)
    throw new ApprovalError(403, "Another operator must approve a reset you asked for.");
  return deps.sq.transaction(async (tx) => {
    // Deciding first: of two approvers at once, one issues the PIN and the other gets 409.
    const decision = approve ? "approved" : "refused";
    if (!(await accessQueries(tx.driver).decideReset(Number(pending.id), decision, by.actor, deps.now)))
      throw new ApprovalError(409, "This reset has already been decided.");
    if (!approve) {
      await auditReset(tx, deps, by, investor, "refuse", `reset asked by ${pending.requested_by} refused`);
      return null;
    }
    // Every read inside goes through this transaction: SQLite would wait on itself otherwise.
    return resetInvestorPin(
      { ...deps, q: createQueries(tx.driver), sq: tx },
      investor.user_id,
      by,
      `asked by ${pending.requested_by}, approved by ${by.actor}`,
    );
  });
}
