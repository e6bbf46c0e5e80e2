import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import type { ServiceContext } from "../context.js";
import type { InvestorRow } from "../db/queries.js";
import { currentInvestor } from "../http/auth.js";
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

/** The refusal of a locked User ID or address; PIN and passkey sign-ins share it. */
export function lockedOut(reply: FastifyReply, retryAfterMs: number): AppError {
  const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
  reply.header("Retry-After", String(Math.ceil(retryAfterMs / 1000)));
  return new AppError(
    429,
    `Too many failed sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? "" : "s"}.`,
  );
}

/** Issues a new token and answers the sign-in; every way of signing in ends here. */
export function answerSignIn(ctx: ServiceContext, reply: FastifyReply, investor: InvestorRow) {
  const token = newToken();
  const issuedAt = ctx.now();
  const expiresAt = issuedAt + ctx.settings.tokenTtlHours * 3_600_000;
  ctx.q.pruneTokens(issuedAt);
  ctx.q.insertToken({ tokenHash: tokenHash(token), investorId: investor.id, now: issuedAt, expiresAt });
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

  app.post(
    "/auth/login.php",
    { config: { rateLimit: { max: settings.loginRateLimitPerMinute, timeWindow: 60_000 } } },
    async (request, reply) => {
      const body = parseWith(
        loginSchema,
        await readLoginFields(request),
        "Please enter your User ID and PIN.",
      );
      const userId = body.login.toUpperCase();
      const keys = throttle.keysFor(userId, request.ip, userId === settings.guestUserId);

      // Checked before any hashing, so a locked key costs no CPU.
      const attempt = throttle.begin(keys);
      if (attempt.locked) throw lockedOut(reply, attempt.retryAfterMs);

      const investor = q.investorByUserId(userId);
      // An unknown User ID is hashed against a dummy, so both refusals take the same time.
      const stored = investor
        ? { hash: investor.pin_hash, salt: investor.pin_salt, params: investor.pin_params }
        : ctx.dummyPin;
      const matches = await verifyPin(body.password, stored);
      if (!investor || !matches) {
        throttle.failed(attempt);
        throw new AppError(401, INVALID_LOGIN);
      }
      throttle.succeeded(attempt);
      return answerSignIn(ctx, reply, investor);
    },
  );

  app.post("/auth/logout.php", { preHandler: ctx.authenticate }, async (request, reply) => {
    currentInvestor(request);
    q.revokeToken(request.tokenHash!, now());
    return ok(reply, null, "Logged out.");
  });
}
