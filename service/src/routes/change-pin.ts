import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { ServiceContext } from "../context.js";
import type { InvestorRow } from "../db/queries.js";
import { staffQueries, type OneTimePinRow } from "../db/staff.js";
import { bearerHash, SESSION_INVALID } from "../http/auth.js";
import { answers, handlerChecked } from "../http/contract.js";
import { AppError, ok, parseWith } from "../http/envelope.js";
import { FORMS, readFormFields } from "../http/form.js";
import {
  CHANGE_PIN_SCOPE,
  CHANGE_PIN_TOKEN_MINUTES,
  newPinProblem,
} from "../security/one-time-pin.js";
import { hashPin } from "../security/pin.js";
import type { Reservation } from "../security/throttle.js";
import { newToken, tokenHash } from "../security/tokens.js";
import { markOneTimeSignIn } from "../withdrawals/store.js";
import { recordActivity } from "./activity.js";
import { signInAnswer } from "../contract/investor.js";

/**
 * The investor's live one-time PIN, if any: a sign-in with it may only choose a new PIN. An
 * unknown User ID is read all the same, so both take the same time.
 */
export async function liveOneTimePin(
  ctx: ServiceContext,
  investor: InvestorRow | undefined,
): Promise<OneTimePinRow | undefined> {
  const row = await staffQueries(ctx.q.driver).oneTimePin(investor?.id ?? -1);
  return row && Number(row.expires_at) > ctx.now() ? row : undefined;
}

/**
 * The sign-in data for a one-time PIN: a short-lived token that opens only the PIN change,
 * and `must_change_pin` so the app asks for a new PIN before anything else.
 */
export async function oneTimeSignIn(
  ctx: ServiceContext,
  investor: InvestorRow,
  attempt: Reservation,
): Promise<Record<string, unknown>> {
  const { q, now, throttle } = ctx;
  const token = newToken();
  const issuedAt = now();
  const expiresAt = issuedAt + CHANGE_PIN_TOKEN_MINUTES * 60_000;
  await q.transaction(async (tq) => {
    await throttle.release(attempt, tq);
    await staffQueries(tq.driver).insertScopedToken({
      tokenHash: tokenHash(token),
      investorId: investor.id,
      now: issuedAt,
      expiresAt,
      scope: CHANGE_PIN_SCOPE,
    });
    // Whoever holds a one-time PIN may not be the investor: new withdrawals wait a day.
    await markOneTimeSignIn(tq.driver, investor.id, issuedAt);
  });
  return {
    token,
    user_type: investor.user_type,
    role: investor.role,
    investor_id: investor.user_id,
    full_name: investor.full_name,
    expires_at: new Date(expiresAt).toISOString(),
    must_change_pin: true,
  };
}

const changeSchema = handlerChecked(z.object({ new_pin: z.string().trim().max(64) }));

export async function changePinRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const { q, settings, now } = ctx;

  // The token is checked before the form is read; the form is checked against the declared schema.
  const route = {
    schema: {
      security: [{ investorToken: [] }],
      body: changeSchema,
      consumes: FORMS,
      // No token: the app signs in again with the new PIN.
      response: answers(signInAnswer.pick({ user_type: true, role: true, investor_id: true, full_name: true })),
    },
  };
  app.post("/auth/change-pin.php", route, async (request, reply) => {
    const hash = bearerHash(request);
    if (!hash) throw new AppError(401, SESSION_INVALID);
    const sq = staffQueries(q.driver);
    const token = await sq.scopedToken(hash);
    if (
      !token ||
      token.scope !== CHANGE_PIN_SCOPE ||
      token.revoked_at !== null ||
      Number(token.expires_at) <= now()
    )
      throw new AppError(401, SESSION_INVALID);
    await ctx.limiter.take(reply, `change-pin:${hash}`, settings.loginRateLimitPerMinute);
    const { new_pin } = parseWith(changeSchema, await readFormFields(request), "Please enter your new PIN.");
    const problem = newPinProblem(new_pin);
    if (problem) throw new AppError(400, problem);
    const investor = await q.investorById(Number(token.investor_id));
    if (!investor) throw new AppError(401, SESSION_INVALID);

    const stored = await hashPin(new_pin, settings.scrypt);
    const issuedAt = now();
    await q.transaction(async (tq) => {
      const tx = staffQueries(tq.driver);
      // The one-time PIN is spent, and every token from before (this one too) stops working. No
      // token is handed out here: the app signs in with the new PIN, and a second one would stay live.
      await tx.setPin(investor.id, stored);
      await tx.dropOneTimePin(investor.id);
      await tx.revokeTokensOf(investor.id, issuedAt);
    });
    await recordActivity(q, request, {
      investorId: investor.id,
      activity: "PIN changed",
      module: "Login",
      remarks: `User ${investor.user_id} chose a new PIN after a one-time PIN.`,
      now: issuedAt,
    }, "service");
    return ok(
      reply,
      {
        user_type: investor.user_type,
        role: investor.role,
        investor_id: investor.user_id,
        full_name: investor.full_name,
      },
      "Your new PIN is set.",
    );
  });
}
