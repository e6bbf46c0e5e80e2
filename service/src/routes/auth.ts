import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import type { ServiceContext } from "../context.js";
import type { InvestorRow } from "../db/queries.js";
import { bearerHash } from "../http/auth.js";
import { AppError, ok, parseWith, readingForm } from "../http/errors.js";
import { verifyPin } from "../security/pin.js";
import type { Reservation } from "../security/throttle.js";
import { newToken, tokenHash } from "../security/tokens.js";
import { answerOneTimeSignIn, isOneTimePin } from "./change-pin.js";

const loginSchema = z.object({
  login: z.string().trim().min(1).max(64),
  password: z.string().min(1).max(64),
});

const INVALID_LOGIN = "Invalid User ID or PIN.";

async function readLoginFields(request: FastifyRequest): Promise<unknown> {
  if (!request.isMultipart()) return request.body;
  return readingForm(async () => {
    const fields: Record<string, string> = {};
    for await (const part of request.parts({ limits: { fields: 10, fieldSize: 1024, files: 0 } })) {
      if (part.type === "field" && typeof part.value === "string") fields[part.fieldname] = part.value;
    }
    return fields;
  });
}

export const TOO_MANY_SIGN_INS = "Too many sign-in requests. Please wait a minute and try again.";

/** The 429 of a locked sign-in, for every sign-in route. */
export function lockedOut(reply: FastifyReply, retryAfterMs: number): AppError {
  const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
  reply.header("Retry-After", String(Math.ceil(retryAfterMs / 1000)));
  return new AppError(
    429,
    `Too many failed sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? "" : "s"}.`,
  );
}

/**
 * Issues a bearer token for a signed-in investor: expired tokens are pruned and the investor
 * keeps at most the newest N live ones (the shared guest its own, larger N).
 */
async function issueToken(ctx: ServiceContext, investor: InvestorRow, attempt: Reservation) {
  const { q, settings, now, throttle } = ctx;
  const token = newToken();
  const issuedAt = now();
  const expiresAt = issuedAt + settings.tokenTtlHours * 3_600_000;
  const keep = investor.user_type === "guest" ? settings.maxGuestTokens : settings.maxTokensPerInvestor;
  // The throttle's places and the new token land together, or neither does.
  await q.transaction(async (tq) => {
    await throttle.release(attempt, tq);
    await tq.pruneTokens(issuedAt);
    await tq.insertToken({ tokenHash: tokenHash(token), investorId: investor.id, now: issuedAt, expiresAt });
    await tq.capTokens(investor.id, keep, issuedAt);
  });
  return { token, expiresAt };
}

/** Releases the sign-in's reservation, issues a new token and answers. */
async function answerSignIn(
  ctx: ServiceContext,
  reply: FastifyReply,
  investor: InvestorRow,
  attempt: Reservation,
  oneTime = false,
) {
  if (oneTime) return answerOneTimeSignIn(ctx, reply, investor, attempt);
  const { token, expiresAt } = await issueToken(ctx, investor, attempt);
  return ok(
    reply,
    {
      token,
      user_type: investor.user_type,
      role: investor.role,
      investor_id: investor.user_id,
      full_name: investor.full_name,
      expires_at: new Date(expiresAt).toISOString(),
    },
    "Login successful.",
  );
}

/**
 * Every way of signing in goes through here: the throttle's reservation is taken before `check`
 * runs (a locked User ID or address is refused with 429 before any work), a wrong secret
 * (`check` answers null) is recorded as a failure and answers null, and a right one answers the
 * sign-in with a new token. A failure of our own gives the reservation back.
 */
export async function signInChecked(
  ctx: ServiceContext,
  reply: FastifyReply,
  userId: string,
  address: string,
  check: () => Promise<InvestorRow | null | undefined>,
  /** Asked after a right secret: was it a one-time PIN? */
  wasOneTime: () => boolean = () => false,
) {
  const { throttle } = ctx;
  const attempt = await throttle.reserve(userId, address, userId === ctx.settings.guestUserId);
  if (attempt.locked) throw lockedOut(reply, attempt.retryAfterMs);
  let investor: InvestorRow | null | undefined;
  try {
    investor = await check();
  } catch (error) {
    await throttle.release(attempt);
    throw error;
  }
  if (!investor) {
    await throttle.recordFailure(attempt);
    return null;
  }
  try {
    return await answerSignIn(ctx, reply, investor, attempt, wasOneTime());
  } catch (error) {
    await throttle.release(attempt);
    throw error;
  }
}

export async function authRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const { q, settings, now } = ctx;

  app.post("/auth/login.php", async (request, reply) => {
    await ctx.limiter.take(reply, `login:${request.ip}`, settings.loginRateLimitPerMinute, TOO_MANY_SIGN_INS);
    const body = parseWith(loginSchema, await readLoginFields(request), "Please enter your User ID and PIN.");
    const userId = body.login.toUpperCase();

    let oneTime = false;
    const answer = await signInChecked(
      ctx,
      reply,
      userId,
      request.ip,
      async () => {
        const investor = await q.investorByUserId(userId);
        // An unknown User ID is hashed against a dummy, so both refusals take the same time.
        // An imported investor has no PIN until one is issued: refused like a wrong PIN.
        const withPin = investor && investor.pin_hash !== "" ? investor : undefined;
        const stored = withPin
          ? { hash: withPin.pin_hash, salt: withPin.pin_salt, params: withPin.pin_params }
          : ctx.dummyPin;
        const matches = await verifyPin(body.password, stored);
        if (withPin && matches) return withPin;
        oneTime = investor !== undefined && (await isOneTimePin(ctx, investor, body.password));
        return oneTime ? investor : null;
      },
      () => oneTime,
    );
    if (!answer) throw new AppError(401, INVALID_LOGIN);
    return answer;
  });

  // A missing, expired or revoked token is not valid either way, so logging out with one succeeds.
  app.post("/auth/logout.php", async (request, reply) => {
    const hash = bearerHash(request);
    if (hash) await q.revokeToken(hash, now());
    return ok(reply, null, "Logged out.");
  });
}
