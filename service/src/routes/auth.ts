import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import type { ServiceContext } from "../context.js";
import type { InvestorRow } from "../db/queries.js";
import { bearerHash } from "../http/auth.js";
import { AppError, ok, parseWith, readingForm } from "../http/errors.js";
import { verifyPin } from "../security/pin.js";
import { newToken, tokenHash } from "../security/tokens.js";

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
export async function issueToken(ctx: ServiceContext, investor: InvestorRow) {
  const { q, settings, now } = ctx;
  const token = newToken();
  const issuedAt = now();
  const expiresAt = issuedAt + settings.tokenTtlHours * 3_600_000;
  const keep = investor.user_type === "guest" ? settings.maxGuestTokens : settings.maxTokensPerInvestor;
  await q.transaction(async (tq) => {
    await tq.pruneTokens(issuedAt);
    await tq.insertToken({ tokenHash: tokenHash(token), investorId: investor.id, now: issuedAt, expiresAt });
    await tq.capTokens(investor.id, keep, issuedAt);
  });
  return { token, expiresAt };
}

/** Issues a new token and answers the sign-in; every way of signing in ends here. */
export async function answerSignIn(ctx: ServiceContext, reply: FastifyReply, investor: InvestorRow) {
  const { token, expiresAt } = await issueToken(ctx, investor);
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

export async function authRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const { q, settings, now, throttle } = ctx;

  app.post("/auth/login.php", async (request, reply) => {
    await ctx.limiter.take(reply, `login:${request.ip}`, settings.loginRateLimitPerMinute, TOO_MANY_SIGN_INS);
    const body = parseWith(loginSchema, await readLoginFields(request), "Please enter your User ID and PIN.");
    const userId = body.login.toUpperCase();

    // Reserved before any hashing, so a locked key costs no CPU.
    const attempt = await throttle.reserve(userId, request.ip, userId === settings.guestUserId);
    if (attempt.locked) throw lockedOut(reply, attempt.retryAfterMs);

    let investor: InvestorRow | undefined;
    let matches = false;
    try {
      investor = await q.investorByUserId(userId);
      // An unknown User ID is hashed against a dummy, so both refusals take the same time.
      const stored = investor
        ? { hash: investor.pin_hash, salt: investor.pin_salt, params: investor.pin_params }
        : ctx.dummyPin;
      matches = await verifyPin(body.password, stored);
    } catch (error) {
      await throttle.release(attempt);
      throw error;
    }
    if (!investor || !matches) {
      await throttle.recordFailure(attempt);
      throw new AppError(401, INVALID_LOGIN);
    }
    await throttle.release(attempt);

    return answerSignIn(ctx, reply, investor);
  });

  // A missing, expired or revoked token is not valid either way, so logging out with one succeeds.
  app.post("/auth/logout.php", async (request, reply) => {
    const hash = bearerHash(request);
    if (hash) await q.revokeToken(hash, now());
    return ok(reply, null, "Logged out.");
  });
}
