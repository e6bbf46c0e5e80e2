/*
 * Signs operators in and out and tells the console who is signed in. A sign-in passes through
 * device trust, the per-minute limit and the throttle before its credentials are checked; after
 * that come the session with its audit row, and last the cookies. The throttle's reservation has
 * to be settled on every path past the lock: released on success or on an error of the check,
 * recorded as a failure on a refusal.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { handlerChecked } from "../../http/contract.js";
import { AppError, ok, parseWith } from "../../http/envelope.js";
import { appendAudit } from "../../security/audit.js";
import { checkOperator, normalEmail, openSession, SESSION_MAX_MS } from "../../security/operators.js";
import type { OperatorRow } from "../../db/staff.js";
import { clientKey } from "../../security/address.js";
import { sessionOf } from "./access.js";
import { actorOf, sessionCookie, type AdminContext } from "./guard.js";
import { deviceCookie, rememberOperatorDevice, trustedOperatorDevice } from "./operator-devices.js";
import { sessionAnswer, signedOut } from "../../contract/admin.js";

/**
 * Used for a malformed body and for wrong credentials alike, so the answer does not tell which
 * part failed.
 */
const SIGN_IN_REFUSED = "Invalid email, password or authenticator code.";

/**
 * The password is not trimmed, so blanks at its ends count. An empty code passes here and is left
 * to checkOperator.
 */
const signInSchema = z.object({
  email: z.string().trim().min(1).max(254),
  password: z.string().min(1).max(200),
  code: z.string().trim().max(12),
});

/**
 * Picks the three fields the console may see; the rest of the row stays on the server.
 */
const presentOperator = (o: OperatorRow) => ({ email: o.email, role: o.role, name: o.name });

export async function sessionRoutes(app: FastifyInstance, ctx: AdminContext) {
  const { sq, now } = ctx;
  // The console counts quiet time itself: asking would move the deadline on.
  const idleMinutes = ctx.settings.operatorIdleMinutes;
  // Shared by sign-in and GET, so a reloaded console gets its CSRF token back without signing in
  // again.
  const sessionData = (operator: OperatorRow, csrf: string) => ({
    operator: presentOperator(operator),
    csrf_token: csrf,
    idle_minutes: idleMinutes,
  });

  // The body is read by the handler, whose refusal names no field.
  const signIn = {
    config: { access: "public" },
    schema: { body: handlerChecked(signInSchema), response: sessionAnswer },
  } as const;
  app.post("/session", signIn, async (request, reply) => {
    const address = clientKey(request.ip);
    const body = parseWith(signInSchema, request.body, SIGN_IN_REFUSED);
    const email = normalEmail(body.email);
    // A browser this operator signed in from before has its own budget: strangers who know the
    // e-mail lock out untrusted browsers only.
    const device = await trustedOperatorDevice(ctx, request, email);
    await ctx.limiter.take(
      reply,
      device ? `op-login-device:${device}` : `op-login:${address}`,
      ctx.settings.loginRateLimitPerMinute,
    );
    // Operators share the investors' throttle under keys of their own.
    const attempt = await ctx.throttle.reserve(`op:${email}`, address, false, device ? `op:${device}` : null);
    // Checked before checkOperator, so a locked attempt learns nothing about its password or code.
    if (attempt.locked) {
      // Both figures round up: 61,000 ms gives "2 minutes" and a Retry-After of 61. The text says
      // at least 1.
      const minutes = Math.max(1, Math.ceil(attempt.retryAfterMs / 60_000));
      reply.header("Retry-After", String(Math.ceil(attempt.retryAfterMs / 1000)));
      throw new AppError(429, `Too many failed sign-ins. Try again in ${minutes} minutes.`);
    }
    let operator: OperatorRow | null;
    try {
      operator = await checkOperator(sq, body, ctx.dummyPin, now());
    } catch (error) {
      // A failure of our own is no wrong guess, so the place is given back and not counted against
      // the operator.
      await ctx.throttle.release(attempt);
      throw error;
    }
    if (!operator) {
      await ctx.throttle.recordFailure(attempt);
      // The email as typed, cut short: a refused sign-in names no one for sure.
      await appendAudit(
        sq,
        {
          actor: "unknown",
          address: request.ip,
          action: "operator.sign_in_failed",
          target: email.slice(0, 254),
          summary: "sign-in refused",
        },
        now(),
      );
      throw new AppError(401, SIGN_IN_REFUSED);
    }
    await ctx.throttle.release(attempt);
    // If the audit row cannot be written, the session is not opened either.
    const session = await sq.transaction(async (tx) => {
      const opened = await openSession(tx, operator.id, now());
      await appendAudit(
        tx,
        { actor: operator.email, address: request.ip, action: "operator.sign_in", target: operator.email, summary: "signed in" },
        now(),
      );
      return opened;
    });
    // Null for a browser that was already trusted: its device is only touched and its cookie stays
    // as it is.
    const deviceToken = await rememberOperatorDevice(ctx, operator.id, device);
    // The array makes separate Set-Cookie headers, the second only for a new device token. The
    // session's lifetime is divided because cookie ages are in seconds.
    reply.header("Set-Cookie", [
      sessionCookie(request, session.token, SESSION_MAX_MS / 1000),
      ...(deviceToken ? [deviceCookie(request, deviceToken)] : []),
    ]);
    return ok(reply, sessionData(operator, session.csrf));
  });

  app.get(
    "/session",
    { config: { access: "session" }, schema: { response: sessionAnswer } },
    async (request, reply) => {
      const session = sessionOf(request);
      return ok(reply, sessionData(session.operator, session.csrf));
    },
  );

  app.delete(
    "/session",
    { config: { access: "session" }, schema: { response: signedOut } },
    async (request, reply) => {
      const session = sessionOf(request);
      await sq.transaction(async (tx) => {
        await tx.endSession(session.hash, now());
        await appendAudit(
          tx,
          { ...actorOf(request), action: "operator.sign_out", target: session.operator.email, summary: "signed out" },
          now(),
        );
      });
      // An empty value with age 0 makes the browser drop the cookie. This follows the transaction,
      // so a sign-out that failed leaves the cookie in place.
      reply.header("Set-Cookie", sessionCookie(request, "", 0));
      return ok(reply, null, "Signed out.");
    },
  );
}
